/*
 * Tests the report form's view model against a fake request runner that records each request and
 * leaves it pending until the test answers it. Dialogs, modals and navigation are mocked, while
 * the view model and appState are the real ones and live on from test to test. The beforeEach
 * resets the login state but not the form, so a test relies on a visit through onPageNavigatingTo,
 * or on its own assignments, for the field values it reads. Requests are inspected right after the
 * call that starts them; fields are read once the answered promise chain has settled.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest';
import type { RequestOutcome, RequestSpec } from '@/api/request-runner';

/**
 * vi.mock factories run before the module's ordinary constants exist, so the shared mock has to be
 * created in vi.hoisted.
 */
const runner = vi.hoisted(() => ({ run: vi.fn() }));
// Each started request waits for the test; of the form's loads only the newest counts.
vi.mock('@/api/request-runner', () => ({
  runRequest: runner.run,
  LatestRequest: class {
    private generation = 0;
    run(spec: unknown) {
      // A run is current only while no later run or cancel has raised the counter. Visit one
      // cancels (1) and runs (2), visit two cancels (3) and runs (4); the first load then compares
      // 2 with 4 and comes out as stale.
      const mine = ++this.generation;
      return (runner.run(spec) as Promise<unknown>).then((outcome) => (mine === this.generation ? outcome : { status: 'stale' }));
    }
    cancel() { this.generation += 1; }
  },
}));
vi.mock('@/navigation/account-required', () => ({ openDialogAccountRequired: vi.fn(() => Promise.resolve()) }));
vi.mock('@/ui/dialogs', () => ({ showConfirmDialog: vi.fn(() => Promise.resolve(true)) }));
vi.mock('@/navigation/modals', () => ({ showModal: vi.fn() }));
vi.mock('@/navigation/root-frame', () => ({ navigateToPage: vi.fn(), navigateBack: vi.fn() }));

import { openDialogAccountRequired } from '@/navigation/account-required';
import { showConfirmDialog } from '@/ui/dialogs';
import { showModal } from '@/navigation/modals';
import { navigateBack, navigateToPage } from '@/navigation/root-frame';
import { routes } from '@/navigation/routes';
import { types } from '@/core/messages';
import { appState } from '@/session/app-state';
import { navigateToStory, onPageNavigatingTo, showPageView, submitReport, validateForm, vmReportAbuse as vm } from './reportabuse-view-model';

type Call = { action: string; params: Record<string, unknown>; busy: string | null | undefined; ok: (r: unknown) => void; fail: (e?: unknown) => void };
let calls: Call[] = [];

// Set once for the whole file: resetting runner.run in beforeEach would drop this implementation,
// and requests would no longer be recorded.
runner.run.mockImplementation((spec: RequestSpec) => new Promise<RequestOutcome<unknown>>((resolve) => {
  const values = spec.viewModel as Record<string, unknown>;
  // The promise executor runs synchronously, so the call is listed as soon as runRequest returns.
  // The parameter values are copied here, and later edits of the form do not change them.
  calls.push({
    action: spec.action,
    params: Object.fromEntries((spec.paramNames ?? []).map((n) => [n, values[n]])),
    busy: spec.busyFlagName ?? null,
    ok: (reply) => resolve({ status: 'done', reply }),
    // A failure resolves instead of rejecting, because the view model reads outcome.status and has
    // no catch.
    fail: (error) => resolve({ status: 'failed', error: error ?? {}, reachedSite: true }),
  });
}));

/**
 * A zero timeout fires after the queued promise callbacks, so the fake's then() and the await in
 * showReportForm have both finished.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

const REASONS = [
  { value: 1, label: 'Urheberrechtsverletzung' },
  { value: 2, label: 'Jugendschutz' },
  { value: 3, label: 'Sonstiges' },
];
const REPLY = { story: { idStory: 9001, title: 'Die Leuchtturmwärterin' }, reasons: REASONS };

/**
 * Plays one complete visit and empties the list, leaving the form with the numeric story id 9001
 * from the reply instead of the text '9001' from the context.
 */
async function arrive(reply: unknown = REPLY): Promise<void> {
  onPageNavigatingTo({ idStory: '9001' });
  calls.at(-1)!.ok(reply);
  await settle();
  calls = [];
}

beforeEach(() => {
  calls = [];
  vi.mocked(showConfirmDialog).mockClear();
  vi.mocked(navigateBack).mockClear();
  vi.mocked(navigateToPage).mockClear();
  vi.mocked(showModal).mockReset();
  appState.reset();
  // Without this, submitReport would take the guest branch and send nothing.
  appState.isLoggedIn = true;
});

describe('every visit', () => {
  // REPLY has no default reason, so the first row keeps the 1 set by resetForm; the last row shows
  // that a text value is not turned into a number.
  it.each([
    ['without a default reason', REPLY, 1],
    ['with a default reason', { ...REPLY, defaultReason: { value: 3 } }, 3],
    ['with a default reason given as text', { ...REPLY, defaultReason: { value: '2' } }, '2'],
  ])('%s: story, reasons and the chosen reason', async (_name, reply, typeAbuse) => {
    onPageNavigatingTo({ idStory: '9001' });
    expect(calls.map((c) => [c.action, c.params, c.busy])).toEqual([['reportabuse', { idStory: '9001' }, null]]);
    calls[0].ok(reply);
    await settle();
    expect([vm.idStory, vm.titleStory, vm.typeAbuse]).toEqual([9001, 'Die Leuchtturmwärterin', typeAbuse]);
    expect(vm.reasons).toEqual(REASONS);
  });

  it('coming back (from the story) empties the explanation and the reason and loads again', async () => {
    await arrive({ ...REPLY, defaultReason: { value: 2 } });
    vm.typeAbuse = 3;
    vm.statement = 'Kapitel 2 ist kopiert.';
    vm.statement_html = '<p>Kapitel 2 ist kopiert.</p>';
    onPageNavigatingTo({ idStory: '9001' });
    // The reason is 1 and not the earlier default 2, because a default is applied only when a
    // reply arrives.
    expect([vm.typeAbuse, vm.statement, vm.statement_html, vm.titleStory]).toEqual([1, '', '', '']);
    // Story and reasons stay until the new reply replaces them.
    expect([vm.idStory, vm.reasons]).toEqual(['9001', REASONS]);
    expect(calls.map((c) => c.action)).toEqual(['reportabuse']);
  });

  it('a failed load leaves the form without title; it can still be sent', async () => {
    onPageNavigatingTo({ idStory: '9002' });
    calls[0].fail({ statusCode: 500 });
    await settle();
    expect(vm.titleStory).toBe('');
    calls = [];
    void submitReport();
    // The story id is still the context's text, since no reply replaced it, and the reason is the
    // 1 from resetForm.
    expect(calls.map((c) => [c.action, c.params])).toEqual([['reportabusecompose', { idStory: '9002', typeAbuse: 1, statement: '' }]]);
  });
});

describe('sending', () => {
  it('sends story, reason and explanation; the site\'s text in the information dialog, then back', async () => {
    await arrive();
    vm.typeAbuse = 2;
    vm.statement = 'Das passt nicht zur Altersfreigabe.';
    const sent = validateForm(() => true);
    expect(calls.map((c) => [c.action, c.params, c.busy])).toEqual([['reportabusecompose', { idStory: 9001, typeAbuse: 2, statement: 'Das passt nicht zur Altersfreigabe.' }, null]]);
    calls[0].ok({ resultText: 'Danke, deine Meldung ist eingegangen.' });
    await expect(sent).resolves.toBe(true);
    const [preset, message, callback] = vi.mocked(showConfirmDialog).mock.calls[0];
    expect([preset, message]).toEqual([types.CONFIRM_INFORMATION, 'Danke, deine Meldung ist eingegangen.']);
    expect(navigateBack).not.toHaveBeenCalled();
    // The mocked dialog does not run its callback, so the test closes it by hand to show that
    // going back waits for that moment.
    callback(true);
    expect(navigateBack).toHaveBeenCalledTimes(1);
  });

  it('a failed send keeps reason and explanation, and the same report can be sent again', async () => {
    await arrive();
    vm.typeAbuse = 3;
    vm.statement = 'Siehe Kapitel 4.';
    vm.statement_html = '<p>Siehe Kapitel 4.</p>';
    const sent = submitReport();
    calls[0].fail({ statusCode: 500 });
    await expect(sent).resolves.toBe(false);
    expect([vm.typeAbuse, vm.statement, vm.statement_html]).toEqual([3, 'Siehe Kapitel 4.', '<p>Siehe Kapitel 4.</p>']);
    expect(showConfirmDialog).not.toHaveBeenCalled();
    void submitReport();
    await vi.waitFor(() => expect(calls).toHaveLength(2));
    expect(calls[1].params).toEqual(calls[0].params);
  });
});

describe('the load of an earlier visit', () => {
  it('arriving after the next visit began fills nothing', async () => {
    onPageNavigatingTo({ idStory: '9001' });
    onPageNavigatingTo({ idStory: '9002' });
    calls[0].ok(REPLY);
    await settle();
    // The id comes from the second context and the empty title from its reset; the late reply for
    // 9001 changed neither.
    expect([vm.idStory, vm.titleStory]).toEqual(['9002', '']);
    calls[1].ok({ ...REPLY, story: { idStory: 9002, title: 'Nebelhorn' } });
    await settle();
    expect([vm.idStory, vm.titleStory]).toEqual([9002, 'Nebelhorn']);
  });
});

describe('links', () => {
  it('"Unsere Hinweise" and the story title', async () => {
    await arrive();
    const parent = document.createElement('div');
    showPageView(parent);
    expect(vi.mocked(showModal).mock.calls[0].slice(0, 3)).toEqual([parent, routes.WEBVIEW_MODAL, { target: 'reportabuse-info', cancelButtonText: 'Schließen' }]);
    navigateToStory();
    expect(navigateToPage).toHaveBeenCalledWith({ moduleName: routes.STORY_DETAILS, context: { idStory: 9001 } });
  });
});

describe('a guest', () => {
  it('sending offers an account, sends nothing and keeps the text', async () => {
    appState.isLoggedIn = false;
    vm.statement = 'Mein Text';
    await expect(submitReport()).resolves.toBe(false);
    // The beforeEach does not clear this mock; the count of one holds because this is the file's
    // only send as a guest.
    expect(openDialogAccountRequired).toHaveBeenCalledTimes(1);
    expect(calls).toEqual([]);
    expect([vm.statement]).toEqual(['Mein Text']);
  });
});
