/*
 * Runs the real view model of the category selection modal against a fake site: openings, crumbs
 * and taps go through, while the request runner and the confirm dialog are replaced. The view
 * model is one shared object, so `beforeEach` resets its fields, and `open` then runs the showing
 * and shown hooks in that order. Replies come from `LEVELS` by the id sent. Results are read from
 * the view model, from `site.calls` and from a `close` spy.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest';

// Vitest lifts `vi.mock` above the imports, so the view model imported further down already gets
// the fake runner. The factory imports the fake itself, because it cannot rely on the imports
// below.
vi.mock('@/api/request-runner', async () => (await import('@/shared/category-row/category-site-runner.fake')).fakeRunner);
vi.mock('@/ui/dialogs', () => ({ showConfirmDialog: vi.fn() }));

import { fakeCategorySite as site, levelReply } from '@/shared/category-row/category-site.fake';
import { showConfirmDialog } from '@/ui/dialogs';
import { types } from '@/core/messages';
import { CategoryListItem } from '@/models/category-list-item';
import {
  headerText,
  isFooterRow,
  isHeaderRow,
  onBreadcrumbButtonTap,
  onCategoryTap,
  onShowingModally,
  onShownModally,
  vmCategorySelection as vm,
  type SelectionRow,
} from './category-selection-view-model';

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Turns rows into plain strings, so that one comparison checks the order, the header's mode and
 * the names.
 */
const shown = (rows: SelectionRow[]) => rows.map((row) => (isHeaderRow(row) ? `header:${row.mode}` : isFooterRow(row) ? 'footer' : row.name));

/**
 * The keys are text because the view model sends ids as text, while the nodes carry numbers. The
 * third argument of the Bücher level gives its crumbs their ids, which the crumb test follows back
 * to 100000000.
 */
const LEVELS: Record<string, { ok: unknown }> = {
  '0': levelReply([], [{ idCategory: 100000000, name: 'Fanfiction', hasChildren: true }, { idCategory: 200000000, name: 'Freie Arbeiten', hasChildren: true }]),
  '100000000': levelReply(['Fanfiction'], [
    { idCategory: 102000000, name: 'Bücher', hasChildren: true },
    { idCategory: 108000000, name: 'Crossover', hasChildren: true },
  ]),
  '102000000': levelReply(['Fanfiction', 'Bücher'], [
    { idCategory: 102010000, name: 'Fantasy' },
    { idCategory: 102090000, name: 'Märchen der Brüder Grimm', isRedirectNode: true },
    { idCategory: 102050000, name: 'Science-Fiction' },
  ], ['100000000', '102000000']),
  '108000000': levelReply(['Fanfiction', 'Crossover'], [{ idCategory: 108010000, name: 'Sherlock Holmes', isRedirectNode: true }]),
};

beforeEach(() => {
  localStorage.clear();
  site.reset();
  // An id without an entry, such as 999, fails with status 500.
  site.answer = (_action, params) => LEVELS[String(params.idCategory)] ?? { error: { statusCode: 500 } };
  vi.mocked(showConfirmDialog).mockReset();
  // The object is imported once for all tests, so it is reset in place; `loadCategories` has to
  // stay on it, since the shown hook calls it there.
  Object.assign(vm, { idCategory: '', countCategories: 0, mode: '', categoryBreadcrumbArray: [] });
  vm.categories.splice(0);
});

afterEach(() => localStorage.clear());

async function open(context: Record<string, unknown>): Promise<boolean> {
  // Showing has to come first: it sets the mode, which the load copies into the header row once
  // the level arrives.
  onShowingModally(context);
  return onShownModally(context);
}

describe('a level in the modal', () => {
  it('has the fixed "Lesen" crumb before the path, the mode\'s header, no redirect nodes, and counts them all', async () => {
    await expect(open({ idCategory: 102000000, mode: 'story-search' })).resolves.toBe(true);
    expect(vm.categoryBreadcrumbArray.map((c) => c.name)).toEqual(['Lesen', 'Fanfiction', 'Bücher']);
    expect(vm.categoryBreadcrumbArray[0]).toEqual({ id: 0, name: 'Lesen', hasChildren: true });
    expect(shown(vm.categories)).toEqual(['header:story-search', 'Fantasy', 'Science-Fiction', 'footer']);
    // Three records arrive and the count is taken before the redirect node is filtered out, so it
    // is 3 although two names are listed.
    expect(vm.countCategories).toBe(3);
    expect(site.calls).toEqual([expect.objectContaining({ action: 'categories', forced: false, showIndicator: true, params: { idCategory: '102000000' } })]);
  });

  it('a level of redirect nodes only lists nothing but still counts them', async () => {
    await open({ idCategory: 108000000, mode: 'story-compose' });
    expect(shown(vm.categories)).toEqual(['header:story-compose', 'footer']);
    expect(vm.countCategories).toBe(1);
  });

  it('the next opening keeps the previous rows until its level arrives; a failure keeps them for good', async () => {
    await open({ idCategory: 102000000, mode: 'story-search' });
    onShowingModally({ idCategory: 999, mode: 'story-compose' });
    expect(vm.categoryBreadcrumbArray).toEqual([]);
    expect(shown(vm.categories)).toHaveLength(4);
    await expect(onShownModally({ idCategory: 999 })).resolves.toBe(false);
    // The mode is already story-compose, but the header row still says story-search: the mode is
    // written into the row when a level is taken, and the load of 999 took none.
    expect(shown(vm.categories)).toEqual(['header:story-search', 'Fantasy', 'Science-Fiction', 'footer']);
    expect(vm.countCategories).toBe(3);
  });

  // An unset id ends before any request. The text `1; drop` is set but no whole number, so the top
  // level's id 0 goes out in its place.
  it.each([
    { name: 'no id', context: { mode: 'story-search' }, sent: [] },
    { name: 'id 0', context: { idCategory: 0, mode: 'story-search' }, sent: [] },
    { name: 'an empty id', context: { idCategory: '', mode: 'story-search' }, sent: [] },
    { name: 'an id that is no whole number', context: { idCategory: '1; drop', mode: 'story-search' }, sent: ['0'] },
  ])('opened with $name loads $sent', async ({ context, sent }) => {
    await open(context);
    expect(site.calls.map((c) => c.params.idCategory)).toEqual(sent);
  });

  it('a crumb loads its level unless it is the current one; "Lesen" loads id 0', async () => {
    await open({ idCategory: 102000000, mode: 'story-search' });
    // The crumbs are picked up before the first tap, because each level taken puts a new crumb
    // array into the view model.
    const [lesen, fanfiction, books] = vm.categoryBreadcrumbArray;
    await expect(onBreadcrumbButtonTap(books)).resolves.toBe(false);
    await expect(onBreadcrumbButtonTap(fanfiction)).resolves.toBe(true);
    await expect(onBreadcrumbButtonTap(lesen)).resolves.toBe(true);
    // The first id comes from opening. The tap on Bücher adds none, since its id equals the view
    // model's `idCategory`.
    expect(site.calls.map((c) => c.params.idCategory)).toEqual(['102000000', '100000000', '0']);
    expect(shown(vm.categories)).toEqual(['header:story-search', 'Fanfiction', 'Freie Arbeiten', 'footer']);
  });

  it('header texts by mode', () => {
    expect(headerText('story-search')).toBe('Bitte wähle zuerst die Unterkategorie aus, in welcher du nach Geschichten suchen möchtest.');
    expect(headerText('story-compose')).toMatch(/^Bitte wähle zuerst die Unterkategorie aus, in welcher du deine Geschichte veröffentlichen möchtest\. In unseren FAQ/);
    // Every plain object inherits `toString`, so a lookup without the own-property check would
    // return a function instead of null.
    expect([headerText(''), headerText('toString'), headerText(undefined)]).toEqual([null, null, null]);
  });
});

describe('a tapped row', () => {
  // Header and footer have no name and are ruled out first. A name that is not listed, a redirect
  // node's for instance, gives undefined, and the tap then throws.
  const row = (name: string) => vm.categories.find((r) => !isHeaderRow(r) && !isFooterRow(r) && r.name === name)!;

  it('with children opens in place', async () => {
    await open({ idCategory: 100000000, mode: 'story-search' });
    const close = vi.fn();
    await expect(onCategoryTap(row('Bücher'), close)).resolves.toBe(true);
    expect(vm.idCategory).toBe('102000000');
    expect(close).not.toHaveBeenCalled();
  });

  it('a leaf closes the search modal at once with its id', async () => {
    await open({ idCategory: 102000000, mode: 'story-search' });
    const close = vi.fn();
    await onCategoryTap(row('Fantasy'), close);
    expect(close).toHaveBeenCalledWith('102010000');
    expect(showConfirmDialog).not.toHaveBeenCalled();
  });

  it.each([
    { answer: true, closed: ['102050000'] },
    { answer: false, closed: [] },
  ])('for a new story asks first; "Ja" is $answer', async ({ answer, closed }) => {
    // The view model takes the answer from the callback and ignores the promise, so the fake has
    // to call it.
    vi.mocked(showConfirmDialog).mockImplementation(async (_preset, _text, callback) => {
      callback(answer);
      return answer;
    });
    await open({ idCategory: 102000000, mode: 'story-compose' });
    const close = vi.fn();
    await onCategoryTap(row('Science-Fiction'), close);
    expect(showConfirmDialog).toHaveBeenCalledWith(types.CONFIRM_YES_NO, 'Die neue Geschichte in Science-Fiction veröffentlichen?', expect.any(Function));
    expect(close.mock.calls.map(([id]) => id)).toEqual(closed);
    // Asking about a leaf loads nothing, so the level shown stays that of its parent under either
    // answer.
    expect(vm.idCategory).toBe('102000000');
  });

  it('does nothing in another mode, for the header and footer, or without an id; an id that is no whole number loads the top level', async () => {
    // A mode that is neither search nor compose still lists the level, but a tapped leaf matches
    // neither branch and closes nothing.
    await open({ idCategory: 102000000, mode: 'other' });
    const close = vi.fn();
    await onCategoryTap(row('Fantasy'), close);
    await onCategoryTap(vm.categories[0], close);
    await onCategoryTap({ isFooter: true }, close);
    await onCategoryTap(new CategoryListItem({ name: 'Ohne Id' }), close);
    expect(close).not.toHaveBeenCalled();
    expect(site.calls).toHaveLength(1);
    // `12abc` is set, so it passes the check for a missing id, but it is no whole number. That is
    // decided before `hasChildren` is looked at, and the top level loads.
    await onCategoryTap(new CategoryListItem({ idCategory: '12abc', name: 'Kaputt', hasChildren: true }), close);
    await flush();
    expect(site.calls.at(-1)?.params).toEqual({ idCategory: '0' });
  });
});
