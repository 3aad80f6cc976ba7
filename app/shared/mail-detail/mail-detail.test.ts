/*
 * Drives the shared mail view model through loads and a deletion, with the request runner,
 * navigation and confirm dialog mocked. A test sets site.answer to decide the fake site's reply,
 * calls the module and then reads the view model. The overlap tests hold replies back as promises
 * and settle them in reverse order. As the view model is one object for the whole module, init
 * runs before each test.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest';

// vi.mock is hoisted above the imports, so the fake has to be imported inside the factory.
vi.mock('@/api/request-runner', async () => (await import('@/shared/category-row/category-site-runner.fake')).fakeRunner);
vi.mock('@/navigation/root-frame', () => ({ navigateToPage: vi.fn() }));
vi.mock('@/ui/dialogs', () => ({ showConfirmDialog: vi.fn(() => Promise.resolve(true)) }));

import { fakeCategorySite as site, type FakeAnswer } from '@/shared/category-row/category-site.fake';
import { doDeleteMail, init, isMailShown, loadMail, sortMailQuotes, vmMail as vm } from './mail-detail';

const mail = (idMsg: number) => ({ idMsg, type: 'INBOX', subject: `Mail ${idMsg}`, text: { content: '<p>Hallo</p>', hasQuotes: true } });
const FAILED: FakeAnswer = { error: {} };

beforeEach(() => {
  site.reset();
  init();
});

describe('loading a mail', () => {
  it('a failed first load leaves no mail and says so; the next load that succeeds shows its mail', async () => {
    site.answer = () => FAILED;
    expect(await loadMail(7)).toBe(false);
    expect([isMailShown(), vm.isRequestFailure]).toEqual([false, true]);
    site.answer = () => ({ ok: mail(7) });
    expect(await loadMail(7)).toBe(true);
    expect([String(vm.mail.idMsg), vm.isRequestFailure]).toEqual(['7', false]);
  });

  it('a failed reload of the mail shown leaves it in view without the failure', async () => {
    site.answer = () => ({ ok: mail(7) });
    await loadMail(7);
    site.answer = () => FAILED;
    // This asks for id 7 again with the order flipped. The failure finds the shown mail's id equal
    // to the one asked for, so it skips init, and the flag stays false.
    await sortMailQuotes();
    expect([String(vm.mail.idMsg), vm.isRequestFailure]).toEqual(['7', false]);
  });

  it('a failure of an earlier load neither empties nor marks the pane a later load fills', async () => {
    const pending: ((answer: FakeAnswer) => void)[] = [];
    site.answer = () => new Promise<FakeAnswer>((resolve) => pending.push(resolve));
    const first = loadMail(7);
    const second = loadMail(8);
    pending[1]({ ok: mail(8) });
    expect(await second).toBe(true);
    // Load 7 is stale by now and returns false before its failure branch, so mail 8 stays.
    pending[0](FAILED);
    expect(await first).toBe(false);
    expect([String(vm.idMsg), String(vm.mail.idMsg), vm.isRequestFailure]).toEqual(['8', '8', false]);
  });

  it('a success of an earlier load arriving after a later one has failed does not show the earlier mail', async () => {
    const pending: ((answer: FakeAnswer) => void)[] = [];
    site.answer = () => new Promise<FakeAnswer>((resolve) => pending.push(resolve));
    const first = loadMail(7);
    const second = loadMail(8);
    pending[1](FAILED);
    await second;
    // Load 8's failure has already emptied the pane and set the flag; the late mail 7 must change
    // neither.
    pending[0]({ ok: mail(7) });
    expect(await first).toBe(false);
    expect([isMailShown(), vm.isRequestFailure]).toEqual([false, true]);
  });

  it('a new visit starts without the failure', async () => {
    site.answer = () => FAILED;
    expect(await loadMail(7)).toBe(false);
    init();
    expect(vm.isRequestFailure).toBe(false);
  });
});

describe('deleting the mail shown', () => {
  it.each([
    ['the site deletes it', { ok: {} } as FakeAnswer, true],
    ['the delete fails', FAILED, false],
  ])('%s', async (_name, answer, deleted) => {
    // Only the load gets the mail; the delete request gets the answer of the table row.
    site.answer = (action) => (action === 'mail' ? { ok: mail(7) } : answer);
    await loadMail(7);
    expect(await doDeleteMail()).toBe(deleted);
    expect(site.calls.at(-1)).toMatchObject({ action: 'mailsdelete', params: { idMessages: [7] } });
    // The mail stays in the view model even after a successful delete; the caller learns the
    // outcome from the returned boolean alone.
    expect(String(vm.mail.idMsg)).toBe('7');
  });
});
