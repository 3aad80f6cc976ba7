import { describe, it, expect, vi, beforeEach } from 'vitest';

vi.mock('@/api/http', async () => (await import('@/shared/category-row/category-site.fake')).fakeHttp);
vi.mock('@/navigation/root-frame', () => ({ navigateToPage: vi.fn() }));
vi.mock('@/ui/dialogs', () => ({ showConfirmDialog: vi.fn() }));

import { fakeCategorySite as site, type FakeAnswer } from '@/shared/category-row/category-site.fake';
import { init, isMailShown, loadMail, sortMailQuotes, vmMail as vm } from './mail-detail';

const mail = (idMsg: number) => ({ idMsg, type: 'INBOX', subject: `Mail ${idMsg}`, text: { content: '<p>Hallo</p>', hasQuotes: true } });
const FAILED: FakeAnswer = { error: {} };

beforeEach(() => {
  site.reset();
  init();
});

describe('loading a mail', () => {
  it('a failed first load leaves no mail and says so; the next load that succeeds shows its mail', async () => {
    site.answer = () => FAILED;
    await expect(loadMail(7)).rejects.toBeDefined();
    expect([isMailShown(), vm.isRequestFailure]).toEqual([false, true]);
    site.answer = () => ({ ok: mail(7) });
    await loadMail(7);
    expect([String(vm.mail.idMsg), vm.isRequestFailure]).toEqual(['7', false]);
  });

  it('a failed reload of the mail shown leaves it in view without the failure', async () => {
    site.answer = () => ({ ok: mail(7) });
    await loadMail(7);
    site.answer = () => FAILED;
    await sortMailQuotes();
    expect([String(vm.mail.idMsg), vm.isRequestFailure]).toEqual(['7', false]);
  });

  it('a failure of an earlier load neither empties nor marks the pane a later load fills', async () => {
    const pending: ((answer: FakeAnswer) => void)[] = [];
    site.answer = () => new Promise<FakeAnswer>((resolve) => pending.push(resolve));
    const first = loadMail(7);
    const second = loadMail(8);
    pending[1]({ ok: mail(8) });
    await second;
    pending[0](FAILED);
    await expect(first).rejects.toBeDefined();
    expect([String(vm.idMsg), String(vm.mail.idMsg), vm.isRequestFailure]).toEqual(['8', '8', false]);
  });

  it('a new visit starts without the failure', async () => {
    site.answer = () => FAILED;
    await expect(loadMail(7)).rejects.toBeDefined();
    init();
    expect(vm.isRequestFailure).toBe(false);
  });
});
