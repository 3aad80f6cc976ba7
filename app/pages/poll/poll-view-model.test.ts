/*
 * Checks the poll view model from loading through tapping to voting, plus its German texts and bar
 * widths. Requests go to a held runner that records them in site.calls; a test answers a call with
 * ok or fail, in whatever order it needs. The usual path is show, which starts a visit and answers
 * its request, then taps, then the vote as the second call. The view model and its latest-load
 * guard live at module level, so the module is imported anew before each test.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest';
import type { HeldCall } from '@/shared/category-row/category-site-runner.fake';

/**
 * vi.mock factories are lifted above ordinary constants, so the array they share with the tests
 * has to be made with vi.hoisted.
 */
const site = vi.hoisted(() => ({ calls: [] as HeldCall[] }));

vi.mock('@/api/request-runner', async () => (await import('@/shared/category-row/category-site-runner.fake')).heldRunner(site.calls));
vi.mock('@/ui/dialogs', () => ({ showAlertDialog: vi.fn(() => Promise.resolve()) }));

import { types } from '@/core/messages';

let m: typeof import('./poll-view-model');
let showAlertDialog: typeof import('@/ui/dialogs').showAlertDialog;

beforeEach(async () => {
  // Emptied in place because the runner was handed this very array; a new one would never receive
  // its calls.
  site.calls.length = 0;
  vi.resetModules();
  // Both imports follow the reset, so the test looks at the same showAlertDialog that the fresh
  // view model calls.
  ({ showAlertDialog } = await import('@/ui/dialogs'));
  vi.mocked(showAlertDialog).mockClear();
  m = await import('./poll-view-model');
});

const options = (n: number, voted: number[] = []) => Array.from({ length: n }, (_, i) => ({ id: 100 + i, label: `Option ${i + 1}`, hasVoted: voted.includes(100 + i) }));
const RUNNING = { name: 'Genre', dateStart: '01.12.2026', dateEnd: '31.01.2027', isActive: true, isVotingPermitted: true, hasVoted: false };

/**
 * onPageNavigatingTo returns no promise, so the newest recorded call is answered and flush waits
 * for the load to fill the page.
 */
async function show(reply: unknown, context: unknown = { idPoll: '41' }): Promise<void> {
  m.onPageNavigatingTo(context);
  site.calls[site.calls.length - 1].ok(reply);
  await flush();
}

const flush = async () => {
  for (let i = 0; i < 4; i++) await Promise.resolve();
};

const selected = () => m.vmPoll.pollOptions.filter((o) => o.isSelected).map((o) => o.label);
/**
 * The tapped option is read from vmPoll, since single choice compares the list's entries with it
 * by identity.
 */
const tap = (...indexes: number[]) => indexes.forEach((i) => m.onOptionItemTap(m.vmPoll.pollOptions[i]));

describe('poll page', () => {
  it('loads the poll of the context and reads its reply', async () => {
    await show({
      ...RUNNING, maxOptionsVotable: 2, pollOptions: options(3, [101]),
      pollVotes: [{ id: 7, label: 'A', hasVoted: true, votesCount: 3, votesPercentageRelative: 100 }],
      participants: 4, resultInfo: { HTML: '<p>Hinweis</p>' }, description: { RAW: 'x', HTML: '<p>Beschreibung</p>' },
    }, { idPoll: '007' });
    expect(site.calls[0]).toMatchObject({ action: 'poll', names: ['idPoll'], params: { idPoll: '007' }, busyFlag: 'statusWorking' });
    expect(m.vmPoll).toMatchObject({
      idPoll: '007', name: 'Genre', maxOptionsVotable: 2, participants: 4, resultInfo: '<p>Hinweis</p>', description: '<p>Beschreibung</p>',
      isActive: true, isVotingPermitted: true, hasVoted: false, isExpired: false, isInFuture: false, isRequestFailure: false,
    });
    // Ids already voted for are collected from both lists, options first: 101 from pollOptions,
    // then 7 from pollVotes.
    expect(m.vmPoll.selectedPollOptions).toEqual([101, 7]);
    expect(m.vmPoll.pollVotes[0]).toMatchObject({ label: 'A', isSelected: true, votesCount: 3, votesPercentageRelative: 100 });
  });

  // A limit that is absent, a fraction or a text falls back to the number of options, 4 here,
  // which lets the member choose them all.
  it.each([
    ['absent', undefined, 4],
    ['a fraction', 1.5, 4],
    ['a text', '2', 4],
    ['an integer', 3, 3],
  ])('takes maxOptionsVotable %s as %s', async (_case, maxOptionsVotable, expected) => {
    await show({ ...RUNNING, maxOptionsVotable, pollOptions: options(4) });
    expect(m.vmPoll.maxOptionsVotable).toBe(expected);
  });

  it('takes flags only when exactly true and fills absent parts as empty', async () => {
    await show({ isActive: 'true', isVotingPermitted: 1, hasVoted: 'yes', isExpired: null });
    expect(m.vmPoll).toMatchObject({ isActive: false, isVotingPermitted: false, hasVoted: false, isExpired: false, participants: 0, resultInfo: '', description: '', name: '' });
    expect(m.vmPoll.pollOptions).toEqual([]);
  });

  it('keeps the previous values behind a failed load', async () => {
    await show({ ...RUNNING, pollOptions: options(2) });
    m.onPageNavigatingTo({ idPoll: '42' });
    site.calls[1].fail();
    await flush();
    // idPoll is written before the request goes out, so after the failure the new id 42 stands
    // beside the name and options of poll 41.
    expect(m.vmPoll).toMatchObject({ isRequestFailure: true, name: 'Genre', idPoll: '42' });
    expect(m.vmPoll.pollOptions).toHaveLength(2);
  });

  it.each([
    ['succeeds', (call: HeldCall) => call.ok({ ...RUNNING, name: 'Alt', pollOptions: options(1) })],
    ['fails', (call: HeldCall) => call.fail()],
  ])('a load of an earlier visit that %s after the later one touches nothing', async (_name, end) => {
    m.onPageNavigatingTo({ idPoll: '41' });
    await show({ ...RUNNING, name: 'Neu', pollOptions: options(3) }, { idPoll: '42' });
    // Call 0 belongs to the first visit and is stale by now; if it counted, it would put in "Alt"
    // with one option or set isRequestFailure.
    end(site.calls[0]);
    await flush();
    expect(m.vmPoll).toMatchObject({ isRequestFailure: false, name: 'Neu', idPoll: '42' });
    expect(m.vmPoll.pollOptions).toHaveLength(3);
  });

  it('moves the single selection with maxOptionsVotable 1; a tap on it keeps it', async () => {
    await show({ ...RUNNING, maxOptionsVotable: 1, pollOptions: options(3) });
    tap(0, 2);
    expect(selected()).toEqual(['Option 3']);
    tap(2);
    expect(selected()).toEqual(['Option 3']);
    expect(m.vmPoll.selectedPollOptions).toEqual([102]);
  });

  it('toggles options beyond the limit; the button and the error line then report it', async () => {
    await show({ ...RUNNING, maxOptionsVotable: 3, pollOptions: options(5) });
    const states: [boolean, string][] = [];
    const note = () => states.push([m.isSubmitEnabled(m.vmPoll), m.tooManyOptionsText(m.vmPoll)]);
    note();
    // Indexes 3, 0 and 1 make three, exactly the limit; index 2 makes four, which disables the
    // button, and dropping index 0 leaves three again.
    tap(3, 0, 1);
    note();
    tap(2);
    note();
    tap(0);
    note();
    expect(states).toEqual([
      [false, ''],
      [true, ''],
      [false, 'Du hast zu viele Optionen ausgewählt. Du kannst in dieser Umfrage maximal 3 Optionen wählen.'],
      [true, ''],
    ]);
    // In list order, not tap order.
    expect(m.vmPoll.selectedPollOptions).toEqual([101, 102, 103]);
  });

  it.each([
    ['without voting permission', { isVotingPermitted: false }],
    ['after the member voted', { hasVoted: true }],
  ])('ignores taps %s', async (_case, flags) => {
    await show({ ...RUNNING, ...flags, pollOptions: options(2) });
    tap(0);
    expect(selected()).toEqual([]);
  });

  it('sends the vote, shows the site\'s text undismissable, and closes voting', async () => {
    await show({ ...RUNNING, maxOptionsVotable: 2, pollOptions: options(3) });
    tap(0, 2);
    // The request is recorded before submitVote first waits, so call 1 can be checked and answered
    // while the promise is still open.
    const vote = m.submitVote();
    expect(site.calls[1]).toMatchObject({ action: 'pollvote', names: ['idPoll', 'selectedPollOptions'], params: { idPoll: '41', selectedPollOptions: [100, 102] } });
    site.calls[1].ok({ resultText: 'Danke!' });
    expect(await vote).toBe(true);
    expect(m.vmPoll.hasVoted).toBe(true);
    expect(vi.mocked(showAlertDialog).mock.calls).toEqual([[types.ALERT_INFORMATION, 'Danke!', false]]);
    // Still two calls: a counted vote sets hasVoted itself and does not load the poll again.
    expect(site.calls).toHaveLength(2);
  });

  it('leaves the vote open and the selection kept after a failed vote', async () => {
    await show({ ...RUNNING, pollOptions: options(2) });
    tap(1);
    const vote = m.submitVote();
    site.calls[1].fail();
    expect(await vote).toBe(false);
    expect(m.vmPoll.hasVoted).toBe(false);
    expect(m.vmPoll.selectedPollOptions).toEqual([101]);
  });

  it('empties the selection on every visit', async () => {
    await show({ ...RUNNING, pollOptions: options(2) });
    tap(1);
    m.onPageNavigatingTo({ idPoll: '41' });
    expect(m.vmPoll.selectedPollOptions).toEqual([]);
  });

  // Only exactly 1 takes the singular; with 0 the sentence about marked options drops out and the
  // space before it stays at the end.
  it.each([
    [0, 'Diese Umfrage ist beendet. Es haben 0 Nutzer daran teilgenommen. '],
    [1, 'Diese Umfrage ist beendet. Es hat 1 Nutzer daran teilgenommen. Falls du an dieser Umfrage teilgenommen hast, sind die von dir gewählten Optionen entsprechend markiert.'],
    [2, 'Diese Umfrage ist beendet. Es haben 2 Nutzer daran teilgenommen. Falls du an dieser Umfrage teilgenommen hast, sind die von dir gewählten Optionen entsprechend markiert.'],
  ])('result summary with %i participants', (participants, text) => {
    expect(m.resultSummaryText(participants)).toBe(text);
  });

  it.each([
    [1, '1 Stimme', 0, '2px'],
    [0, '0 Stimmen', 37.5, '37.5%'],
    [12, '12 Stimmen', 100, '100%'],
  ])('%i votes read %s; %s percent draw %s', (count, text, percentage, width) => {
    expect(m.votesCountText(count)).toBe(text);
    expect(m.resultBarWidth(percentage)).toBe(width);
  });
});
