/*
 * Tests the stories view model through its exported functions, with only navigation, dialogs and
 * fetch replaced. Requests run into fakeFetch, which logs them in the shared site object and
 * answers from its settings, so a test changes site first and then triggers a load. Results are
 * read from vmStories and from the log of sent requests. Because vmStories, the page store and
 * site outlive a single test, beforeEach resets them all. Tests of concurrency set hold, start
 * their calls, and let the replies go by hand.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest';

// Vitest hoists these mocks above the imports, so the view model already receives the fakes when
// it is first loaded.
vi.mock('@/navigation/root-frame', () => ({ navigateToPage: vi.fn(), getCurrentEntry: vi.fn(() => null) }));
vi.mock('@/ui/dialogs', () => ({ showActionDialog: vi.fn() }));
vi.mock('@/navigation/account-required', () => ({ openDialogAccountRequired: vi.fn(() => Promise.resolve()) }));

import { navigateToPage } from '@/navigation/root-frame';
import { showActionDialog } from '@/ui/dialogs';
import { openDialogAccountRequired } from '@/navigation/account-required';
import { appState } from '@/session/app-state';
import { cache_keys, getAllStorageKeysWithPrefix, removeDataForKeysWithPrefix, saveDataWithKey } from '@/storage/cache-store';
import { routes } from '@/navigation/routes';
import { actions } from '@/core/messages';
import { StoryListItem } from '@/models/story-list-item';
import {
  getItemTemplateKey,
  loadStories,
  onPageNavigatingTo,
  onPullToRefreshInitiated,
  onStoryTap,
  openSortDialog,
  publishNewText,
  navigateToSearchForm,
  resetStoriesViewModel,
  selectedPageChanged,
  vmStories,
  type StoriesEntry,
} from './stories-view-model';

// The site as this page meets it, behind the real request road: a fake transport that serves
// one category of `count` stories, logs every request and can hold replies until released.
interface Sent { idCategory: string; page: number; pageSize: number; sort: string }
/**
 * One object for the whole run: fakeFetch reads it at call time, so tests change its fields and
 * never replace it.
 */
const site = {
  count: 45,
  /** the page size the site answers with; null: the size asked for */
  pageSize: null as number | null,
  /** positions (1-based, within a page) of the records flagged `adAfterThis` */
  flagged: [5, 10, 15, 20],
  status: 200,
  reply: null as ((sent: Sent) => unknown) | null,
  hold: false,
  held: [] as (() => void)[],
  sent: [] as Sent[],
};

/**
 * Builds one page by slicing the count. With 45 stories and size 20, page 3 starts at offset 40
 * and holds min(20, 5) = 5 records, ids 1040 to 1044. A page past the end gives a negative
 * remainder, which Math.max turns into an empty list, while countStories still reports 45.
 */
function pageReply(sent: Sent): unknown {
  const size = site.pageSize ?? sent.pageSize;
  const first = (sent.page - 1) * size;
  const stories = Array.from({ length: Math.max(0, Math.min(size, site.count - first)) }, (_, i) => ({
    idStory: 1000 + first + i,
    title: `Geschichte ${first + i + 1}`,
    adAfterThis: site.flagged.includes(i + 1),
  }));
  return {
    stories,
    category: { idCategory: sent.idCategory, categoryBreadcrumbArray: [{ id: '100000000', name: 'Fanfiction', hasChildren: true }, { id: sent.idCategory, name: 'Fantasy', hasChildren: false }], namesAlt: ['Phantastik', 'Märchenhaftes'] },
    countStories: site.count,
    pageSize: size,
  };
}

/**
 * Logs the request before deciding whether to hold it, so a test can count requests that have no
 * reply yet.
 */
function fakeFetch(_url: string, init: { body: string }): Promise<Response> {
  const form = new URLSearchParams(init.body);
  const sent: Sent = { idCategory: form.get('idCategory') ?? '', page: Number(form.get('page')), pageSize: Number(form.get('pageSize')), sort: form.get('sort') ?? '' };
  site.sent.push(sent);
  // Kept as a function so that status, reply and count are read when the answer goes out, not when
  // the request came in. A status other than 200 carries an empty object as its body.
  const answer = (): Response => new Response(JSON.stringify(site.status === 200 ? (site.reply ?? pageReply)(sent) : {}), { status: site.status });
  if (!site.hold) return Promise.resolve(answer());
  return new Promise((resolve) => site.held.push(() => resolve(answer())));
}

/**
 * Each zero timeout ends one macrotask, and pending promise callbacks run in between. Five turns
 * let a load finish, including a follow-up request it starts, without a handle on its promise.
 */
const flush = async (): Promise<void> => {
  for (let i = 0; i < 5; i++) await new Promise<void>((r) => setTimeout(r, 0));
};

/**
 * Hold is switched off first, so requests sent in reaction to these replies are answered at once.
 * The splice empties the queue while handing over its entries, so no reply is released twice.
 */
function release(): void {
  site.hold = false;
  site.held.splice(0).forEach((go) => go());
}

/**
 * Reduces the list to template keys in display order. Ad rows get their banner index appended, so
 * 'ad0' and 'ad1' also prove the numbering.
 */
const keys = (): string[] => vmStories.stories.map((e) => (getItemTemplateKey(e) === 'ad' ? `ad${(e as { inpageBannerIndex: number }).inpageBannerIndex}` : getItemTemplateKey(e)));
const storyRows = (): StoryListItem[] => vmStories.stories.filter((e): e is StoryListItem => e instanceof StoryListItem);

/**
 * Flushes before returning because the load started by the navigation is not awaited through the
 * result. The result's outcome tells how the context was treated.
 */
async function arrive(context: Record<string, unknown>, isBack = false) {
  const result = onPageNavigatingTo(context, isBack);
  await flush();
  return result;
}

beforeEach(() => {
  // Fresh arrays are assigned here, since tests push to, splice or truncate the old ones.
  Object.assign(site, { count: 45, pageSize: null, flagged: [5, 10, 15, 20], status: 200, reply: null, hold: false, held: [], sent: [] });
  vi.stubGlobal('fetch', vi.fn(fakeFetch));
  // Stored pages must go as well as the view model state, otherwise a page fetched by an earlier
  // test would be answered without a request.
  removeDataForKeysWithPrefix(cache_keys.STORIES_LIST);
  resetStoriesViewModel();
  appState.isLoggedIn = false;
  vi.mocked(navigateToPage).mockClear();
  // A reset, unlike a clear, also drops the resolved label that a sort test has set.
  vi.mocked(showActionDialog).mockReset();
});
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('a page of stories', () => {
  // The rows cover a full first page, a partly filled last page, an exact fit and an overflow by
  // one: 21 stories by 20 need 2 pages, and the second runs from 21 to 21.
  it.each([
    // count, page size, page → pages, range, stories shown
    [45, 20, 1, 3, 1, 20, 20],
    [45, 20, 3, 3, 41, 45, 5],
    [20, 20, 1, 1, 1, 20, 20],
    [21, 20, 2, 2, 21, 21, 1],
  ])('%i stories by %i, page %i: %i pages, stories %i to %i', async (count, size, page, pages, r1, r2, shown) => {
    site.count = count;
    site.pageSize = size;
    await arrive({ idCategory: '102010000', pageNumber: page });
    expect([vmStories.countPages, vmStories.resultCount1, vmStories.resultCount2, vmStories.countStories]).toEqual([pages, r1, r2, count]);
    expect(storyRows()).toHaveLength(shown);
    expect(keys()[0]).toBe('header');
    expect(keys().at(-1)).toBe('footer');
    expect(vmStories.categoryBreadcrumbArray.map((c) => c.name)).toEqual(['Fanfiction', 'Fantasy']);
    expect(vmStories.categoryNamesAlternative).toBe('Phantastik • Märchenhaftes');
  });

  it('a category without stories holds only header and footer, and no stories of the former category remain', async () => {
    await arrive({ idCategory: '102010000' });
    // Another category id follows, so the page stored for the first one cannot answer.
    site.count = 0;
    await arrive({ idCategory: '102030500' });
    expect(keys()).toEqual(['header', 'footer']);
    expect(vmStories.countStories).toBe(0);
    expect(vmStories.countPages).toBe(0);
  });

  it('puts ad rows after the first three flagged records only, the last one right before the footer', async () => {
    site.count = 10;
    // Five flags but three ad rows: records 2, 4 and 6 use them up, so 8 and 10 get none.
    site.flagged = [2, 4, 6, 8, 10];
    await arrive({ idCategory: '102010000' });
    expect(keys()).toEqual(['header', 'story', 'story', 'ad0', 'story', 'story', 'ad1', 'story', 'story', 'ad2', 'story', 'story', 'story', 'story', 'footer']);
    site.flagged = [1, 2, 3, 10];
    // The page just loaded is in the store under the same key, so it has to be removed for the new
    // flags to be fetched.
    removeDataForKeysWithPrefix(cache_keys.STORIES_LIST);
    await loadStories(1, true, false);
    expect(keys().slice(-3)).toEqual(['story', 'story', 'footer']);
    // With record 10 as the only flag, its ad takes index 0 and stands directly before the footer.
    site.flagged = [10];
    removeDataForKeysWithPrefix(cache_keys.STORIES_LIST);
    await loadStories(1, true, false);
    expect(keys().slice(-3)).toEqual(['story', 'ad0', 'footer']);
  });

  it('takes the page size of each reply, sends it next, and keeps it out of the cache key', async () => {
    site.pageSize = 25;
    await arrive({ idCategory: '102010000' });
    // The first request still carries the default of 20; the 25 from its reply shows up in the
    // next one.
    expect(site.sent.at(-1)!.pageSize).toBe(20);
    expect(vmStories.pageSize).toBe(25);
    await selectedPageChanged(2);
    expect(site.sent.at(-1)).toMatchObject({ page: 2, pageSize: 25 });
    expect(getAllStorageKeysWithPrefix(cache_keys.STORIES_LIST).sort()).toEqual(['stories-102010000-1-updatedate', 'stories-102010000-2-updatedate']);
  });

  it('a failure empties the list, the path and the count, and keeps page, size, pages and range', async () => {
    await arrive({ idCategory: '102010000', pageNumber: 2 });
    site.status = 500;
    await expect(loadStories(3, true, true)).rejects.toBeDefined();
    expect([vmStories.stories.length, vmStories.categoryBreadcrumbArray.length, vmStories.categoryNamesAlternative, vmStories.countStories]).toEqual([0, 0, '', 0]);
    // Page is already 3, the one asked for, while the range 21 to 40 still belongs to page 2, the
    // last one that loaded.
    expect([vmStories.page, vmStories.pageSize, vmStories.countPages, vmStories.resultCount1, vmStories.resultCount2]).toEqual([3, 20, 3, 21, 40]);
  });

  // Each reply has status 200 but one required part is missing or unusable. It must resolve as
  // 'ignored' instead of rejecting, which sets it apart from a failed request.
  it.each([
    ['without stories', { category: {}, countStories: 3, pageSize: 20 }],
    ['without category', { stories: [], countStories: 3, pageSize: 20 }],
    ['without count', { stories: [], category: {}, pageSize: 20 }],
    ['with page size 0', { stories: [], category: {}, countStories: 3, pageSize: 0 }],
  ])('a reply %s changes nothing', async (_name, reply) => {
    await arrive({ idCategory: '102010000' });
    const before = JSON.stringify(vmStories);
    site.reply = () => reply;
    await expect(loadStories(1, true, true)).resolves.toBe('ignored');
    expect(JSON.stringify(vmStories)).toBe(before);
  });
});

describe('arrival', () => {
  // Numeric ids and textual page numbers are normalised, and an empty order counts as none, giving
  // 'updatedate'. Comparing the whole log also proves that a single request went out.
  it.each([
    [{ idCategory: '102010000' }, { page: 1, sort: 'updatedate' }],
    [{ idCategory: 102010000, sort: '' }, { page: 1, sort: 'updatedate' }],
    [{ idCategory: '102010000', pageNumber: 3, sort: 'title' }, { page: 3, sort: 'title' }],
    [{ idCategory: '102010000', pageNumber: '2', sort: 'chaptercount' }, { page: 2, sort: 'chaptercount' }],
  ])('%o asks for %o', async (context, expected) => {
    await arrive(context);
    expect(site.sent).toEqual([{ idCategory: '102010000', pageSize: 20, ...expected }]);
  });

  it('a context without an order resets the order in force', async () => {
    await arrive({ idCategory: '102010000', sort: 'title' });
    await arrive({ idCategory: '205040000' });
    expect(site.sent.at(-1)!.sort).toBe('updatedate');
  });

  it.each([['abc'], ['1.5'], [-3], [''], [null], [{}], ['12 34']])('the category id %o asks for nothing', async (idCategory) => {
    const { outcome } = await arrive({ idCategory });
    expect(outcome).toBe('invalid-category');
    expect(site.sent).toEqual([]);
  });

  it('coming back to the same category asks nothing and keeps page and order', async () => {
    await arrive({ idCategory: '102010000', sort: 'title' });
    await selectedPageChanged(3);
    const before = JSON.stringify(vmStories);
    // Emptying the log leaves only what the return itself would send.
    site.sent.length = 0;
    const { outcome } = await arrive({ idCategory: '102010000', sort: 'title' }, true);
    expect(outcome).toBe('kept');
    expect(site.sent).toEqual([]);
    expect(JSON.stringify(vmStories)).toBe(before);
  });

  it('coming back to an earlier page of another category loads it with its own order at the page held', async () => {
    await arrive({ idCategory: '205040000', sort: 'createdate' });
    await selectedPageChanged(2);
    // The context names no page, so the 2 held from the other category is used, while the order
    // comes from the context.
    await arrive({ idCategory: '102010000', sort: 'title' }, true);
    expect(site.sent.at(-1)).toEqual({ idCategory: '102010000', page: 2, pageSize: 20, sort: 'title' });
  });

  it('sets the busy flag only for the first load, not for a page chosen', async () => {
    site.hold = true;
    // Not awaited, because the flag has to be seen while the reply is held.
    onPageNavigatingTo({ idCategory: '102010000' }, false);
    expect(vmStories.statusWorkingStories).toBe(true);
    release();
    await flush();
    expect(vmStories.statusWorkingStories).toBe(false);
    site.hold = true;
    void selectedPageChanged(2);
    expect(vmStories.statusWorkingStories).toBe(false);
    release();
    // Lets the released load finish before the next test resets the shared state.
    await flush();
  });
});

describe('paging and the stored pages', () => {
  it('answers a page fetched before from the store, and a forward visit of it asks nothing', async () => {
    await arrive({ idCategory: '102010000' });
    await selectedPageChanged(2);
    await selectedPageChanged(1);
    await arrive({ idCategory: '102010000' });
    // Four page views, two requests: the second view of page 1 and the forward visit both come
    // from the store.
    expect(site.sent.map((s) => s.page)).toEqual([1, 2]);
  });

  it('never has two requests for the same page on their way', async () => {
    await arrive({ idCategory: '102010000' });
    site.hold = true;
    const first = selectedPageChanged(2);
    const second = selectedPageChanged(2);
    // The refresh concerns page 2 as well, since choosing it has already made it the current page,
    // so it joins the request under way.
    const refresh = onPullToRefreshInitiated(() => undefined);
    expect(site.sent.map((s) => s.page)).toEqual([1, 2]);
    release();
    await expect(Promise.all([first, second])).resolves.toEqual(['loaded', 'loaded']);
    await refresh;
    // Once it is answered, the same page may be asked for again.
    await onPullToRefreshInitiated(() => undefined);
    expect(site.sent.map((s) => s.page)).toEqual([1, 2, 2]);
  });

  it('of two pages chosen one after the other only the later fills the list, whichever reply comes first', async () => {
    await arrive({ idCategory: '102010000' });
    site.hold = true;
    const earlier = selectedPageChanged(2);
    const later = selectedPageChanged(3);
    expect(site.sent.map((s) => s.page)).toEqual([1, 2, 3]);
    // Held replies are queued in request order, so the first belongs to page 2. Answering page 3
    // first makes the outdated reply arrive last, where it could overwrite the newer list.
    const [answerPage2, answerPage3] = site.held.splice(0);
    site.hold = false;
    answerPage3();
    await expect(later).resolves.toBe('loaded');
    answerPage2();
    await expect(earlier).resolves.toBe('ignored');
    expect([vmStories.page, vmStories.resultCount1, storyRows()[0].idStory]).toEqual([3, 41, 1040]);
  });

  it('a page past the last one shows the last page, asked for once', async () => {
    await arrive({ idCategory: '102010000', pageNumber: 9 });
    // Page 9 comes back empty but with a count of 45, which at 20 per page gives 3 as the last
    // page to ask for.
    expect(site.sent.map((s) => s.page)).toEqual([9, 3]);
    expect([vmStories.page, vmStories.resultCount1, vmStories.resultCount2, storyRows().length]).toEqual([3, 41, 45, 5]);
  });

  it('a site that answers every page empty is asked at most twice', async () => {
    // The count promises three pages while no page has records, so a correction repeated on each
    // empty reply would never end.
    site.reply = () => ({ stories: [], category: {}, countStories: 45, pageSize: 20 });
    await arrive({ idCategory: '102010000', pageNumber: 9 });
    expect(site.sent.map((s) => s.page)).toEqual([9, 3]);
    expect(keys()).toEqual(['header', 'footer']);
  });

  it.each([
    // chosen order, the one in force
    [actions.ACTION_SORT_TITLE, 'title'],
    [actions.ACTION_SORT_CHAPTERCOUNT, 'chaptercount'],
    [actions.ACTION_SORT_CREATEDATE, 'createdate'],
    [actions.ACTION_SORT_UPDATEDATE, 'updatedate'],
  ])('choosing "%s" drops every stored page, of every category, and loads its page 1', async (label, sort) => {
    // A stored page of a second category shows that the removal is not limited to the one on
    // screen.
    saveDataWithKey(cache_keys.STORIES_LIST, ['205040000', 1, 'updatedate'], { stories: [] });
    await arrive({ idCategory: '102010000', pageNumber: 2 });
    vi.mocked(showActionDialog).mockResolvedValue(label);
    const scrolled = vi.fn();
    await openSortDialog(scrolled);
    expect(vi.mocked(showActionDialog).mock.calls[0].slice(0, 4)).toEqual([null, 'Sortieren...', ['nach letztem Update', 'nach Kapitelanzahl', 'nach Erstellungsdatum', 'nach Titel'], 'Schließen']);
    // Arrival was on page 2, so page 1 proves the jump back. This holds for 'updatedate' too,
    // although that order was already in force.
    expect(site.sent.at(-1)).toMatchObject({ page: 1, sort });
    expect(getAllStorageKeysWithPrefix(cache_keys.STORIES_LIST)).toEqual([`stories-102010000-1-${sort}`]);
    expect(scrolled).toHaveBeenCalledOnce();
  });

  it('closing the sort dialog changes nothing', async () => {
    await arrive({ idCategory: '102010000' });
    vi.mocked(showActionDialog).mockResolvedValue(null);
    await openSortDialog();
    expect(site.sent).toHaveLength(1);
  });

  it.each([
    [1, 'with the page count cleared'],
    [2, 'keeping the page count'],
  ])('pull-to-refresh on page %i reloads it from the site, %s, and ends on success and failure', async (page) => {
    await arrive({ idCategory: '102010000', pageNumber: page });
    site.hold = true;
    const complete = vi.fn();
    const done = onPullToRefreshInitiated(complete);
    // Read while the reply is held: page 1 falls back to a count of 1, page 2 keeps the 3 from
    // arrival.
    expect(vmStories.countPages).toBe(page === 1 ? 1 : 3);
    expect(vmStories.statusWorkingStories).toBe(false);
    release();
    await done;
    expect(site.sent.map((s) => s.page)).toEqual([page, page]);
    site.status = 500;
    // This refresh fails with status 500, yet it must resolve and call complete, or the pull
    // indicator would never end.
    await onPullToRefreshInitiated(complete);
    expect(complete).toHaveBeenCalledTimes(2);
  });
});

describe('taps and entries', () => {
  it('a story row opens its details; header, ad and footer rows do nothing', async () => {
    // Five stories with the fifth flagged give a list containing all four row kinds: header,
    // stories, one ad and footer.
    site.count = 5;
    await arrive({ idCategory: '102010000' });
    for (const entry of vmStories.stories) onStoryTap(entry as StoriesEntry);
    expect(vi.mocked(navigateToPage).mock.calls.map(([e]) => e)).toEqual(
      storyRows().map((s) => ({ moduleName: routes.STORY_DETAILS, context: { idStory: s.idStory, isOfflineStory: false } })),
    );
  });

  it.each([
    [true, 1, 0],
    [false, 0, 1],
  ])('"Geschichte veröffentlichen" logged in %s: form %i times, account dialog %i times', async (loggedIn, forms, dialogs) => {
    await arrive({ idCategory: '102010000' });
    // Cleared here because beforeEach leaves this mock's calls in place, and the count below must
    // cover this test alone.
    vi.mocked(openDialogAccountRequired).mockClear();
    appState.isLoggedIn = loggedIn;
    publishNewText();
    expect(vi.mocked(navigateToPage).mock.calls.filter(([e]) => e?.moduleName === routes.STORY_COMPOSE && e.context?.idCategory === '102010000')).toHaveLength(forms);
    expect(openDialogAccountRequired).toHaveBeenCalledTimes(dialogs);
  });

  it('"Geschichten suchen" opens the search for this category', async () => {
    await arrive({ idCategory: '102010000' });
    navigateToSearchForm();
    expect(navigateToPage).toHaveBeenCalledWith({ moduleName: routes.STORYSEARCH_FORM, context: { idCategory: '102010000' } });
  });
});
