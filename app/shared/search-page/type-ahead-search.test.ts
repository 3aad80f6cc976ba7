/*
 * Runs the type-ahead search against fake timers and a replaced request layer whose replies the
 * test gives by hand, so pauses and the order of answers are exact. Each case runs once per entry
 * in users, with a fresh state and search built before it. Typing through typeAndPause takes the
 * route over the watcher, its delay and the rule, while calling search directly skips all three.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest';
import { reactive } from 'vue';

// The site as a search page meets it: every request waits in `calls` until the test answers it.
interface Call {
  text: string;
  ok: (reply: unknown) => void;
  fail: (error?: unknown) => void;
}
/**
 * Created with vi.hoisted because the vi.mock factories are moved above the imports and need this
 * object by then.
 */
const site = vi.hoisted(() => ({ calls: [] as Call[], back: false }));

vi.mock('@/api/http', () => ({
  startWatchedHttpRequest: vi.fn((spec: { viewModel: Record<string, unknown>; paramNames: string[] }, ok: (r: unknown) => void, fail: (e?: unknown) => void) => {
    // The parameters as the request layer reads them: at the start.
    site.calls.push({ text: spec.viewModel[spec.paramNames[0]] as string, ok, fail });
  }),
}));
// Reads the flag on every call, so a case can switch between a forward and a back visit midway.
vi.mock('@/navigation/root-frame', () => ({ isBackNavigation: () => site.back }));

import { SEARCH_DELAY_MS, createTypeAheadSearch, type SearchHeaderRow, type TypeAheadSearchState } from './type-ahead-search';

interface Hit { name: string }
type Row = SearchHeaderRow | Hit;
type State = TypeAheadSearchState<Row> & { typed: string };

// The two ways the app's search pages use it: the author search keeps its hits after a
// failure and sends only a text its rule accepts; the category search empties on failure.
const users = [
  { page: 'keeping hits, with a rule', clearOnFailure: false, rule: (text: string) => text.length >= 3 },
  { page: 'emptying on failure', clearOnFailure: true, rule: undefined },
];

describe.each(users)('a type-ahead search, $page', ({ clearOnFailure, rule }) => {
  let state: State;
  let search: ReturnType<typeof createTypeAheadSearch>;
  const hitNames = () => state.results.filter((r): r is Hit => !('isHeader' in r)).map((r) => r.name);
  const replyOf = (names: string[]) => ({ hits: names.map((name) => ({ name })) });
  // Advancing by zero lets waiting promise callbacks run without bringing a running search delay
  // any closer.
  const flush = () => vi.advanceTimersByTimeAsync(0);
  async function typeAndPause(text: string): Promise<void> {
    state.typed = text;
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS);
  }

  beforeEach(() => {
    vi.useFakeTimers();
    site.calls.length = 0;
    site.back = false;
    // The state must be reactive, or the watcher would miss the typing. With a limit of 2, a reply
    // of two hits already reaches the cap.
    state = reactive({ typed: '', isSearchStarted: false, limit: 2, countResults: 0, results: [] }) as State;
    search = createTypeAheadSearch<'typed', { hits?: Hit[] }, SearchHeaderRow, Hit>({
      state,
      textKey: 'typed',
      action: 'search',
      capKey: 'MAXRESULTCOUNTAUTHORSEARCH',
      hitsOf: (reply) => reply?.hits ?? null,
      headerOf: (_reply, _count, isLimitReached) => ({ isHeader: true, isLimitReached }),
      clearOnFailure,
      maySend: rule && ((text) => rule(text)),
    });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('sends one search a second after the last of quick keystrokes, with the text as it is then', async () => {
    for (const text of ['F', 'Fe', 'Fed', 'Fede', 'Feder']) {
      state.typed = text;
      await vi.advanceTimersByTimeAsync(400);
    }
    // 400 ms have passed since 'Feder' was typed, so 599 more make 999, one short of the delay.
    // The next millisecond sends the search.
    await vi.advanceTimersByTimeAsync(599);
    expect(site.calls).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(site.calls.map((c) => c.text)).toEqual(['Feder']);
    await vi.advanceTimersByTimeAsync(5000);
    expect(site.calls).toHaveLength(1);
  });

  it('sends nothing after the field was emptied, nor a text its rule refuses', async () => {
    await typeAndPause('ab');
    await typeAndPause('');
    // 'ab' has two characters and the rule wants three, so it goes out only where no rule is set.
    // The emptied field is stopped before the rule is asked.
    expect(site.calls.map((c) => c.text)).toEqual(rule ? [] : ['ab']);
  });

  it('only the reply to the latest search fills the list: an earlier one arriving later is dropped, success or failure', async () => {
    for (const text of ['Blue', 'Gold', 'Feder']) await typeAndPause(text);
    // The calls stand in typing order: 'Blue' is slow, 'Gold' fails and 'Feder' is the latest.
    const [slow, failing, fast] = site.calls;
    fast.ok(replyOf(['Federkiel']));
    slow.ok(replyOf(['Blue Fox']));
    await flush();
    expect(hitNames()).toEqual(['Federkiel']);
    // This matters most with clearOnFailure: an overtaken failure treated like a current one would
    // empty the list just filled.
    failing.fail({ statusCode: 500 });
    await flush();
    expect(hitNames()).toEqual(['Federkiel']);
  });

  it('puts the header first, marks the cap, and keeps or empties the hits after a failure', async () => {
    const first = search.search();
    // The call is there without any waiting, because search reaches the request before it first
    // gives up control.
    site.calls[0].ok(replyOf(['A', 'B']));
    await expect(first).resolves.toBe(true);
    expect(state.results[0]).toEqual({ isHeader: true, isLimitReached: true });
    expect([state.isSearchStarted, state.countResults]).toEqual([true, 2]);

    const failing = search.search();
    site.calls[1].fail({ statusCode: 500 });
    // A direct caller gets the error itself, whereas a search started by the delay swallows it.
    await expect(failing).rejects.toEqual({ statusCode: 500 });
    expect(hitNames()).toEqual(clearOnFailure ? [] : ['A', 'B']);
    expect(state.countResults).toBe(clearOnFailure ? 0 : 2);
  });

  it('a forward visit starts empty, drops a reply on its way and keeps what was typed while opening; coming back keeps all', async () => {
    await typeAndPause('Feder');
    site.calls[0].ok(replyOf(['Federkiel']));
    await flush();
    site.back = true;
    search.onPageNavigatingTo();
    expect([state.typed, hitNames()]).toEqual(['Feder', ['Federkiel']]);

    const late = search.search();
    site.back = false;
    // The reset runs before the typed-ahead text is set, so 'Gol' survives while the old text, the
    // hits and the pending reply are dropped.
    search.onPageNavigatingTo('Gol');
    site.calls[1].ok(replyOf(['Blue Fox']));
    // A dropped reply fulfils with false instead of rejecting, and isSearchStarted stays false
    // even though the answer came in.
    await expect(late).resolves.toBe(false);
    expect([state.typed, state.isSearchStarted, state.results]).toEqual(['Gol', false, []]);
  });
});
