/*
 * Exercises the page for one category level: reading the id from a context, loading path and
 * children, refreshing, and opening rows, redirect nodes or the filter. Each test gets its own
 * view model from createViewModel, so what could carry over is the fake site, the cache in
 * localStorage and the navigation mocks, which beforeEach resets. The reply is chosen in
 * site.answer by action and id, and site.calls records what was asked. Calls that start work
 * without handing back a promise are followed by flush, while loadCategories and onPullToRefresh
 * are awaited directly.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest';

vi.mock('@/api/request-runner', async () => (await import('@/shared/category-row/category-site-runner.fake')).fakeRunner);
vi.mock('@/navigation/root-frame', () => ({ navigateToPage: vi.fn(), getRootView: vi.fn(() => document.body) }));
vi.mock('@/navigation/modals', () => ({ showModal: vi.fn() }));

import { fakeCategorySite as site, levelReply } from '@/shared/category-row/category-site.fake';
import { navigateToPage } from '@/navigation/root-frame';
import { showModal } from '@/navigation/modals';
import { cache_keys, readDataForKey, saveDataWithKey } from '@/storage/cache-store';
import { routes } from '@/navigation/routes';
import { CategoryListItem } from '@/models/category-list-item';
import {
  createViewModel,
  contextCategoryId,
  loadFromContext,
  onCategoryTap,
  onFilterResult,
  onPullToRefresh,
  openCategoriesFilterModal,
  type CategoriesViewModel,
} from './categories-view-model';

/**
 * A timeout rather than a resolved promise, so callbacks already queued as microtasks and timers
 * set earlier without a delay have run before the test goes on.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The first two rows name no id; the tap tests below expect 10 for Fantasy and 11 for Klassiker,
 * so levelReply numbers them by position. The third row brings its own id because the redirect
 * answer is looked up by it.
 */
const BOOKS = levelReply(['Fanfiction', 'Bücher'], [
  { name: 'Fantasy', countStories: 65 },
  { name: 'Klassiker', hasChildren: true },
  { idCategory: 102090000, name: 'Märchen der Brüder Grimm', isRedirectNode: true },
]);

let vm: CategoriesViewModel;

beforeEach(() => {
  localStorage.clear();
  site.reset();
  site.answer = (action, params) => {
    if (action === 'categories' && params.idCategory === '102000000') return BOOKS;
    if (action === 'categoryredirect' && params.idCategory === '102090000') return { ok: { redirect: { idTargetCategory: 107010000, hasChildren: true } } };
    return { error: { statusCode: 200, errorMessage: 'Die Kategorie wurde nicht gefunden.' } };
  };
  vi.mocked(navigateToPage).mockClear();
  vi.mocked(showModal).mockClear();
  vm = createViewModel(412);
});

afterEach(() => localStorage.clear());

describe('the level a context asks for', () => {
  // Two cases are kept apart: a missing or empty id gives null, while an id that is present but no
  // whole number falls back to the first root, 100000000. "102000000; drop" is not cut down to its
  // leading digits.
  it.each([
    { name: 'a whole number', context: { idCategory: 102000000 }, id: '102000000' },
    { name: 'digits as text', context: { idCategory: '102000000' }, id: '102000000' },
    { name: 'no context', context: undefined, id: null },
    { name: 'no id', context: {}, id: null },
    { name: 'an empty id', context: { idCategory: '' }, id: null },
    { name: 'a text that is no number', context: { idCategory: 'abc' }, id: '100000000' },
    { name: 'digits with a tail', context: { idCategory: '102000000; drop' }, id: '100000000' },
    { name: 'a fraction', context: { idCategory: 1.5 }, id: '100000000' },
    { name: 'an object', context: { idCategory: { id: 1 } }, id: '100000000' },
  ])('$name: $id', ({ context, id }) => {
    expect(contextCategoryId(context)).toBe(id);
  });

  it('columns from a smaller side of 600 DIP', () => {
    expect([createViewModel(599).showMultipleColumns, createViewModel(600).showMultipleColumns]).toEqual([false, true]);
  });
});

describe('loading a level', () => {
  it('on the next turn after arrival: busy flag and indicator, path and children in reply order, cached', async () => {
    loadFromContext(vm, { idCategory: 102000000 });
    // Arrival alone has sent nothing yet: the load starts on a later turn, so this check must stay
    // before the first flush.
    expect(site.calls).toEqual([]);
    await flush();
    expect(site.calls).toEqual([expect.objectContaining({ action: 'categories', busyFlag: 'statusWorking', showIndicator: true, forced: false })]);
    // The first flush lets the load start, the second lets its answer reach the rows.
    await flush();
    expect(vm.categoryBreadcrumbArray.map((c) => c.name)).toEqual(['Fanfiction', 'Bücher']);
    expect(vm.categories.map((c) => c.name)).toEqual(['Fantasy', 'Klassiker', 'Märchen der Brüder Grimm']);
    expect(vm.statusWorking).toBe(false);
    expect(readDataForKey(cache_keys.CATEGORIES, ['102000000'])).not.toBeNull();

    // A fresh view model at a return shows the level from the cache.
    const again = createViewModel(412);
    await again.loadCategories('102000000');
    expect(again.categories).toHaveLength(3);
    expect(site.calls).toHaveLength(1);
  });

  // Both fields are required: if either is missing, rows and path stay untouched together, and the
  // promise resolves to "kept" instead of rejecting.
  it.each([
    { name: 'without the path', reply: { categories: [{ name: 'X' }] } },
    { name: 'without the children', reply: { categoryBreadcrumbArray: [] } },
  ])('a reply $name keeps the level as it was', async ({ reply }) => {
    await vm.loadCategories('102000000');
    site.answer = () => ({ ok: reply });
    await expect(vm.loadCategories('103000000')).resolves.toBe('kept');
    expect(vm.categories).toHaveLength(3);
    expect(vm.categoryBreadcrumbArray).toHaveLength(2);
  });

  it('a failure empties the rows and the path', async () => {
    await vm.loadCategories('102000000');
    await expect(vm.loadCategories('999')).rejects.toMatchObject({ statusCode: 200 });
    expect(vm.categories).toEqual([]);
    expect(vm.categoryBreadcrumbArray).toEqual([]);
    // The id moves to the level asked for even when that load fails; only the rows and the path
    // are emptied.
    expect(vm.idCategory).toBe('999');
  });
});

describe('pull-to-refresh', () => {
  it('drops the whole cached tree, reloads without busy flag or indicator, and runs once at a time', async () => {
    await vm.loadCategories('102000000');
    saveDataWithKey(cache_keys.CATEGORIES, ['100000000'], { categories: [] });
    const complete = vi.fn();
    // Not awaited, so the second pull arrives while the first still runs; it must neither send a
    // request nor call complete, which the single call and single completion below show.
    const first = onPullToRefresh(vm, complete);
    expect(vm.isRefreshing).toBe(true);
    await onPullToRefresh(vm, complete);
    await first;
    expect(site.calls.slice(1)).toEqual([expect.objectContaining({ forced: true, busyFlag: null, showIndicator: false, params: { idCategory: '102000000' } })]);
    expect(readDataForKey(cache_keys.CATEGORIES, ['100000000'])).toBeNull();
    expect(complete).toHaveBeenCalledTimes(1);
    expect(vm.isRefreshing).toBe(false);
  });

  it('ends after a failure too', async () => {
    // The site answers "999" with an error, so the refresher's end has to come from the failure
    // path.
    vm.idCategory = '999';
    const complete = vi.fn();
    await onPullToRefresh(vm, complete);
    expect(complete).toHaveBeenCalledTimes(1);
    expect(vm.isRefreshing).toBe(false);
  });
});

describe('taps and the filter', () => {
  beforeEach(async () => {
    await vm.loadCategories('102000000');
  });

  it('a redirect node opens the target the site names; the node\'s id stays the page\'s', async () => {
    // Row 2 is the redirect node 102090000; the tap asks categoryredirect first and navigates only
    // with the answer, 107010000, hence the flush.
    onCategoryTap(vm, vm.categories[2]);
    await flush();
    expect(site.calls.at(-1)).toMatchObject({ action: 'categoryredirect', params: { idCategory: '102090000' }, showIndicator: true });
    expect(navigateToPage).toHaveBeenCalledWith({ moduleName: routes.CATEGORIES, context: { idCategory: '107010000' } });
    expect(vm.idCategory).toBe('102090000');
  });

  // Read as a number, "1e8" would be 100000000, yet as text it is not accepted as an id, so the
  // root page opens without a context.
  it.each([
    { name: 'a reply without redirect opens nothing', reply: { ok: {} }, entry: null },
    { name: 'a failure opens nothing', reply: { error: { statusCode: 500 } }, entry: null },
    { name: 'a leaf target opens its stories', reply: { ok: { redirect: { idTargetCategory: '107010300', hasChildren: false } } }, entry: { moduleName: routes.STORIES, context: { idCategory: '107010300' } } },
    { name: 'a target that is no whole number opens the root page', reply: { ok: { redirect: { idTargetCategory: '1e8', hasChildren: true } } }, entry: { moduleName: routes.CATEGORIES_ROOT } },
  ])('$name', async ({ reply, entry }) => {
    site.answer = () => reply;
    await vm.fetchCategoryRedirectInfo('102090000');
    if (entry) expect(navigateToPage).toHaveBeenCalledWith(entry);
    else expect(navigateToPage).not.toHaveBeenCalled();
  });

  it('ordinary rows open their level or their stories', () => {
    onCategoryTap(vm, vm.categories[1]);
    onCategoryTap(vm, vm.categories[0]);
    expect(vi.mocked(navigateToPage).mock.calls.map(([entry]) => entry)).toEqual([
      { moduleName: routes.CATEGORIES, context: { idCategory: '11' } },
      { moduleName: routes.STORIES, context: { idCategory: '10' } },
    ]);
  });

  it('the filter opens over the level with the last crumb as its title; its answer opens redirect nodes by their own id', () => {
    openCategoriesFilterModal(vm);
    expect(showModal).toHaveBeenCalledWith(document.body, routes.CATEGORIES_FILTER, { modalTitle: 'Bücher', items: vm.categories }, onFilterResult, false);
    // A filter answer skips the categoryredirect request: the node opens CATEGORIES with its own
    // 102090000, where onCategoryTap would have asked the site for the target first.
    onFilterResult(vm.categories[2]);
    onFilterResult(vm.categories[0]);
    onFilterResult(undefined);
    expect(vi.mocked(navigateToPage).mock.calls.map(([entry]) => entry)).toEqual([
      { moduleName: routes.CATEGORIES, context: { idCategory: '102090000' } },
      { moduleName: routes.STORIES, context: { idCategory: '10' } },
    ]);
  });

  it('a level without rows opens no filter; an empty path gives no title', () => {
    const empty = createViewModel(412);
    openCategoriesFilterModal(empty);
    expect(showModal).not.toHaveBeenCalled();
    // The row is pushed by hand because a loaded level would bring its path along and so a title.
    empty.categories.push(new CategoryListItem({ idCategory: 1, name: 'A' }));
    openCategoriesFilterModal(empty);
    expect(vi.mocked(showModal).mock.calls[0][2]).toMatchObject({ modalTitle: '' });
  });
});
