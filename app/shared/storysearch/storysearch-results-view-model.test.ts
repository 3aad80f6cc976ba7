import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The site as the results meet it: each request waits until the test answers it.
const site = vi.hoisted(() => ({
  calls: [] as { action: string; model: Record<string, unknown>; params: string[]; busy: string; ok: (r: unknown) => void; fail: (e?: unknown) => void }[],
}));

vi.mock('@/api/request-runner', async () => {
  const { latestRequestOver } = await import('@/shared/category-row/category-site-runner.fake');
  const runRequest = (spec: { action: string; viewModel: Record<string, unknown>; paramNames: string[]; busyFlagName: string }) => new Promise((resolve) => {
    const { action, viewModel: model, paramNames: params, busyFlagName: busy } = spec;
    model[busy] = true;
    site.calls.push({
      action, model, params, busy,
      ok: (reply) => { model[busy] = false; resolve({ status: 'done', reply }); },
      fail: (error) => { model[busy] = false; resolve({ status: 'failed', error: error ?? {}, reachedSite: true }); },
    });
  });
  return { runRequest, LatestRequest: latestRequestOver(runRequest as never) };
});
vi.mock('@/navigation/root-frame', () => ({ navigateToPage: vi.fn() }));

import { buildPostFormData } from '@/api/http';
import { navigateToPage } from '@/navigation/root-frame';
import { routes } from '@/navigation/routes';
import { StoryListItem } from '@/models/story-list-item';
import { AdBannerListItem } from '@/models/ad-banner-list-item';
import {
  getCountOfResults,
  getItemTemplateKey,
  isEmptyStateShown,
  loadResultsPerPage,
  onPullToRefreshInitiated,
  onResultsPageNavigatingTo,
  onStoryTap,
  setSearchValues,
  vmStorySearchResults as vm,
} from './storysearch-results-view-model';

const NAMES = ['idCategory', 'searchText', 'genres', 'words'];

function stories(count: number, flagged: number[] = []) {
  return Array.from({ length: count }, (_, i) => ({ idStory: 1000 + i, title: `Geschichte ${i}`, adAfterThis: flagged.includes(i) }));
}

function lastCall() {
  return site.calls[site.calls.length - 1];
}

function sentForm(call = lastCall()): Record<string, string> {
  const form = buildPostFormData(call.model, call.params);
  form.delete('app-version');
  return Object.fromEntries(form);
}

async function settle(): Promise<void> {
  for (let i = 0; i < 8; i++) await Promise.resolve();
}

beforeEach(() => {
  site.calls.length = 0;
  vi.mocked(navigateToPage).mockClear();
  Object.assign(vm, {
    statusWorkingCount: false, statusWorkingResults: false, statusWorkingPage: false,
    storySearchResults: [], countStories: 0, countPages: 0, pageSize: 20, page: 1, tabletSearchStarted: false,
  });
  setSearchValues(new Map<string, unknown>([['idCategory', '102030400'], ['searchText', 'Nebel'], ['genres', [2, 5]], ['words', [0, 300000]]]));
});

afterEach(() => vi.clearAllMocks());

describe('a search', () => {
  it('counts first, with its busy flag, then asks for the first page with the same values', async () => {
    const done = getCountOfResults(NAMES, false, false);
    expect(vm.statusWorkingCount).toBe(true);
    expect(sentForm()).toEqual({ idCategory: '102030400', searchText: 'Nebel', genres: '2\\;5', words: '0\\;300000', isCountOnly: 'true' });
    lastCall().ok({ countStories: 41, pageSize: 20 });
    await settle();
    expect(vm.statusWorkingCount).toBe(false);
    expect([vm.countStories, vm.countPages, vm.pageSize]).toEqual([41, 3, 20]);
    expect(site.calls).toHaveLength(2);
    expect(lastCall().busy).toBe('statusWorkingResults');
    expect(vm.statusWorkingResults).toBe(true);
    expect(sentForm()).toEqual({ idCategory: '102030400', searchText: 'Nebel', genres: '2\\;5', words: '0\\;300000', isCountOnly: 'false', page: '1' });
    lastCall().ok({ stories: stories(3) });
    await done;
    expect(vm.storySearchResults.map(getItemTemplateKey)).toEqual(['header', 'story', 'story', 'story']);
    expect(vm.storySearchResults[0]).toEqual({ isHeader: true, countStories: 41 });
    expect(isEmptyStateShown()).toBe(false);
  });

  it.each([
    ['a count of 0: no page request, the list emptied', { countStories: 0, pageSize: 20 }, 0, 20],
    ['each count brings its own page size', { countStories: 41, pageSize: 10 }, 5, 10],
    ['a page size that is no positive number gives one page', { countStories: 7, pageSize: 0 }, 1, 0],
  ])('%s', async (_name, reply, pages, pageSize) => {
    vm.storySearchResults = [{ isHeader: true, countStories: 3 }];
    void getCountOfResults(NAMES, false, false);
    lastCall().ok(reply);
    await settle();
    expect([vm.countPages, vm.pageSize]).toEqual([pages, pageSize]);
    expect(site.calls).toHaveLength(reply.countStories > 0 ? 2 : 1);
    if (reply.countStories === 0) {
      expect(vm.storySearchResults).toEqual([]);
      expect(isEmptyStateShown()).toBe(true);
    }
  });

  it('a count reply without both numbers changes nothing; a failed count empties the list and both counts', async () => {
    Object.assign(vm, { countStories: 5, countPages: 1, storySearchResults: [{ isHeader: true, countStories: 5 }] });
    void getCountOfResults(NAMES, true, false);
    lastCall().ok({ countStories: 12 });
    await settle();
    expect([vm.countStories, vm.countPages, vm.storySearchResults.length, site.calls.length]).toEqual([5, 1, 1, 1]);
    const done = getCountOfResults(NAMES, false, false);
    lastCall().fail({ statusCode: 500, errorMessage: 'x' });
    await done;
    expect([vm.countStories, vm.countPages, vm.storySearchResults]).toEqual([0, 0, []]);
    expect(vm.statusWorkingCount).toBe(false);
  });
});

describe('pages of results', () => {
  it('gets ad rows after flagged stories on the results page (three at most), none in the wide pane', async () => {
    vm.countStories = 20;
    const flagged = [1, 4, 7, 9];
    void loadResultsPerPage(2, true, false);
    expect(lastCall().busy).toBe('statusWorkingPage');
    lastCall().ok({ stories: stories(10, flagged) });
    await settle();
    const ads = vm.storySearchResults.filter((r) => r instanceof AdBannerListItem) as AdBannerListItem[];
    expect(ads.map((a) => a.inpageBannerIndex)).toEqual([0, 1, 2]);
    expect(vm.storySearchResults.indexOf(ads[0])).toBe(3);
    void loadResultsPerPage(2, true, true);
    lastCall().ok({ stories: stories(10, flagged) });
    await settle();
    expect(vm.storySearchResults.filter((r) => r instanceof AdBannerListItem)).toHaveLength(0);
    expect(vm.storySearchResults).toHaveLength(11);
  });

  it('fulfils also without stories, keeping the list; a failure empties it, zeroes the counts and rejects', async () => {
    Object.assign(vm, { countStories: 30, countPages: 2 });
    const first = loadResultsPerPage(1, false, false);
    lastCall().ok({ stories: stories(2) });
    await first;
    const kept = loadResultsPerPage(2, true, false);
    lastCall().ok({});
    await expect(kept).resolves.toBeUndefined();
    expect(vm.storySearchResults).toHaveLength(3);
    expect(vm.page).toBe(2);
    const failed = loadResultsPerPage(1, true, false);
    lastCall().fail({ statusCode: -1 });
    await expect(failed).rejects.toEqual({ statusCode: -1 });
    expect([vm.storySearchResults, vm.countStories, vm.countPages]).toEqual([[], 0, 0]);
  });

  it('when page changes overlap, only the latest request fills the list', async () => {
    vm.countStories = 60;
    void loadResultsPerPage(2, true, false);
    const older = lastCall();
    void loadResultsPerPage(3, true, false);
    lastCall().ok({ stories: stories(1) });
    await settle();
    older.ok({ stories: stories(5) });
    await settle();
    expect(vm.storySearchResults).toHaveLength(2);
    expect(vm.page).toBe(3);
  });

  it('a page on its way when a new search starts fills nothing of the new one', async () => {
    vm.countStories = 60;
    void loadResultsPerPage(2, true, false).catch(() => undefined);
    const older = lastCall();
    void getCountOfResults(NAMES, false, false);
    const count = lastCall();
    older.ok({ stories: stories(5) });
    await settle();
    expect(vm.storySearchResults).toEqual([]);
    count.ok({ countStories: 30, pageSize: 20 });
    await settle();
    lastCall().ok({ stories: stories(2) });
    await settle();
    expect(vm.storySearchResults).toHaveLength(3);
  });

  it('pull-to-refresh asks for the page shown again, no count, and ends the refresher after a failure too', async () => {
    Object.assign(vm, { page: 2, countStories: 30, countPages: 2 });
    void getCountOfResults(NAMES, false, false);
    site.calls.length = 0;
    const complete = vi.fn();
    const done = onPullToRefreshInitiated(false, complete);
    expect(site.calls).toHaveLength(1);
    expect(sentForm().page).toBe('2');
    lastCall().fail();
    await done;
    expect(complete).toHaveBeenCalledTimes(1);
  });
});

describe('the results page and its rows', () => {
  it('going forward starts the search at page 1; coming back keeps list, page and counts', () => {
    Object.assign(vm, { page: 3, countStories: 70 });
    onResultsPageNavigatingTo({ formFieldNames: NAMES }, true);
    expect(site.calls).toHaveLength(0);
    expect(vm.page).toBe(3);
    onResultsPageNavigatingTo({ formFieldNames: NAMES }, false);
    expect(vm.page).toBe(1);
    expect(lastCall().params).toEqual([...NAMES, 'isCountOnly']);
  });

  it('a tap opens a story row\'s details; the header and ad rows do nothing', async () => {
    const story = new StoryListItem({ idStory: 4711 });
    for (const row of [{ isHeader: true as const, countStories: 1 }, new AdBannerListItem(0), story]) onStoryTap(row);
    expect(vi.mocked(navigateToPage).mock.calls).toEqual([[{ moduleName: routes.STORY_DETAILS, context: { idStory: 4711, isOfflineStory: false } }]]);
    await settle();
  });
});
