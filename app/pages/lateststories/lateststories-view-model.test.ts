/*
 * Drives the latest-stories view model through visits, end-of-list reports, refreshes and taps,
 * and checks which pages it asks for and which rows remain. A test starts an action, picks up the
 * resulting request with `lastCall`, settles it through `ok` or `fail`, and then waits for the
 * returned promise or for `flush` before it looks at the state. Modules are imported anew before
 * each test, so the tests reach the view model and the row classes through variables that
 * `beforeEach` fills, not through static imports.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest';

// The site as this page meets it: every request waits in `calls` until the test answers it.
interface Call {
  page: number;
  pageSize: number;
  busyFlag: unknown;
  showIndicator: unknown;
  showDialogs: unknown;
  ok: (reply: unknown) => void;
  fail: (error?: unknown) => void;
}
/**
 * Vitest moves `vi.mock` factories above the imports, so the state they share with the tests has
 * to be hoisted as well.
 */
const site = vi.hoisted(() => ({ calls: [] as Call[], back: false }));

vi.mock('@/api/request-runner', () => ({
  runRequest: (spec: { action: string; viewModel: Record<string, unknown>; paramNames: string[]; busyFlagName: unknown; showIndicator: unknown; showErrorDialogs: unknown }) => {
    const { action, viewModel: vm, paramNames: params } = spec;
    // Throws straight out of `runRequest`, so a changed action name or parameter order fails the
    // test at once instead of leaving a promise that never settles.
    if (action !== 'lateststories' || params.join() !== 'page,pageSize') throw new Error(`unexpected request ${action} ${params.join()}`);
    return new Promise((resolve) => {
      // The parameters as the request layer reads them: at the start.
      site.calls.push({
        page: vm.page as number, pageSize: vm.pageSize as number, busyFlag: spec.busyFlagName, showIndicator: spec.showIndicator, showDialogs: spec.showErrorDialogs,
        ok: (reply) => resolve({ status: 'done', reply }),
        // A failure also resolves: the runner reports it as an outcome, and the view model turns
        // it into a rejection. Without an argument the error is `{}`, which the test of the shared
        // load expects.
        fail: (error) => resolve({ status: 'failed', error: error ?? {}, reachedSite: true }),
      });
    });
  },
}));
vi.mock('@/navigation/root-frame', () => ({ navigateToPage: vi.fn(), isBackNavigation: () => site.back }));

import { routes } from '@/navigation/routes';

// A fresh view model per test (it lives for the run otherwise), with the modules it shares.
let m: typeof import('./lateststories-view-model');
let navigateToPage: typeof import('@/navigation/root-frame').navigateToPage;
let saveDataWithKey: typeof import('@/storage/cache-store').saveDataWithKey;
let cache_keys: typeof import('@/storage/cache-store').cache_keys;
let LatestStoryListItem: typeof import('@/models/latest-story-list-item').LatestStoryListItem;
let AdBannerListItem: typeof import('@/models/ad-banner-list-item').AdBannerListItem;
type LatestStoryListItem = import('@/models/latest-story-list-item').LatestStoryListItem;

beforeEach(async () => {
  // Emptied in place, because the mocked runner keeps pushing to this same array.
  site.calls.length = 0;
  site.back = false;
  // The view model and its map of pending pages are module state, so only a new import gives a
  // clean start. The row classes must be imported after the reset too: `instanceof` would fail for
  // rows built from an older copy of the class.
  vi.resetModules();
  ({ navigateToPage } = await import('@/navigation/root-frame'));
  ({ saveDataWithKey, cache_keys } = await import('@/storage/cache-store'));
  ({ LatestStoryListItem } = await import('@/models/latest-story-list-item'));
  ({ AdBannerListItem } = await import('@/models/ad-banner-list-item'));
  const { removeDataForKey } = await import('@/storage/cache-store');
  // Limits saved by an earlier test would otherwise set the row cap of this one.
  removeDataForKey(cache_keys.CONFIG_LIMITS);
  vi.mocked(navigateToPage).mockClear();
  m = await import('./lateststories-view-model');
});

/** One page of the site: `count` stories, of which the first `flagged` multiples of five ask for an ad. */
function pageOfStories(page: number, count = 20, flagged = 4): { stories: object[] } {
  return {
    stories: Array.from({ length: count }, (_, i) => ({
      idStory: page * 100 + i + 1,
      title: `Geschichte ${page}.${i + 1}`,
      isNew: i % 2 === 0,
      adAfterThis: (i + 1) % 5 === 0 && (i + 1) / 5 <= flagged,
    })),
  };
}

/**
 * A timer runs only after the queued promise callbacks, so a reply given before `flush` has been
 * applied when it resolves. Needed wherever the action hands back no promise, as
 * `onPageNavigatingTo` does.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function lastCall(): Call {
  const call = site.calls.at(-1);
  if (!call) throw new Error('no request');
  return call;
}

function storyCount(): number {
  return m.vmLatestStories.latestStories.filter((row) => row instanceof LatestStoryListItem).length;
}

/** Opens the page and keeps scrolling to the end, answering every page as the site would. */
async function scrollToTheEnd(answer: (page: number) => unknown = (page) => pageOfStories(page), reports = 30): Promise<number[]> {
  m.onPageNavigatingTo();
  lastCall().ok(answer(1));
  await flush();
  // Deliberately reports more often than there are pages to load: the surplus reports prove that
  // nothing is asked once the paging has ended.
  for (let i = 0; i < reports; i++) {
    const before = site.calls.length;
    const done = m.onLoadMoreDataRequested();
    // The request is made synchronously within the report, so a longer `calls` shows that there is
    // one to answer. It must be answered before `done` is awaited, which would otherwise wait
    // forever. Past the end there is no new request, and `lastCall` would be an old one.
    if (site.calls.length > before) lastCall().ok(answer(lastCall().page));
    await done;
  }
  return site.calls.map((c) => c.page);
}

describe('paging up to the cap, ad rows counted', () => {
  it.each([
    // cap, ad rows per page of 20 → pages asked, stories and rows shown
    { cap: 90, flagged: 3, pages: 4, stories: 80, rows: 92 },
    { cap: 100, flagged: 3, pages: 5, stories: 100, rows: 115 },
    { cap: 92, flagged: 3, pages: 4, stories: 80, rows: 92 },
    { cap: 93, flagged: 3, pages: 5, stories: 100, rows: 115 },
    // the stand-in: four flagged records a page, three of them get a row
    { cap: 200, flagged: 4, pages: 9, stories: 180, rows: 207 },
    { cap: 100, flagged: 0, pages: 5, stories: 100, rows: 100 },
    { cap: 0, flagged: 3, pages: 1, stories: 20, rows: 23 },
  ])('cap $cap with $flagged ad rows a page: $pages pages, $stories stories', async ({ cap, flagged, pages, stories, rows }) => {
    // The cap is compared with the rows before each load and never cuts a page. With 23 rows a
    // page, four pages give 92: a cap of 92 stops there, while 93 still lets page 5 in and ends at
    // 115. A cap of 0 leaves page 1, which the visit loads without looking at the cap.
    saveDataWithKey(cache_keys.CONFIG_LIMITS, null, { MAXLATESTSTORIES: cap, REWARDEDVIDEOADSFREQUENCY: 30 });
    const asked = await scrollToTheEnd((page) => pageOfStories(page, 20, flagged));
    expect(asked).toEqual(Array.from({ length: pages }, (_, i) => i + 1));
    expect(storyCount()).toBe(stories);
    expect(m.vmLatestStories.latestStories).toHaveLength(rows);
    expect(m.vmLatestStories.pageLastLoaded).toBe(pages);
  });

  it.each([
    ['no limits record', null],
    ['limits without the cap', { REWARDEDVIDEOADSFREQUENCY: 30 }],
    ['a cap that is no count', { MAXLATESTSTORIES: 'viele' }],
  ])('%s: one page of 20 and no more', async (_label, limits) => {
    if (limits) saveDataWithKey(cache_keys.CONFIG_LIMITS, null, limits);
    expect(await scrollToTheEnd()).toEqual([1]);
    // The fallback cap is the page size. Page 1 already fills 23 rows with its ads, and 23 < 20 is
    // false, so no second page follows.
    expect(m.vmLatestStories.maxTotalStories).toBe(20);
    expect(storyCount()).toBe(20);
  });

  it('every page asks for 20; page 1 alone is busy, and shows the indicator unless it is a refresh', async () => {
    m.onPageNavigatingTo();
    expect(lastCall()).toMatchObject({ page: 1, pageSize: 20, busyFlag: 'statusWorking', showIndicator: true, showDialogs: true });
    lastCall().ok(pageOfStories(1));
    await flush();
    saveDataWithKey(cache_keys.CONFIG_LIMITS, null, { MAXLATESTSTORIES: 500 });
    // Set directly, because the saved limits are read only on a visit. The cap is still the
    // fallback of 20 here, and the 23 rows of page 1 would keep the next report from asking.
    m.vmLatestStories.maxTotalStories = 500;
    void m.onLoadMoreDataRequested();
    expect(lastCall()).toMatchObject({ page: 2, pageSize: 20, busyFlag: null, showIndicator: false, showDialogs: true });
    lastCall().ok(pageOfStories(2));
    await flush();
    void m.onPullToRefreshInitiated(() => undefined);
    expect(lastCall()).toMatchObject({ page: 1, busyFlag: 'statusWorking', showIndicator: false, showDialogs: true });
  });

  it('reads the cap at each visit, not while the page is shown', async () => {
    saveDataWithKey(cache_keys.CONFIG_LIMITS, null, { MAXLATESTSTORIES: 40 });
    m.onPageNavigatingTo();
    expect(m.vmLatestStories.maxTotalStories).toBe(40);
    saveDataWithKey(cache_keys.CONFIG_LIMITS, null, { MAXLATESTSTORIES: 60 });
    lastCall().ok(pageOfStories(1));
    await flush();
    expect(m.vmLatestStories.maxTotalStories).toBe(40);
    // A forward visit reads the limits again before it asks for page 1, so the new cap holds
    // without waiting for the reply.
    m.onPageNavigatingTo();
    expect(m.vmLatestStories.maxTotalStories).toBe(60);
  });
});

describe('a site that keeps answering empty pages', () => {
  it.each([
    ['an empty page', { stories: [] }],
    ['a reply without stories', {}],
  ])('%s ends the paging: further reports ask nothing', async (_label, emptyReply) => {
    // A cap far out of reach, so that only the end flag can stop the paging.
    saveDataWithKey(cache_keys.CONFIG_LIMITS, null, { MAXLATESTSTORIES: 100000 });
    const asked = await scrollToTheEnd((page) => (page <= 3 ? pageOfStories(page) : emptyReply));
    // Page 4 is the first without stories. The empty list counts as loaded and the reply without a
    // list does not, but both set the end flag, so page 4 is not repeated and page 5 not tried.
    expect(asked).toEqual([1, 2, 3, 4]);
    expect(storyCount()).toBe(60);
    expect(m.canLoadMore()).toBe(false);
  });

  it('a refresh that brings stories again lets the paging go on from page 2', async () => {
    saveDataWithKey(cache_keys.CONFIG_LIMITS, null, { MAXLATESTSTORIES: 100000 });
    await scrollToTheEnd((page) => (page === 1 ? pageOfStories(1) : { stories: [] }), 3);
    expect(site.calls.map((c) => c.page)).toEqual([1, 2]);
    // Before the refresh the last loaded page is 2 and the end flag is set. Applying page 1 puts
    // them back to 1 and false, which makes page 2 the next one.
    const refreshed = m.onPullToRefreshInitiated(() => undefined);
    lastCall().ok(pageOfStories(1));
    await refreshed;
    void m.onLoadMoreDataRequested();
    expect(lastCall().page).toBe(2);
  });
});

describe('one request per page at a time', () => {
  beforeEach(async () => {
    saveDataWithKey(cache_keys.CONFIG_LIMITS, null, { MAXLATESTSTORIES: 1000 });
    m.onPageNavigatingTo();
    lastCall().ok(pageOfStories(1));
    await flush();
  });

  it('reports while page 2 is on its way ask nothing more; after it failed the next report asks page 2 again', async () => {
    const first = m.onLoadMoreDataRequested();
    // The rows have not changed yet, so `canLoadMore` still says yes; it is the map of pending
    // pages that hands back the first promise instead of sending again.
    void m.onLoadMoreDataRequested();
    void m.onLoadMoreDataRequested();
    expect(site.calls.map((c) => c.page)).toEqual([1, 2]);
    expect(m.isPageInFlight(2)).toBe(true);
    lastCall().fail({ statusCode: 500, errorMessage: 'kaputt' });
    await first;
    expect(m.isPageInFlight(2)).toBe(false);
    expect(m.vmLatestStories.pageLastLoaded).toBe(1);
    // 20 stories and 3 ad rows of page 1. Since the failure left `pageLastLoaded` at 1, the next
    // report computes 1 + 1 and asks for page 2 again.
    expect(m.vmLatestStories.latestStories).toHaveLength(23);
    void m.onLoadMoreDataRequested();
    expect(site.calls.map((c) => c.page)).toEqual([1, 2, 2]);
  });

  it('a second load of page 1 while one is on its way shares it', async () => {
    const refresh = m.loadLatestStoriesForPage(1, true);
    const visit = m.loadLatestStoriesForPage(1, false);
    expect(visit).toBe(refresh);
    // The first 1 is the visit in `beforeEach`, the second the refresh. The shared promise ignores
    // a differing `isRefresh`.
    expect(site.calls.map((c) => c.page)).toEqual([1, 1]);
    lastCall().fail();
    await expect(visit).rejects.toEqual({});
  });

  it('a later page that arrives after a refresh is dropped, so the rows stay in order', async () => {
    void m.onLoadMoreDataRequested();
    lastCall().ok(pageOfStories(2));
    await flush();
    // The index that the request for page 3 is about to take; the refresh adds another after it,
    // so `lastCall` no longer finds it.
    const page3 = site.calls.length;
    void m.onLoadMoreDataRequested();
    const refresh = m.onPullToRefreshInitiated(() => undefined);
    // No ad rows in this page, so every row has an `idStory` and the cast below holds.
    site.calls[site.calls.length - 1].ok(pageOfStories(1, 20, 0));
    await refresh;
    // The refresh set `pageLastLoaded` back to 1, so only page 2 could continue the list; page 3
    // would leave a gap.
    site.calls[page3].ok(pageOfStories(3));
    await flush();
    expect(m.vmLatestStories.latestStories.map((row) => (row as LatestStoryListItem).idStory)).toEqual(pageOfStories(1).stories.map((s) => (s as { idStory: number }).idStory));
    void m.onLoadMoreDataRequested();
    expect(lastCall().page).toBe(2);
  });
});

describe('replies and failures', () => {
  // Leaves five story rows and a second visit whose page 1 is still unanswered; the calling test
  // decides how that request ends.
  async function withRowsOfAFormerVisit(): Promise<void> {
    m.onPageNavigatingTo();
    lastCall().ok(pageOfStories(1, 5, 0));
    await flush();
    m.onPageNavigatingTo();
  }

  it('page 1 with an empty list empties the rows; one without stories changes none', async () => {
    await withRowsOfAFormerVisit();
    lastCall().ok({});
    await flush();
    expect(m.vmLatestStories.latestStories).toHaveLength(5);
    m.onPageNavigatingTo();
    lastCall().ok({ stories: [] });
    await flush();
    expect(m.vmLatestStories.latestStories).toEqual([]);
  });

  it('a failed page 1 rejects and leaves the rows of the former load', async () => {
    await withRowsOfAFormerVisit();
    // Joins the request of the second visit, whose own promise swallows the failure, so the
    // rejection can be observed here.
    const load = m.loadLatestStoriesForPage(1, false);
    lastCall().fail({ statusCode: -1 });
    await expect(load).rejects.toEqual({ statusCode: -1 });
    expect(m.vmLatestStories.latestStories).toHaveLength(5);
    expect(m.vmLatestStories.pageLastLoaded).toBe(1);
  });

  it('a refresh ends its refreshing state after success and failure alike', async () => {
    const complete = vi.fn();
    const ok = m.onPullToRefreshInitiated(complete);
    lastCall().ok(pageOfStories(1));
    await ok;
    const failed = m.onPullToRefreshInitiated(complete);
    lastCall().fail();
    await failed;
    expect(complete).toHaveBeenCalledTimes(2);
  });

  it('coming back keeps the rows and asks nothing', async () => {
    await withRowsOfAFormerVisit();
    lastCall().ok(pageOfStories(1, 5, 0));
    await flush();
    const asked = site.calls.length;
    // A back navigation returns before the cap is read or page 1 requested.
    site.back = true;
    m.onPageNavigatingTo();
    expect(site.calls).toHaveLength(asked);
    expect(m.vmLatestStories.latestStories).toHaveLength(5);
  });
});

describe('taps and templates', () => {
  it.each([
    ['a new story opens its details', { idStory: '5001', isNew: true, chapter: { number: 3 } }, { moduleName: routes.STORY_DETAILS, context: { idStory: '5001', isOfflineStory: false } }],
    ['a new chapter opens the reader at it', { idStory: 7, isNew: false, chapter: { number: 4 } }, { moduleName: routes.STORY_READ, context: { idStory: 7, numberChapter: 4, isOfflineStory: false } }],
    ['a new chapter without its record opens chapter 1', { idStory: 7 }, { moduleName: routes.STORY_READ, context: { idStory: 7, numberChapter: 1, isOfflineStory: false } }],
  ])('%s', (_label, record, entry) => {
    // The tap reads `row.chapter.number` without a check, so the item itself has to supply chapter
    // 1 when the record has none.
    m.onLatestStoryTap(new LatestStoryListItem(record));
    expect(navigateToPage).toHaveBeenCalledWith(entry);
  });

  it.each([
    ['an ad row', () => new AdBannerListItem(0)],
    ['a row without a story', () => new LatestStoryListItem({ title: 'ohne' })],
  ])('%s opens nothing and is drawn as an ad', (_label, makeRow) => {
    // Built inside the test, since the table is evaluated before `beforeEach` has assigned the
    // classes. The second row is a story item, yet without an `idStory` it is handled like an ad.
    const row = makeRow();
    m.onLatestStoryTap(row);
    expect(navigateToPage).not.toHaveBeenCalled();
    expect(m.getItemTemplateKey(row)).toBe('ad');
  });

  it('a story row is drawn as a story', () => {
    expect(m.getItemTemplateKey(new LatestStoryListItem({ idStory: 1 }))).toBe('story');
  });
});
