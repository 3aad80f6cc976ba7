/*
 * Drives the two-tab category root through arrivals, tab switches, refreshes and taps, with a fake
 * runner in place of the request layer and mocked navigation. The module under test keeps one view
 * model and one watch on the tab for the whole run, so freshRun puts that shared state back before
 * each test instead of building a new one. Replies come from site.answer and requests are read
 * back from site.calls, while the cache is cleared through localStorage. Loads started by an
 * arrival or a tab change hand back no promise, so the tests wait for them with flush.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest';

// The factory imports the fake itself because vi.mock is hoisted above the imports, where no
// imported name could be used yet.
vi.mock('@/api/request-runner', async () => (await import('@/shared/category-row/category-site-runner.fake')).fakeRunner);
vi.mock('@/navigation/root-frame', () => ({ navigateToPage: vi.fn(), getRootView: vi.fn(() => document.body) }));
vi.mock('@/navigation/modals', () => ({ showModal: vi.fn() }));
vi.mock('@/navigation/account-required', () => ({ openDialogAccountRequired: vi.fn(() => Promise.resolve()) }));

import { fakeCategorySite as site, levelReply } from '@/shared/category-row/category-site.fake';
import { navigateToPage } from '@/navigation/root-frame';
import { showModal } from '@/navigation/modals';
import { openDialogAccountRequired } from '@/navigation/account-required';
import { appState } from '@/session/app-state';
import { cache_keys, readDataForKey, saveDataWithKey } from '@/storage/cache-store';
import { routes } from '@/navigation/routes';
import { CategoryListItem } from '@/models/category-list-item';
import {
  vmCategoriesRoot as vm,
  tabForContext,
  showsMultipleColumns,
  onPageNavigatingTo,
  onPullToRefresh,
  onCategoryTap,
  publishNewText,
  selectTab,
} from './categories-root-view-model';

/**
 * A zero timeout runs after the pending promise callbacks, so a load whose answer is ready has
 * filled its tab by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const requested = () => site.calls.map((c) => c.params.idCategory);

const ROOT_LEVELS: Record<string, { ok: unknown }> = {
  '100000000': levelReply(['Fanfiction'], [{ name: 'Bücher', hasChildren: true }, { name: 'Filme', hasChildren: true }]),
  '200000000': levelReply(['Freie Arbeiten'], [{ name: 'Romane' }, { name: 'Gedichte' }, { name: 'Prosa', hasChildren: true }]),
};

function freshRun(): void {
  // The watch on the tab stays; going back to tab 0 first keeps it from loading here.
  vm.alreadyLoadedTab0 = true;
  // The watch is synchronous, so onTabChanged runs inside this assignment and still reads the flag
  // as true; clearing the flags before it would start a request.
  vm.selectedTabIndex = 0;
  Object.assign(vm, { idCategory: '100000000', alreadyLoadedTab0: false, alreadyLoadedTab1: false, showMultipleColumns: false });
  vm.categoriesTab0.splice(0);
  vm.categoriesTab1.splice(0);
}

beforeEach(() => {
  localStorage.clear();
  freshRun();
  site.reset();
  site.answer = (_action, params) => ROOT_LEVELS[String(params.idCategory)] ?? { error: { statusCode: 500 } };
  vi.mocked(navigateToPage).mockClear();
  vi.mocked(showModal).mockClear();
  vi.mocked(openDialogAccountRequired).mockClear();
  appState.reset();
});

afterEach(() => localStorage.clear());

describe('the tab a context opens', () => {
  // The id has to be a whole number before its first digit counts: 203010000 begins with 2 and
  // gives tab 1, while "2abc" and 2.5 begin with the same digit and still fall back to tab 0.
  it.each([
    { name: 'no context', context: undefined, tab: 0 },
    { name: 'a context without an id', context: {}, tab: 0 },
    { name: 'the drawer\'s "1"', context: { idCategory: '1' }, tab: 0 },
    { name: 'the root id as a number', context: { idCategory: 100000000 }, tab: 0 },
    { name: '"0"', context: { idCategory: '0' }, tab: 0 },
    { name: 'the start page\'s "2"', context: { idCategory: '2' }, tab: 1 },
    { name: 'the second root as a number', context: { idCategory: 200000000 }, tab: 1 },
    { name: 'a category below the second root', context: { idCategory: '203010000' }, tab: 1 },
    { name: 'a text beginning with a non-digit', context: { idCategory: 'x2' }, tab: 0 },
    { name: 'a text that only begins with a 2', context: { idCategory: '2abc' }, tab: 0 },
    { name: 'a fraction', context: { idCategory: 2.5 }, tab: 0 },
    { name: 'a negative number', context: { idCategory: -2 }, tab: 0 },
    { name: 'a blank before the digit', context: { idCategory: ' 2' }, tab: 0 },
    { name: 'null', context: { idCategory: null }, tab: 0 },
    { name: 'a first digit that names no tab', context: { idCategory: '3' }, tab: 0 },
  ])('$name: tab $tab', ({ context, tab }) => {
    expect(tabForContext(context)).toBe(tab);
  });

  it('two columns from a smaller display side of 600 DIP', () => {
    expect([599, 600, 800].map((side) => showsMultipleColumns(side))).toEqual([false, true, true]);
  });
});

describe('arriving and switching tabs', () => {
  it('a forward arrival with "2" loads "Freie Arbeiten" once, in reply order, and a switch loads the other tab', async () => {
    // Tab 1 differs from the tab 0 that freshRun left, so the watch does the loading and
    // onPageNavigatingTo returns early; loading in both places would show up as a second call
    // below.
    onPageNavigatingTo(false, { idCategory: '2' });
    await flush();
    expect(vm.selectedTabIndex).toBe(1);
    expect(vm.idCategory).toBe('200000000');
    expect(vm.categoriesTab1.map((c) => c.name)).toEqual(['Romane', 'Gedichte', 'Prosa']);
    expect(vm.categoriesTab1[0]).toBeInstanceOf(CategoryListItem);
    expect(site.calls).toEqual([expect.objectContaining({ action: 'categories', showIndicator: true, forced: false, busyFlag: null })]);
    expect(readDataForKey(cache_keys.CATEGORIES, ['200000000'])).not.toBeNull();

    selectTab(0);
    await flush();
    expect(vm.idCategory).toBe('100000000');
    expect(vm.categoriesTab0.map((c) => c.name)).toEqual(['Bücher', 'Filme']);
    // Tab 1 is still marked as loaded, so going back to it adds no third request.
    selectTab(1);
    await flush();
    expect(requested()).toEqual(['200000000', '100000000']);
  });

  it('a return keeps the tab and shows it again from the cache, without a request', async () => {
    onPageNavigatingTo(false, { idCategory: '2' });
    await flush();
    // Emptied so that only requests of the return count; the reply of the first load stays in the
    // cache.
    site.calls = [];
    // The "1" would open tab 0 on a forward arrival; on a return the context is not read, so tab 1
    // stays.
    onPageNavigatingTo(true, { idCategory: '1' });
    await flush();
    expect(vm.selectedTabIndex).toBe(1);
    expect(vm.alreadyLoadedTab1).toBe(true);
    expect(vm.alreadyLoadedTab0).toBe(false);
    expect(site.calls).toEqual([]);
  });

  it('the answer goes into the tab that asked, even after a switch', async () => {
    // Holds the resolver of tab 0's request, so the test decides when that answer arrives.
    let release: (answer: { ok: unknown }) => void = () => undefined;
    site.answer = (_a, params) => (params.idCategory === '100000000' ? new Promise((r) => { release = r; }) : ROOT_LEVELS['200000000']);
    onPageNavigatingTo(false, undefined);
    selectTab(1);
    await flush();
    // Tab 1 is filled by now; the pending load kept its own tab number, so this late answer lands
    // in categoriesTab0.
    release(ROOT_LEVELS['100000000']);
    await flush();
    expect(vm.categoriesTab0.map((c) => c.name)).toEqual(['Bücher', 'Filme']);
    expect(vm.categoriesTab1.map((c) => c.name)).toEqual(['Romane', 'Gedichte', 'Prosa']);
  });

  it('a reply without categories keeps the list as it was and is asked for again at the next selection', async () => {
    // Without a categories list there are no records to show, so the load returns before it marks
    // the tab as loaded.
    site.answer = () => ({ ok: { categoryBreadcrumbArray: [] } });
    onPageNavigatingTo(false, undefined);
    await flush();
    expect(vm.categoriesTab0).toEqual([]);
    expect(vm.alreadyLoadedTab0).toBe(false);
    selectTab(1);
    await flush();
    // Once the cached reply is gone, the next selection asks the site again.
    localStorage.clear();
    selectTab(0);
    await flush();
    expect(requested()).toEqual(['100000000', '200000000', '100000000']);
  });

  it('a failure empties the tab and clears its flag', async () => {
    onPageNavigatingTo(false, undefined);
    await flush();
    // With the cached level gone the return has to ask the site, and only then can the 503 arrive.
    localStorage.clear();
    site.answer = () => ({ error: { statusCode: 503 } });
    onPageNavigatingTo(true, undefined);
    await flush();
    expect(vm.categoriesTab0).toEqual([]);
    expect(vm.alreadyLoadedTab0).toBe(false);
  });
});

describe('pull-to-refresh', () => {
  it('drops every cached level of the tree, loads the tab without the indicator, and ends the refresher', async () => {
    // 102000000 is not the id being reloaded; finding it gone shows that the drop covers more than
    // the refreshed level's own entry.
    saveDataWithKey(cache_keys.CATEGORIES, ['102000000'], { categories: [] });
    saveDataWithKey(cache_keys.CATEGORIES, ['100000000'], ROOT_LEVELS['100000000'].ok);
    const complete = vi.fn();
    await onPullToRefresh(complete);
    expect(site.calls).toEqual([expect.objectContaining({ forced: true, showIndicator: false, params: { idCategory: '100000000' } })]);
    expect(readDataForKey(cache_keys.CATEGORIES, ['102000000'])).toBeNull();
    expect(complete).toHaveBeenCalledTimes(1);
  });

  it('ends the refresher after a failure too', async () => {
    site.answer = () => ({ error: { statusCode: 503 } });
    const complete = vi.fn();
    await onPullToRefresh(complete);
    expect(complete).toHaveBeenCalledTimes(1);
    expect(vm.categoriesTab0).toEqual([]);
  });
});

describe('taps', () => {
  // The hasChildren flag alone picks the page: children lead to CATEGORIES, a leaf to STORIES.
  // Numeric ids reach the context as text, and "10x" leaves no id to open, hence the root page
  // without a context.
  it.each([
    { name: 'a node with children opens its level', item: { idCategory: 102000000, hasChildren: true }, entry: { moduleName: routes.CATEGORIES, context: { idCategory: '102000000' } } },
    { name: 'a leaf opens its stories', item: { idCategory: 201000000 }, entry: { moduleName: routes.STORIES, context: { idCategory: '201000000' } } },
    { name: 'a redirect node is not resolved here', item: { idCategory: 104030000, isRedirectNode: true }, entry: { moduleName: routes.STORIES, context: { idCategory: '104030000' } } },
    { name: 'an id that is no whole number opens the root page', item: { idCategory: '10x', hasChildren: true }, entry: { moduleName: routes.CATEGORIES_ROOT } },
  ])('$name', ({ item, entry }) => {
    onCategoryTap(new CategoryListItem(item));
    expect(navigateToPage).toHaveBeenCalledWith(entry);
  });

  it('"Geschichte veröffentlichen": a guest is told an account is needed; a member picks a leaf below the shown root', () => {
    publishNewText();
    expect(openDialogAccountRequired).toHaveBeenCalled();
    expect(showModal).not.toHaveBeenCalled();

    appState.isLoggedIn = true;
    vm.idCategory = '200000000';
    publishNewText();
    expect(showModal).toHaveBeenCalledWith(document.body, routes.CATEGORY_SELECTION, { idCategory: '200000000', mode: 'story-compose' }, expect.any(Function), false);
    // The callback handed to the modal is called by hand, as if the modal were closing: undefined
    // navigates nowhere, while an id opens the compose page with it.
    const close = vi.mocked(showModal).mock.calls[0][3]!;
    close(undefined);
    expect(navigateToPage).not.toHaveBeenCalled();
    close('201000000');
    expect(navigateToPage).toHaveBeenCalledWith({ moduleName: routes.STORY_COMPOSE, context: { idCategory: '201000000' } });
  });
});
