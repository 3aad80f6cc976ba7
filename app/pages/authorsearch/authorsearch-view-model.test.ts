/*
 * Exercises the author search view model from typed text to result rows, with fake timers for the
 * typing pause and a list of calls in place of the network. Each test imports the view model
 * afresh, so bound fields, hits and pending timers do not carry over. A typical case sets the
 * text, lets a second pass, answers the recorded call and then looks at the rows. Navigation and
 * modals are mocks too, so visits are played by calling the page hooks directly.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest';

// The site as this page meets it: every request waits in `calls` until the test answers it.
interface Call {
  nickSearchString: string;
  ok: (reply: unknown) => void;
  fail: (error?: unknown) => void;
  watch: Watch;
}
/**
 * The two callbacks around a repeated request: one when trying again is offered, one with the
 * answer given.
 */
interface Watch {
  retryOffered(): void;
  retryAnswered(retry: boolean): void;
}
/**
 * Hoisted because the mock factories below are lifted above ordinary declarations and need this
 * object to exist. Tests flip `back` on it, and the navigation mock reads the current value at
 * each call.
 */
const site = vi.hoisted(() => ({ calls: [] as Call[], back: false }));

vi.mock('@/api/http', () => ({
  startWatchedHttpRequest: vi.fn((spec: { action: string; viewModel: Record<string, unknown>; paramNames: string[]; busyFlagName: unknown; showIndicator: unknown; showErrorDialogs: unknown }, ok: (r: unknown) => void, fail: (e?: unknown) => void, watch: Watch) => {
    const { action, viewModel: vm, paramNames: params, busyFlagName: busyFlag, showIndicator, showErrorDialogs: showDialogs } = spec;
    // Pins the exact request: only the search text as a parameter, no busy flag, indicator and
    // error dialogs on. Anything else throws instead of being recorded.
    if (action !== 'authorsearch' || params.join() !== 'nickSearchString' || busyFlag !== null || showIndicator !== true || showDialogs !== true) {
      throw new Error(`unexpected request ${action} ${params.join()}`);
    }
    // The text is read when the request starts, so later typing does not change what the call
    // shows.
    site.calls.push({ nickSearchString: vm.nickSearchString as string, ok, fail, watch });
  }),
}));
vi.mock('@/navigation/root-frame', () => ({ navigateToPage: vi.fn(), isBackNavigation: () => site.back, getRootView: () => document.body }));
vi.mock('@/navigation/modals', () => ({ showModal: vi.fn() }));

import { routes } from '@/navigation/routes';

/**
 * Types only at this point; the values are filled in before each test, since a static import would
 * keep one instance for all of them.
 */
let m: typeof import('./authorsearch-view-model');
let navigateToPage: typeof import('@/navigation/root-frame').navigateToPage;
let showModal: typeof import('@/navigation/modals').showModal;
let cache: typeof import('@/storage/cache-store');
let AuthorSearchResultItem: typeof import('@/models/author-search-result-item').AuthorSearchResultItem;

beforeEach(async () => {
  vi.useFakeTimers();
  site.calls.length = 0;
  site.back = false;
  // Everything imported after this line is a new instance. The result class has to come from the
  // same round as the view model, or the `instanceof` check in `hitNicks` would miss its rows.
  vi.resetModules();
  ({ navigateToPage } = await import('@/navigation/root-frame'));
  vi.mocked(navigateToPage).mockClear();
  ({ showModal } = await import('@/navigation/modals'));
  vi.mocked(showModal).mockClear();
  cache = await import('@/storage/cache-store');
  // Clears a cap stored by an earlier header case, so a test without one really runs without it.
  cache.removeDataForKey(cache.cache_keys.CONFIG_LIMITS);
  ({ AuthorSearchResultItem } = await import('@/models/author-search-result-item'));
  m = await import('./authorsearch-view-model');
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Ids follow the position: two nicks get 2000 and 2001.
 */
const replyOf = (nicks: string[]) => ({ authors: nicks.map((nick, i) => ({ idUser: 2000 + i, nick })) });
/**
 * Leaves out the header row, which is a plain object and not an instance of the result class.
 */
const hitNicks = () => m.vmAuthorSearch.results.filter((r) => r instanceof AuthorSearchResultItem).map((r) => (r as { nick: string }).nick);
/**
 * Moves the fake clock by nothing but lets settled promises run on; waiting on a real timer would
 * hang while the clock is faked.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

/**
 * Stands for a user who types and then stops for a second, after which a valid text has been sent.
 */
async function typeAndPause(text: string): Promise<void> {
  m.vmAuthorSearch.nickSearchString = text;
  await vi.advanceTimersByTimeAsync(1000);
}

/** A text field that checks the shared rule, as the page's field does, and records what it showed. */
function fakeField() {
  const shown: boolean[] = [];
  const view = {
    validate: vi.fn((force: boolean) => {
      // Checks the model's current text, as no text is passed in.
      const valid = m.isSearchableNick(m.vmAuthorSearch.nickSearchString);
      // Only a forced check leaves an error behind: 'ab' with force adds one entry, without force
      // none.
      if (!valid && force) shown.push(true);
      return valid;
    }),
    clearError: vi.fn(),
    focus: vi.fn(),
    dismissSoftInput: vi.fn(),
  };
  return { view, shown };
}

describe('the text rule', () => {
  // Lengths 3 and 20 pass while 2 and 21 do not. 'Müller' and 'Blue_Fox' are within those lengths,
  // so it is the umlaut and the underscore that rule them out; hyphen, digit and space are
  // accepted.
  it.each([
    ['ab', false],
    ['abc', true],
    ['Müller', false],
    ['a'.repeat(21), false],
    ['a'.repeat(20), true],
    ['Ab-1 c', true],
    ['Blue_Fox', false],
  ])('%j is sent: %s; otherwise the field shows its error', async (text, sent) => {
    const field = fakeField();
    m.nickFieldBinding.bind({}, field.view);
    await typeAndPause(text);
    expect(field.view.validate).toHaveBeenCalledWith(true);
    expect(site.calls.map((c) => c.nickSearchString)).toEqual(sent ? [text] : []);
    expect(field.shown).toEqual(sent ? [] : [true]);
  });

  it('without the page\'s field the rule alone decides, and an emptied field sends nothing', async () => {
    // No field is bound here, because the module is new for this test.
    await typeAndPause('ab');
    await typeAndPause('Ab-1 c');
    await typeAndPause('');
    expect(site.calls.map((c) => c.nickSearchString)).toEqual(['Ab-1 c']);
  });
});

describe('taking replies', () => {
  it('fills header and hits; a failure or a reply without authors leaves the previous hits', async () => {
    // Held rather than awaited: the promise cannot settle before the call is answered on the next
    // line.
    const first = m.searchAuthors();
    site.calls[0].ok({ authors: [{ idUser: 2001, nick: 'Blue Fox', nickOld: 'Blaufuchs' }] });
    await expect(first).resolves.toBe(true);
    expect(m.vmAuthorSearch).toMatchObject({ isSearchStarted: true, countResults: 1 });
    expect(m.vmAuthorSearch.results[0]).toEqual({ isHeader: true, countSearchResults: 1, isLimitReached: false });
    expect(m.vmAuthorSearch.results[1]).toMatchObject({ idUser: 2001, nick: 'Blue Fox', nickOld: 'Blaufuchs' });

    // Three outcomes are told apart: true for hits taken, a rejection carrying the error, and
    // false for a reply without `authors`. The last two must leave the first hit and its count in
    // place.
    const failing = m.searchAuthors();
    site.calls[1].fail({ statusCode: 500 });
    await expect(failing).rejects.toEqual({ statusCode: 500 });
    const without = m.searchAuthors();
    site.calls[2].ok({});
    await expect(without).resolves.toBe(false);
    expect(hitNicks()).toEqual(['Blue Fox']);
    expect(m.vmAuthorSearch.countResults).toBe(1);
  });

  it('a search that goes through after trying again fills the list like a first reply', async () => {
    const search = m.searchAuthors();
    const call = site.calls[0];
    // The order is the point: the failure arrives after the offer and before its answer, so the
    // search must stay open for the later success instead of rejecting at once.
    call.watch.retryOffered();
    call.fail({ statusCode: -1 });
    call.watch.retryAnswered(true);
    call.ok(replyOf(['Federkiel', 'Goldfeder']));
    await expect(search).resolves.toBe(true);
    expect([hitNicks(), m.vmAuthorSearch.isSearchStarted, m.vmAuthorSearch.countResults]).toEqual([['Federkiel', 'Goldfeder'], true, 2]);
  });
});

describe('the header', () => {
  // Reaching the cap counts as hitting it: 100 of 100 brings the warning in place of the count
  // line, 99 brings the count line. No hits show neither, and without a stored cap 100 hits are
  // simply counted.
  it.each([
    { hits: 100, cap: 100, reached: true, countLine: false },
    { hits: 99, cap: 100, reached: false, countLine: true },
    { hits: 0, cap: 100, reached: false, countLine: false },
    { hits: 100, cap: null, reached: false, countLine: true },
  ])('$hits hits with a stored cap of $cap: warning $reached, count line $countLine', async ({ hits, cap, reached, countLine }) => {
    // Stored before the visit begins, so the cap is there whether it is looked up on opening or on
    // searching.
    if (cap !== null) cache.saveDataWithKey(cache.cache_keys.CONFIG_LIMITS, null, { MAXRESULTCOUNTAUTHORSEARCH: cap });
    m.onPageNavigatingTo();
    void m.searchAuthors();
    site.calls[0].ok(replyOf(Array.from({ length: hits }, (_, i) => `Autor ${i}`)));
    await flush();
    const header = m.vmAuthorSearch.results[0];
    // Narrows the row's type for the checks below and fails the test if the first row is not a
    // header.
    if (!m.isHeaderRow(header)) throw new Error('no header');
    expect(header.isLimitReached).toBe(reached);
    expect(m.isCountLineShown(header)).toBe(countLine);
    if (countLine) expect(m.authorSearchCountLine(header.countSearchResults)).toBe(`Deine Suche ergab ${hits} Treffer.`);
    if (reached) expect(m.authorSearchCapWarning(m.vmAuthorSearch.limit)).toContain('Es wurden mehr als 100 Autoren gefunden');
  });

  it('words a former nickname', () => {
    // An empty former nickname gives an empty text, not a label with nothing after it.
    expect([m.formerNickText('Blaufuchs'), m.formerNickText('')]).toEqual(['vorheriger Nickname: Blaufuchs', '']);
  });
});

describe('visits and taps', () => {
  it('a forward visit resets and focuses the field; a back navigation keeps text and hits', async () => {
    const field = fakeField();
    m.nickFieldBinding.bind({}, field.view);
    m.onPageNavigatingTo();
    m.onPageNavigatedTo();
    // Counted rather than just checked, so the same number after going back shows that no second
    // focus took place.
    expect(field.view.focus).toHaveBeenCalledTimes(1);
    await typeAndPause('Feder');
    site.calls[0].ok(replyOf(['Federkiel', 'Goldfeder']));
    await flush();

    site.back = true;
    m.onPageNavigatingTo();
    m.onPageNavigatedTo();
    expect(field.view.focus).toHaveBeenCalledTimes(1);
    expect(m.vmAuthorSearch.nickSearchString).toBe('Feder');
    expect(hitNicks()).toEqual(['Federkiel', 'Goldfeder']);

    // The same model is visited forward again, with text and hits still in it, to show that the
    // reset clears them.
    site.back = false;
    m.onPageNavigatingTo();
    expect(m.vmAuthorSearch).toMatchObject({ nickSearchString: '', isSearchStarted: false, results: [] });
    expect(field.view.clearError).toHaveBeenCalled();
    m.onPageNavigatingFrom();
    expect(field.view.dismissSoftInput).toHaveBeenCalled();
  });

  it('a second author search closed over the first leaves the first one\'s field bound once it is back', async () => {
    // Separate owners let the binding tell the two pages apart even though both share one view
    // model.
    const below = { owner: {}, ...fakeField() };
    const above = { owner: {}, ...fakeField() };
    m.nickFieldBinding.bind(below.owner, below.view);
    m.onPageNavigatingTo();
    m.nickFieldBinding.bind(above.owner, above.view);
    m.onPageNavigatingTo();
    // The page being left passes its own field, so the keyboard is dismissed there although the
    // other field was bound last.
    m.onPageNavigatingFrom(below.view);
    expect([below.view.dismissSoftInput, above.view.dismissSoftInput].map((f) => f.mock.calls.length)).toEqual([1, 0]);
    site.back = true;
    m.nickFieldBinding.bind(below.owner, below.view);
    m.onPageNavigatingTo();
    // Comes after the lower page has bound itself again: releasing an owner that no longer holds
    // the binding must not remove the current one.
    m.nickFieldBinding.release(above.owner);
    await typeAndPause('ab');
    // 'ab' is too short, so the error shows which field is bound, and nothing is sent.
    expect([below.shown, above.shown]).toEqual([[true], []]);
    expect(site.calls).toHaveLength(0);
  });

  it('what was typed while the page opened survives the forward start and is searched', async () => {
    // An old text that the reset has to drop, while the text handed to the hook takes its place.
    m.vmAuthorSearch.nickSearchString = 'alt';
    m.onPageNavigatingTo('Feder');
    expect(m.vmAuthorSearch.nickSearchString).toBe('Feder');
    // The text was never typed into the model after the reset, yet the usual pause must still lead
    // to exactly one search.
    await vi.advanceTimersByTimeAsync(1000);
    expect(site.calls.map((c) => c.nickSearchString)).toEqual(['Feder']);
  });

  it('a hit opens the profile by id; the header and a hit without id do nothing', () => {
    m.onAuthorTap({ isHeader: true, countSearchResults: 1, isLimitReached: false });
    // Built without `idUser`, so there is no profile to open.
    m.onAuthorTap(new AuthorSearchResultItem({ nick: 'Niemand' }));
    expect(navigateToPage).not.toHaveBeenCalled();
    m.onAuthorTap(new AuthorSearchResultItem({ idUser: 2001, nick: 'Blue Fox' }));
    expect(navigateToPage).toHaveBeenCalledWith({ moduleName: routes.USERPROFILE, context: { idUser: 2001 } });
  });

  it('the info glyph opens the hints in a dialog-sized web view', () => {
    m.openHints();
    // `document.body` is what the mocked `getRootView` returns.
    expect(showModal).toHaveBeenCalledWith(document.body, routes.WEBVIEW_MODAL, { title: 'Hinweise zur Autorensuche', target: 'authorsearch-hints' }, undefined, false);
  });
});
