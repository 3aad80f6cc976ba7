/*
 * Drives the own-lists view model through visits, tab changes, pulls, taps and menus, with the
 * request runner, navigation, modals and dialogs replaced by fakes. A test adjusts `replies`, runs
 * the page hooks through `visit`, then compares the rows and the recorded requests by way of
 * `keys` and `calls`. The view model is one module-wide object, so `beforeEach` has to put its
 * state, the mocks and the replies back before a test starts. Loads begun by a hook or a tab
 * change hand back no promise, which is why `flush` follows them.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest';

// Vitest hoists these mocks above the imports, so the factory fetches the fake runner with its own
// dynamic import instead of using a binding from below.
vi.mock('@/api/request-runner', async () => (await import('@/shared/category-row/category-site-runner.fake')).fakeRunner);
vi.mock('@/navigation/root-frame', () => ({ navigateToPage: vi.fn(), getActivePageElement: vi.fn(() => null) }));
vi.mock('@/navigation/modals', () => ({ showModal: vi.fn() }));
vi.mock('@/ui/dialogs', () => ({ showActionDialog: vi.fn(), showConfirmDialog: vi.fn() }));

import { fakeCategorySite as site, type FakeAnswer } from '@/shared/category-row/category-site.fake';
import { navigateToPage } from '@/navigation/root-frame';
import { showModal } from '@/navigation/modals';
import { showActionDialog, showConfirmDialog } from '@/ui/dialogs';
import { messages, types } from '@/core/messages';
import { routes } from '@/navigation/routes';
import { appState } from '@/session/app-state';
import { countFavoritesText, favlistColorCss, visibilityText } from '@/models/favorite-list-replies';
import {
  vmFavoritesLists as vm,
  EditableFavoritesList,
  getItemTemplateKey,
  loadFavoritesListsForCurrentTab,
  onFavoritesListTap,
  onPageLoaded,
  onPageNavigatingFrom,
  onPageNavigatingTo,
  onPullToRefreshInitiated,
  openFavlistContextMenu,
  openFormFavlistAdd,
  selectTab,
  showsEmptyList,
  type FavlistRow,
} from './favoriteslists-view-model';

/**
 * Eight microtask turns let a load that nobody returned run through its awaits. Timers do not
 * advance here, and a longer promise chain in the load would need more turns.
 */
const flush = async () => {
  for (let i = 0; i < 8; i++) await Promise.resolve();
};

/**
 * `extra` is spread last, so it can override the defaults.
 */
const list = (idFavlist: number, type: string, name: string, extra: Record<string, unknown> = {}) =>
  ({ idFavlist, type, name, isPublic: true, color: 'F5C242', countFavorites: 2, ...extra });

let replies: Record<string, Record<string, FakeAnswer>>;
/**
 * Turns rows into short strings: two lists read as header, story:301, story:302, footer. One
 * comparison then covers order, kind and duplicates.
 */
const keys = (rows: FavlistRow[]) => rows.map((r) => (r instanceof EditableFavoritesList ? `${r.type}:${r.idFavlist}` : getItemTemplateKey(r)));
const calls = () => site.calls.map((c) => `${c.action}(${Object.values(c.params).join(',')})`);

/**
 * Keeps the page's order: the first hook empties both tabs and blocks loads from tab changes, the
 * second allows them and loads the selected tab.
 */
async function visit(back = false): Promise<void> {
  onPageNavigatingTo(back);
  onPageLoaded();
  await flush();
}

beforeEach(() => {
  // Has to come before the reset below. While the page counts as loaded, setting
  // `selectedTabIndex` back to 0 would fire the synchronous watcher and could start a request.
  onPageNavigatingFrom();
  Object.assign(vm, { statusWorking: false, selectedTabIndex: 0, type: 'story', alreadyLoadedTab0: false, alreadyLoadedTab1: false, countFavoritesListsStory: 0, countFavoritesListsAuthor: 0, idFavlist: 0 });
  site.reset();
  vi.mocked(navigateToPage).mockClear();
  // `mockReset` also drops answers set by `mockResolvedValue`, so a menu choice cannot carry over
  // into the next test; `mockClear` above just forgets the calls.
  vi.mocked(showModal).mockReset();
  vi.mocked(showActionDialog).mockReset();
  vi.mocked(showConfirmDialog).mockReset();
  // Rebuilt for every test, because tests overwrite single entries in place.
  replies = {
    favlistsself: {
      story: { ok: { favlists: [list(301, 'story', 'Lieblingsgeschichten'), list(302, 'story', 'Später lesen')], hasLimitationWarning: false } },
      author: { ok: { favlists: [list(303, 'author', 'Lieblingsautoren')] } },
    },
    favlistdelete: { any: { ok: {} } },
  };
  // Looks up the action, then the kind, then `any`: a delete of a story list finds no `story`
  // entry under `favlistdelete` and takes `any`. An action without an entry fails with 500.
  site.answer = (action, params) => {
    const byType = replies[action];
    return byType?.[String(params.type)] ?? byType?.any ?? { error: { statusCode: 500 } };
  };
});

describe('loading the tabs', () => {
  it('a visit loads the story tab only; the author tab loads when first shown, once', async () => {
    await visit();
    expect(keys(vm.favoritesListsStory)).toEqual(['header', 'story:301', 'story:302', 'footer']);
    expect(vm.countFavoritesListsStory).toBe(2);
    expect(calls()).toEqual(['favlistsself(story)']);
    expect(site.calls[0]).toMatchObject({ busyFlag: 'statusWorking', showIndicator: true });
    selectTab(1);
    await flush();
    // Both tabs are loaded by now, so switching back and forth must add no third request.
    selectTab(0);
    selectTab(1);
    await flush();
    expect(calls()).toEqual(['favlistsself(story)', 'favlistsself(author)']);
    expect(keys(vm.favoritesListsAuthor)).toEqual(['header', 'author:303', 'footer']);
  });

  it('reloading the author tab shows each author list once, also when the story tab never loaded', async () => {
    onPageNavigatingTo(false);
    // The page does not count as loaded yet, so this change starts nothing; `onPageLoaded` then
    // loads the author tab directly, and the story tab is never requested.
    vm.selectedTabIndex = 1;
    onPageLoaded();
    await flush();
    await onPullToRefreshInitiated(() => undefined);
    await onPullToRefreshInitiated(() => undefined);
    // Three loads have filled this tab. The rows are replaced, not appended, so 303 stands there
    // once.
    expect(keys(vm.favoritesListsAuthor)).toEqual(['header', 'author:303', 'footer']);
    expect(vm.favoritesListsStory).toEqual([]);
    expect(site.calls.at(-1)).toMatchObject({ action: 'favlistsself', params: { type: 'author' }, showIndicator: false });
  });

  it('a reply without lists gives header and footer, and the empty-list widget', async () => {
    replies.favlistsself.story = { ok: { favlists: [] } };
    await visit();
    expect(keys(vm.favoritesListsStory)).toEqual(['header', 'footer']);
    expect(showsEmptyList(vm.countFavoritesListsStory, vm.statusWorking)).toBe(true);
  });

  it('the limitation warning shows only with its record', async () => {
    const warning = { headerShort: 'Fast voll', contentShort: 'Noch 2 Listen.', headerLong: '', contentLong: '' };
    replies.favlistsself.story = { ok: { favlists: [], hasLimitationWarning: true, limitationWarning: warning } };
    await visit();
    expect(vm.favoritesListsStory[0]).toEqual({ isHeader: true, hasLimitationWarning: true, limitationWarning: warning });
    // The flag alone is not enough: without the record the header must report no warning.
    replies.favlistsself.story = { ok: { favlists: [], hasLimitationWarning: true } };
    await onPullToRefreshInitiated(() => undefined);
    expect(vm.favoritesListsStory[0]).toMatchObject({ hasLimitationWarning: false });
  });

  it('a failed load keeps the rows, clears the flag and rejects; the next tab change tries again', async () => {
    await visit();
    replies.favlistsself.story = { error: { statusCode: 500 } };
    // Called directly because the rejection is visible here; the page hooks and tab changes
    // swallow it.
    await expect(loadFavoritesListsForCurrentTab()).rejects.toBeDefined();
    expect(keys(vm.favoritesListsStory)).toEqual(['header', 'story:301', 'story:302', 'footer']);
    expect(vm.alreadyLoadedTab0).toBe(false);
    selectTab(1);
    await flush();
    selectTab(0);
    await flush();
    // Three story requests: the visit, the failed reload, and the retry on returning to tab 0,
    // which happens because the failure cleared the loaded flag.
    expect(calls().filter((c) => c === 'favlistsself(story)')).toHaveLength(3);
  });

  it('pull-to-refresh ends its indicator when the load fails too', async () => {
    await visit();
    replies.favlistsself.story = { error: { statusCode: -1 } };
    const complete = vi.fn();
    // Awaiting this also proves that the failed load does not reject through the pull.
    await onPullToRefreshInitiated(complete);
    expect(complete).toHaveBeenCalledOnce();
  });

  it.each([
    ['a forward visit shows the story tab', false, 0, 'story'],
    ['a back navigation keeps the author tab and reloads it', true, 1, 'author'],
  ])('%s', async (_, back, tab, type) => {
    await visit();
    selectTab(1);
    await flush();
    // Drops the requests of the first visit and the tab change, leaving those of the second visit.
    site.calls = [];
    onPageNavigatingFrom();
    await visit(back);
    expect(vm.selectedTabIndex).toBe(tab);
    expect(calls()).toEqual([`favlistsself(${type})`]);
  });

  it('a logout forgets the lists', async () => {
    appState.loggedInUid = '1001';
    await visit();
    // The watcher on the member id runs synchronously, so the lists are gone on the next line
    // without a flush.
    appState.loggedInUid = '';
    expect(vm.favoritesListsStory).toEqual([]);
    expect(vm.alreadyLoadedTab0).toBe(false);
  });
});

describe('rows', () => {
  // The last case has its id as the string '0': the id is compared as text, so it gets no
  // template, just as the number 0 would.
  it.each([
    [{ isHeader: true, hasLimitationWarning: false, limitationWarning: null }, 'header'],
    [{ isFooter: true }, 'footer'],
    [new EditableFavoritesList(list(301, 'story', 'a')), 'favlist'],
    [new EditableFavoritesList({ idFavlist: '0' }), null],
  ] as [FavlistRow, string | null][])('template of %j is %s', (row, key) => {
    expect(getItemTemplateKey(row)).toBe(key);
  });

  it.each([
    [0, '0 Favoriten'], [1, '1 Favorit'], [2, '2 Favoriten'], [25, '25 Favoriten'],
  ])('%i entries read "%s"', (n, text) => {
    expect(countFavoritesText(n)).toBe(text);
  });

  // Colours are expected without "#". A value that already carries one falls back to white, like a
  // missing or empty colour.
  it.each([
    ['F5C242', '#F5C242'], ['', '#FFFFFF'], [undefined, '#FFFFFF'], ['#F5C242', '#FFFFFF'],
  ])('colour %j fills the bar with %s', (color, css) => {
    expect(favlistColorCss(color)).toBe(css);
  });

  it('a list without a colour is white, and the visibility reads as the site says', () => {
    expect(new EditableFavoritesList({ idFavlist: 5 }).color).toBe('FFFFFF');
    expect([visibilityText(true), visibilityText(false)]).toEqual(['öffentlich', 'privat']);
  });

  it('a tap opens the list\'s favourites; header and footer take none', async () => {
    await visit();
    onFavoritesListTap(vm.favoritesListsStory[0]);
    // With two lists loaded, index 0 is the header and index 3 the footer.
    onFavoritesListTap(vm.favoritesListsStory[3]);
    expect(navigateToPage).not.toHaveBeenCalled();
    const row = vm.favoritesListsStory[2];
    onFavoritesListTap(row);
    expect(navigateToPage).toHaveBeenCalledWith({ moduleName: routes.FAVORITES, context: { selectedFavoritesList: row, isMyFavoritesList: true } });
  });
});

describe('adding, editing and deleting', () => {
  type Closer = (result: unknown) => void;
  // The mocked modal never opens. Its fourth argument is the close callback, which the tests call
  // themselves to play the form's answer.
  const lastModal = () => {
    const call = vi.mocked(showModal).mock.calls.at(-1)!;
    return { path: call[1], context: call[2], close: call[3] as Closer };
  };

  it.each([
    [0, 'story'], [1, 'author'],
  ])('the floating button on tab %i opens the form for a %s list; true reloads the tab, false does not', async (tab, type) => {
    await visit();
    selectTab(tab);
    await flush();
    openFormFavlistAdd();
    expect(lastModal()).toMatchObject({ path: routes.FAVORITESLIST_ADD, context: { type } });
    site.calls = [];
    // Neither false nor undefined may reload; the view model compares the result strictly with
    // true.
    lastModal().close(false);
    lastModal().close(undefined);
    await flush();
    expect(calls()).toEqual([]);
    lastModal().close(true);
    await flush();
    expect(calls()).toEqual([`favlistsself(${type})`]);
  });

  it('"Bearbeiten" opens the form with the list\'s own kind and id, highlighted until it closes', async () => {
    await visit();
    selectTab(1);
    await flush();
    const row = vm.favoritesListsAuthor[1] as EditableFavoritesList;
    vi.mocked(showActionDialog).mockResolvedValue('Bearbeiten');
    await openFavlistContextMenu(row);
    // The slice leaves out the fifth argument, a callback.
    expect(vi.mocked(showActionDialog).mock.calls[0].slice(0, 4)).toEqual(['Lieblingsautoren', null, ['Bearbeiten', 'Löschen'], 'Schließen']);
    expect(lastModal().context).toEqual({ type: 'author', idFavlist: 303 });
    // The menu call has already resolved, but the highlight stays until the form's close callback
    // runs.
    expect(row.isSelected).toBe(true);
    site.calls = [];
    lastModal().close(true);
    await flush();
    expect(row.isSelected).toBe(false);
    expect(calls()).toEqual(['favlistsself(author)']);
  });

  it('closing the menu without a choice ends the highlight and does nothing', async () => {
    await visit();
    const row = vm.favoritesListsStory[1] as EditableFavoritesList;
    vi.mocked(showActionDialog).mockResolvedValue(null);
    await openFavlistContextMenu(row);
    expect(row.isSelected).toBe(false);
    expect(showModal).not.toHaveBeenCalled();
    expect(showConfirmDialog).not.toHaveBeenCalled();
  });

  // Columns: case, the member's answer, the site's reply, the rows left, and `idFavlist`
  // afterwards. Success puts the id back to 0, a refusal never sets it, and a failure leaves 301
  // in place.
  it.each([
    ['confirmed and deleted', true, { ok: {} }, ['header', 'story:302', 'footer'], 0],
    ['refused by the member', false, { ok: {} }, ['header', 'story:301', 'story:302', 'footer'], 0],
    ['confirmed but failed', true, { error: { statusCode: 200 } }, ['header', 'story:301', 'story:302', 'footer'], 301],
  ] as const)('"Löschen" %s', async (_, yes, answer, rows, idAfter) => {
    await visit();
    replies.favlistdelete = { any: answer };
    const row = vm.favoritesListsStory[1] as EditableFavoritesList;
    vi.mocked(showActionDialog).mockResolvedValue('Löschen');
    vi.mocked(showConfirmDialog).mockResolvedValue(yes);
    await openFavlistContextMenu(row);
    await flush();
    expect(vi.mocked(showConfirmDialog).mock.calls[0].slice(0, 2)).toEqual([types.CONFIRM_DELETE, messages.MSG_CONFIRM_DELETE_FAVLIST]);
    expect(row.isSelected).toBe(false);
    expect(keys(vm.favoritesListsStory)).toEqual(rows);
    // Compared as text because the field may hold a number or a string.
    expect(String(vm.idFavlist)).toBe(String(idAfter));
    // The count waits for the next load.
    expect(vm.countFavoritesListsStory).toBe(2);
    // A null busy flag means the delete leaves `statusWorking` alone. The id and kind come from
    // the row.
    if (yes) expect(site.calls.at(-1)).toMatchObject({ action: 'favlistdelete', params: { idFavlist: 301, type: 'story' }, busyFlag: null, showIndicator: true });
  });

  it('deleting the last list of a tab leaves header and footer and no empty-list widget until the next load', async () => {
    replies.favlistsself.author = { ok: { favlists: [list(303, 'author', 'Lieblingsautoren')] } };
    await visit();
    selectTab(1);
    await flush();
    vi.mocked(showActionDialog).mockResolvedValue('Löschen');
    vi.mocked(showConfirmDialog).mockResolvedValue(true);
    await openFavlistContextMenu(vm.favoritesListsAuthor[1]);
    await flush();
    expect(keys(vm.favoritesListsAuthor)).toEqual(['header', 'footer']);
    // The count is still 1 from the last load although no list row is left, so the widget stays
    // hidden.
    expect(showsEmptyList(vm.countFavoritesListsAuthor, vm.statusWorking)).toBe(false);
  });
});
