/*
 * Tests the view model of the category search from the first keystroke to the tap on a hit, with
 * the request layer and the navigation replaced by fakes. A search lands as an entry in
 * `site.calls`; the test answers it through `ok` or `fail` and reads the outcome from the returned
 * promise and from `vmGlobalSearch`. `site.back` decides whether the next page entry counts as a
 * back navigation. Timers are faked, so the typing pause elapses only when a test moves the clock.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest';

// The site as this page meets it: every request waits in `calls` until the test answers it.
interface Call {
  searchterms: string;
  ok: (reply: unknown) => void;
  fail: (error?: unknown) => void;
  watch: Watch;
}
/**
 * Callbacks that come with the request. A test calls them to play the offer to try again and the
 * user's answer to it.
 */
interface Watch {
  retryOffered(): void;
  retryAnswered(retry: boolean): void;
}
/**
 * `vi.mock` is hoisted above the imports, so the state its factories use has to be hoisted as
 * well.
 */
const site = vi.hoisted(() => ({ calls: [] as Call[], back: false }));

vi.mock('@/api/http', () => ({
  startWatchedHttpRequest: vi.fn((spec: { action: string; viewModel: Record<string, unknown>; paramNames: string[]; busyFlagName: unknown; showIndicator: unknown; showErrorDialogs: unknown }, ok: (r: unknown) => void, fail: (e?: unknown) => void, watch: Watch) => {
    const { action, viewModel: vm, paramNames: params, busyFlagName: busyFlag, showIndicator, showErrorDialogs: showDialogs } = spec;
    // Throws on any deviation from the one request expected here instead of recording it as a
    // call.
    if (action !== 'globalsearch' || params.join() !== 'searchterms' || busyFlag !== null || showIndicator !== true || showDialogs !== true) {
      throw new Error(`unexpected request ${action} ${params.join()}`);
    }
    // The parameters as the request layer reads them: at the start.
    site.calls.push({ searchterms: vm.searchterms as string, ok, fail, watch });
  }),
}));
vi.mock('@/navigation/root-frame', () => ({ navigateToPage: vi.fn(), isBackNavigation: () => site.back }));

import { routes } from '@/navigation/routes';

// A fresh view model per test (it lives for the run otherwise), with the modules it shares.
let m: typeof import('./globalsearch-view-model');
let navigateToPage: typeof import('@/navigation/root-frame').navigateToPage;
let cache: typeof import('@/storage/cache-store');
/**
 * Taken from the same fresh registry as the view model: `onResultTap` checks with `instanceof`,
 * and a class from an earlier import would not match.
 */
let GlobalSearchResultItem: typeof import('@/models/global-search-result-item').GlobalSearchResultItem;

beforeEach(async () => {
  vi.useFakeTimers();
  site.calls.length = 0;
  site.back = false;
  // Makes the imports below build new instances; `vmGlobalSearch` is module state and would
  // otherwise carry text and hits into the next test.
  vi.resetModules();
  ({ navigateToPage } = await import('@/navigation/root-frame'));
  // Resetting the modules leaves the mocks registered, so recorded calls are cleared separately.
  vi.mocked(navigateToPage).mockClear();
  cache = await import('@/storage/cache-store');
  cache.removeDataForKey(cache.cache_keys.CONFIG_LIMITS);
  ({ GlobalSearchResultItem } = await import('@/models/global-search-result-item'));
  m = await import('./globalsearch-view-model');
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * A leaf category by default. `extra` is spread last and overrides any member, even with
 * undefined, which the case without the leaf flag relies on.
 */
const hit = (name: string, extra: Record<string, unknown> = {}) => ({ resultType: 'Category', targetType: 'Category', idTarget: '102030100', nameTargetMain: name, isLeafNode: true, ...extra });
/**
 * `counts` replaces only the counts per result type; the target count stays at the number of
 * names.
 */
const replyOf = (names: string[], counts = { Category: names.length }) => ({
  results: names.map((n) => hit(n)),
  resultTypeCounts: counts,
  targetTypeCounts: { Category: names.length },
});
/**
 * Skips the header row, which is a plain object and not an instance of the class.
 */
const hitNames = () => m.vmGlobalSearch.results.filter((r) => r instanceof GlobalSearchResultItem).map((r) => (r as { nameTargetMain: string }).nameTargetMain);
/**
 * Lets promise callbacks run without moving the fake clock, so a pending typing pause does not
 * elapse.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

describe('search as you type', () => {
  it.each([
    ['a single character', 'e', 1],
    ['an emptied field', '', 0],
  ])('%s: %j sends %i search', async (_name, text, sent) => {
    m.vmGlobalSearch.searchterms = 'xyz';
    // Both changes land before the clock moves, so 'xyz' must not be sent: the pause ends with the
    // last text only.
    m.vmGlobalSearch.searchterms = text;
    await vi.advanceTimersByTimeAsync(1000);
    expect(site.calls.map((c) => c.searchterms)).toEqual(sent ? [text] : []);
  });
});

describe('taking replies', () => {
  it('fills header and hits; a reply without results changes nothing; a failure empties the list', async () => {
    // Called directly, a search skips the typing pause and sends at once, so its call can be
    // answered on the next line.
    const first = m.doStartSearch();
    site.calls[0].ok(replyOf(['Faust', 'Effi Briest']));
    await expect(first).resolves.toBe(true);
    expect(m.vmGlobalSearch).toMatchObject({ isSearchStarted: true, countResults: 2 });
    expect(m.vmGlobalSearch.results[0]).toMatchObject({ isHeader: true, targetTypeCategoryCount: 2, resultTypeCategoryCount: 2, resultTypeActorFandomCount: 0 });
    expect(hitNames()).toEqual(['Faust', 'Effi Briest']);

    const without = m.doStartSearch();
    site.calls[1].ok({});
    // False stands for "no hits taken", not for a failure; the promise still resolves.
    await expect(without).resolves.toBe(false);
    expect(hitNames()).toEqual(['Faust', 'Effi Briest']);

    const failing = m.doStartSearch();
    site.calls[2].fail({ statusCode: 500 });
    await expect(failing).rejects.toEqual({ statusCode: 500 });
    // The header goes too, yet the search still counts as started.
    expect(m.vmGlobalSearch).toMatchObject({ isSearchStarted: true, countResults: 0, results: [] });
  });

  it('an empty hit list ends in success without hits and leaves only the header', async () => {
    const search = m.doStartSearch();
    // Unlike a reply without `results`, an empty array is a valid answer and replaces the old
    // list.
    site.calls[0].ok(replyOf([]));
    await expect(search).resolves.toBe(false);
    expect(m.vmGlobalSearch.results).toHaveLength(1);
    expect(m.vmGlobalSearch.countResults).toBe(0);
  });

  it('without a network the hits stay while the offer to try again is open; a try that goes through fills the list, giving up empties it', async () => {
    // Both answers run on one view model, so each round first fills the list with 'Faust' again
    // and takes the newest call.
    for (const retry of [true, false]) {
      const before = m.doStartSearch();
      site.calls.at(-1)!.ok(replyOf(['Faust']));
      await before;
      const search = m.doStartSearch();
      const call = site.calls.at(-1)!;
      call.watch.retryOffered();
      // The failure arrives while the offer is open and has to be held back; the flush gives a
      // premature rejection the chance to show.
      call.fail({ statusCode: -1 });
      await flush();
      expect(hitNames()).toEqual(['Faust']);
      call.watch.retryAnswered(retry);
      if (retry) {
        // The repeated try answers through the callbacks of the same call, and the first promise
        // settles with its result.
        call.ok(replyOf(['Effi Briest']));
        await expect(search).resolves.toBe(true);
        expect(hitNames()).toEqual(['Effi Briest']);
      } else {
        // No second `fail` is needed: declining releases the failure held since the offer.
        await expect(search).rejects.toEqual({ statusCode: -1 });
        expect(m.vmGlobalSearch).toMatchObject({ countResults: 0, results: [] });
      }
    }
  });

  it('a reply still on its way when the page is opened anew is dropped', async () => {
    void m.doStartSearch();
    // With `site.back` false this is a forward visit, which resets the form and makes the running
    // search obsolete.
    m.onPageNavigatingTo();
    site.calls[0].ok(replyOf(['Faust']));
    await flush();
    expect(m.vmGlobalSearch).toMatchObject({ isSearchStarted: false, results: [] });
  });
});

describe('the header', () => {
  // `counts` holds targets, categories and characters. The targets choose the opening and hide the
  // line at 0, so [0, 2, 1] gives an empty text although both other counts are set.
  it.each([
    { name: 'one combined hit of one category', counts: [1, 1, 0], line: 'Es wurde ein Ergebnis gefunden (1 Kategorie).' },
    { name: 'five from two categories and three characters', counts: [5, 2, 3], line: 'Es wurden 5 kombinierte Ergebnisse gefunden (2 Kategorien, 3 Charaktere).' },
    { name: 'one character', counts: [1, 0, 1], line: 'Es wurde ein Ergebnis gefunden (1 Charakter).' },
    { name: 'categories only', counts: [3, 3, 0], line: 'Es wurden 3 kombinierte Ergebnisse gefunden (3 Kategorien).' },
    { name: 'no category target', counts: [0, 2, 1], line: '' },
  ])('count line for $name', ({ counts: [targets, categories, characters], line }) => {
    expect(m.globalSearchCountLine({ targetTypeCategoryCount: targets, resultTypeCategoryCount: categories, resultTypeActorFandomCount: characters })).toBe(line);
  });

  it('reads missing count members as 0', async () => {
    void m.doStartSearch();
    // `targetTypeCounts` is absent as a whole, while `resultTypeCounts` lacks just its `Category`
    // member; both gaps must read as 0.
    site.calls[0].ok({ results: [hit('Faust')], resultTypeCounts: { ActorFandom: 1 } });
    await flush();
    expect(m.vmGlobalSearch.results[0]).toMatchObject({ resultTypeCategoryCount: 0, resultTypeActorFandomCount: 1, targetTypeCategoryCount: 0 });
  });

  // Reaching the cap is enough: 100 hits at a cap of 100 set the flag, 99 do not. Without a known
  // cap it stays false.
  it.each([
    { name: 'a cap of 100 and 100 hits', stored: { MAXRESULTCOUNTGLOBALSEARCH: 100 }, hits: 100, reached: true },
    { name: 'a cap of 100 and 99 hits', stored: { MAXRESULTCOUNTGLOBALSEARCH: 100 }, hits: 99, reached: false },
    { name: 'no stored limits', stored: null, hits: 100, reached: false },
    { name: 'limits without this cap', stored: { MAXRESULTCOUNTAUTHORSEARCH: 10 }, hits: 100, reached: false },
  ])('cap warning with $name', async ({ stored, hits, reached }) => {
    if (stored) cache.saveDataWithKey(cache.cache_keys.CONFIG_LIMITS, null, stored);
    m.onPageNavigatingTo();
    void m.doStartSearch();
    site.calls[0].ok(replyOf(Array.from({ length: hits }, (_, i) => `Kategorie ${i + 1}`)));
    await flush();
    expect(m.vmGlobalSearch.results[0]).toMatchObject({ isLimitReached: reached });
    if (reached) expect(m.globalSearchCapWarning(m.vmGlobalSearch.limit)).toContain('Es wurden mehr als 100 Ergebnisse gefunden');
  });
});

describe('visits', () => {
  it('a forward visit resets the page, a back navigation keeps it; the cap stays once found', async () => {
    cache.saveDataWithKey(cache.cache_keys.CONFIG_LIMITS, null, { MAXRESULTCOUNTGLOBALSEARCH: 40 });
    m.onPageNavigatingTo();
    m.vmGlobalSearch.searchterms = 'Faust';
    // Lets the pause after typing run out, which sends the search answered below as `calls[0]`.
    await vi.advanceTimersByTimeAsync(1000);
    site.calls[0].ok(replyOf(['Faust']));
    await flush();

    site.back = true;
    m.onPageNavigatingTo();
    expect(m.vmGlobalSearch.searchterms).toBe('Faust');
    expect(hitNames()).toEqual(['Faust']);

    site.back = false;
    // With the stored limits gone, the 40 expected below can only be the value the view model
    // kept.
    cache.removeDataForKey(cache.cache_keys.CONFIG_LIMITS);
    m.onPageNavigatingTo();
    expect(m.vmGlobalSearch).toMatchObject({ searchterms: '', isSearchStarted: false, countResults: 0, results: [], limit: 40 });
    // Emptying the field was a change, but its pause sends nothing.
    await vi.advanceTimersByTimeAsync(1000);
    expect(site.calls).toHaveLength(1);
  });
});

describe('the field of the page shown', () => {
  it('gets the focus and the keyboard\'s end; the leaving page closes its own keyboard, text typed while opening stays', () => {
    const field = () => ({ focus: vi.fn(), dismissSoftInput: vi.fn() });
    const below = field();
    const above = field();
    // Owners are compared by identity, so two empty objects will do.
    const [belowOwner, aboveOwner] = [{}, {}];
    m.searchFieldBinding.bind(belowOwner, below);
    m.onPageNavigatingTo();
    m.onPageNavigatedTo();
    m.searchFieldBinding.bind(aboveOwner, above);
    m.onPageNavigatingTo('Faus');
    // The page below leaves after the upper field is bound. It passes its own field, so the
    // keyboard of the current one stays open.
    m.onPageNavigatingFrom(below);
    m.onPageNavigatedTo();
    expect(m.vmGlobalSearch.searchterms).toBe('Faus');
    // In order: focus below, focus above, dismiss below, dismiss above.
    expect([below.focus.mock.calls.length, above.focus.mock.calls.length, below.dismissSoftInput.mock.calls.length, above.dismissSoftInput.mock.calls.length]).toEqual([1, 1, 1, 0]);
    // The upper one is closed: the lower one binds again as it enters, and nothing unbinds it.
    site.back = true;
    m.searchFieldBinding.bind(belowOwner, below);
    m.onPageNavigatingTo();
    m.onPageNavigatingFrom(above);
    // The closed page releases late, when the lower field is already bound again; a release by a
    // former owner must not remove that binding.
    m.searchFieldBinding.release(aboveOwner);
    expect(m.searchFieldBinding.current).toBe(below);
  });
});

describe('a tap on a hit', () => {
  // A null `route` means no navigation. The default hit is a leaf category with an id, so each
  // case changes just the member it is about.
  it.each([
    { name: 'a leaf category', source: { isLeafNode: true }, route: routes.STORIES },
    { name: 'a category with sub-categories', source: { isLeafNode: false }, route: routes.CATEGORIES },
    { name: 'a category without the leaf flag', source: { isLeafNode: undefined }, route: routes.CATEGORIES },
    { name: 'another kind of target', source: { targetType: 'Tutorial' }, route: null },
    { name: 'a hit without target id', source: { idTarget: '' }, route: null },
  ])('on $name', ({ source, route }) => {
    m.onResultTap(new GlobalSearchResultItem(hit('Faust', source)));
    if (route) expect(navigateToPage).toHaveBeenCalledWith({ moduleName: route, context: { idCategory: '102030100' } });
    else expect(navigateToPage).not.toHaveBeenCalled();
  });

  it('on the header does nothing', () => {
    m.onResultTap({ isHeader: true, limit: null, isLimitReached: false, resultTypeCategoryCount: 0, resultTypeActorFandomCount: 0, targetTypeCategoryCount: 0 });
    expect(navigateToPage).not.toHaveBeenCalled();
  });
});

describe('row texts', () => {
  // A missing count falls back to 0 and takes the plural.
  it.each([[1, '1 Text'], [0, '0 Texte'], [7, '7 Texte'], [undefined, '0 Texte']])('%j children: %s', (count, text) => {
    expect(m.childrenCountText(count)).toBe(text);
  });

  it('gives a category keyword the folder, a character the person, anything else no glyph', () => {
    // Null tells the row to show no glyph; 'Tutorial' stands in for types without one.
    expect([m.badgeCodePoint('Category'), m.badgeCodePoint('ActorFandom'), m.badgeCodePoint('Tutorial')]).toEqual([0xf07b, 0xf007, null]);
  });
});
