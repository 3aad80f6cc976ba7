/*
 * Drives the favourites view model through loading, row taps, selection and the actions on
 * selected entries, with dialogs, modals and navigation replaced by mocks. Requests are held in
 * `calls` until a test answers them with `ok` or `fail`, so a test decides the order of replies
 * and can look at the state in between. The view model is one shared object, so the rows, the
 * count and the selection flag are put back before each test. The nested groups then load a list
 * of three entries through the same arrival path the page uses.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest';

import type { HeldCall } from '@/shared/category-row/category-site-runner.fake';

/**
 * Vitest moves the `vi.mock` calls above the imports, so the array their factory uses has to be
 * created in `vi.hoisted`. An ordinary constant would not be initialised yet when the factory
 * runs.
 */
const site = vi.hoisted(() => ({ calls: [] as HeldCall[] }));

vi.mock('@/api/request-runner', async () => (await import('@/shared/category-row/category-site-runner.fake')).heldRunner(site.calls));
vi.mock('@/ui/dialogs', () => ({ showConfirmDialog: vi.fn(() => Promise.resolve(true)), showToast: vi.fn(() => Promise.resolve()) }));
vi.mock('@/navigation/modals', () => ({ showModal: vi.fn() }));
vi.mock('@/navigation/root-frame', () => ({ navigateToPage: vi.fn(), getRootView: () => document.body }));

import { showConfirmDialog } from '@/ui/dialogs';
import { showModal } from '@/navigation/modals';
import { navigateToPage } from '@/navigation/root-frame';
import { routes } from '@/navigation/routes';
import { types } from '@/core/messages';
import { FavoriteAuthor } from '@/models/favorite-author';
import { FavoriteStory } from '@/models/favorite-story';
import {
  vmFavorites as vm, activateAlertsForSelectedFavorites, cancelSelection, deactivateAlertsForSelectedFavorites, deleteSelectedFavorites,
  getItemTemplateKey, isFavoriteItem, lastProfileUpdateLine, onItemLongPress, onItemTap, onPageNavigatingTo, onPullToRefreshInitiated,
  openFavlistSelection, pageTitle, selectAllListItems, showsEmptyList, type FavoriteItem,
} from './favorites-view-model';

/**
 * This is the very array the mocked runner writes to. It has to be emptied in place with `length =
 * 0`; a new array would no longer receive the requests.
 */
const calls = site.calls;

/**
 * Lets pending promise callbacks run. The delete sends its request only after the confirm dialog's
 * promise has resolved, so `calls[0]` does not exist right after the call.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

const LIMIT = { headerShort: 'Fast voll', contentShort: 'Kurz', headerLong: 'Lang', contentLong: 'Länger' };
const storyEntry = (idFavorite: number, idStory: number, hasAlert = false) => ({ idFavorite, hasAlert, favlist: { idFavlist: 301 }, story: { idStory, title: `Geschichte ${idStory}` } });
const authorEntry = (idFavorite: number, idUser: string) => ({ idFavorite, hasAlert: true, favlist: { idFavlist: 303 }, userAuthor: { idUser, nick: 'Wortwandlerin' } });

/**
 * The two contexts differ in `isMyFavoritesList`, which decides whether a header row is added and
 * whether a long press may start a selection.
 */
const OWN = { selectedFavoritesList: { idFavlist: 301, type: 'story', name: 'Lieblingsgeschichten' }, isMyFavoritesList: true };
const FOREIGN = { selectedFavoritesList: { idFavlist: 331, type: 'story', name: 'Leseliste' }, isMyFavoritesList: false };

/** Arrives with the context and answers the load with the reply. */
async function arrive(context: unknown, reply: unknown): Promise<void> {
  // The view model issues its request before its first await, so the newest held call already
  // belongs to this load. Awaiting `load` before the reply was given would never finish.
  const load = onPageNavigatingTo(context);
  calls.at(-1)!.ok(reply);
  await load;
  // Forgets the setup's request, so that the next one a test causes is `calls[0]`.
  calls.length = 0;
}

/**
 * Leaves the header out: on an own list `entries()[0]` is `vm.favorites[1]`.
 */
const entries = (): FavoriteItem[] => vm.favorites.filter(isFavoriteItem);
const ids = () => vm.favorites.map((r) => (isFavoriteItem(r) ? r.idFavorite : 'header'));

beforeEach(() => {
  calls.length = 0;
  vi.mocked(showModal).mockReset();
  vi.mocked(navigateToPage).mockClear();
  vi.mocked(showConfirmDialog).mockClear();
  // `mockClear` drops the recorded calls but keeps the implementation, so a "no" set by an earlier
  // test has to be turned back into a "yes" here.
  vi.mocked(showConfirmDialog).mockImplementation(() => Promise.resolve(true));
  vm.favorites.splice(0);
  vm.countFavorites = 0;
  vm.selectingItems = false;
});

describe('loading', () => {
  it('sends the list id with busy flag and indicator and takes the context every visit', () => {
    // The load stays unanswered on purpose: the context is taken over and the request is sent
    // synchronously, so both can be checked before any reply.
    void onPageNavigatingTo(OWN);
    expect(calls[0]).toMatchObject({ action: 'favorites', names: ['idFavlist'], params: { idFavlist: 301 }, busyFlag: 'statusWorking', showIndicator: true });
    expect(vm).toMatchObject({ idFavlist: 301, type: 'story', nameFavoritesList: 'Lieblingsgeschichten', isMyFavoritesList: true });
  });

  it.each([
    ['an own list gets the header first', OWN, [storyEntry(2, 5002), storyEntry(1, 5001)], ['header', 2, 1]],
    ['another member\'s list has the entries alone', FOREIGN, [storyEntry(2, 5002)], [2]],
    ['an own list without entries has no header', OWN, [], []],
  ])('%s', async (_name, context, favorites, expected) => {
    // Puts a row 9 into the list first, so each case also shows that the old rows are replaced,
    // even by an empty reply.
    await arrive(OWN, { favorites: [storyEntry(9, 9)] });
    await arrive(context, { favorites, hasLimitationWarning: true, limitationWarning: LIMIT });
    expect(ids()).toEqual(expected);
    // The count is that of the records, not of the rows: two entries on an own list give three
    // rows with the header, but a count of 2.
    expect(vm.countFavorites).toBe(favorites.length);
    if (expected[0] === 'header') expect(vm.favorites[0]).toEqual({ isHeader: true, hasLimitationWarning: true, limitationWarning: LIMIT });
  });

  it('builds author entries for an author list and story entries for a story list', async () => {
    await arrive({ selectedFavoritesList: { idFavlist: 303, type: 'author', name: '' }, isMyFavoritesList: true }, { favorites: [authorEntry(4004, '1005')] });
    expect(entries()[0]).toBeInstanceOf(FavoriteAuthor);
    expect(getItemTemplateKey(entries()[0])).toBe('author');
    // The header's key is decided before the list type is looked at, so it is the same on story
    // and author lists.
    expect(getItemTemplateKey(vm.favorites[0])).toBe('header');
    await arrive(OWN, { favorites: [storyEntry(1, 5001)] });
    expect(entries()[0]).toBeInstanceOf(FavoriteStory);
    expect(getItemTemplateKey(entries()[0])).toBe('story');
  });

  it('keeps the rows on a reply without entries and empties the page on a failure', async () => {
    await arrive(OWN, { favorites: [storyEntry(1, 5001)], hasLimitationWarning: true, limitationWarning: LIMIT });
    // A reply without `favorites` is not the same as an empty array: the load ends before it
    // touches rows, count or warning. With `[]` the header would go as well.
    await arrive(OWN, {});
    expect(ids()).toEqual(['header', 1]);
    const load = onPageNavigatingTo(OWN);
    calls[0].fail();
    // The load passes the error on after emptying the list, so a caller has to catch it.
    await expect(load).rejects.toBeDefined();
    expect(vm).toMatchObject({ favorites: [], countFavorites: 0, hasLimitationWarning: false, limitationWarning: null });
    expect(showsEmptyList(vm)).toBe(true);
  });

  it('a slow reply for the list left before never fills the list shown now, nor empties it', async () => {
    const left = onPageNavigatingTo(OWN);
    const shown = onPageNavigatingTo(FOREIGN);
    // The newer request is answered first. The older one then fails as a stale outcome, which
    // neither empties the rows nor rejects; that is why `left` can simply be awaited.
    calls[1].ok({ favorites: [storyEntry(7, 5007)] });
    await shown;
    calls[0].fail();
    await left;
    expect(ids()).toEqual([7]);
    expect(vm.countFavorites).toBe(1);
  });

  it.each([
    ['Lieblingsgeschichten', false, 'Lieblingsgeschichten'],
    ['', false, 'Favoriten'],
    ['Lieblingsgeschichten', true, ''],
  ])('titles the list "%s" (selecting %s) as "%s"', (nameFavoritesList, selectingItems, title) => {
    expect(pageTitle({ nameFavoritesList, selectingItems })).toBe(title);
  });

  it.each([
    ['', '- '], ['18.11.2026', '18.11.2026'],
  ])('shows the last profile update "%s"', (lastProfileUpdate, shown) => {
    expect(lastProfileUpdateLine(new FavoriteAuthor({ userAuthor: { lastProfileUpdate } }))).toBe('Letztes Profilupdate: ' + shown);
  });
});

describe('taps and selection', () => {
  // Runs after the outer reset, so every test here starts on an own list with no selection and an
  // empty `calls`.
  beforeEach(async () => {
    await arrive(OWN, { favorites: [storyEntry(1, 5001), storyEntry(2, 5002), storyEntry(3, 5003)] });
  });

  it('opens the story details outside the selection; an author entry opens the profile', async () => {
    onItemTap(entries()[1]);
    expect(navigateToPage).toHaveBeenLastCalledWith({ moduleName: routes.STORY_DETAILS, context: { idStory: 5002, isOfflineStory: false } });
    await arrive(FOREIGN, { favorites: [] });
    // `FOREIGN` is a story list, so the type is switched by hand. The tap itself picks its target
    // by the class of the row, and this row need not be in the list.
    vm.type = 'author';
    // The id has leading zeros to show that it reaches the profile as the string '007', not as the
    // number 7.
    const author = new FavoriteAuthor(authorEntry(4, '007'));
    onItemTap(author);
    expect(navigateToPage).toHaveBeenLastCalledWith({ moduleName: routes.USERPROFILE, context: { idUser: '007' } });
  });

  it('steps through a selection: long press, taps, the last one unselected ends it', () => {
    const [a, b] = entries();
    // Each step lists the action, whether the selection is still on afterwards, and the three
    // entries' flags. Unselecting a leaves b selected, so the selection goes on; unselecting b
    // brings it to zero and ends it. The same kind of tap then navigates.
    const steps: [() => void, boolean, boolean[]][] = [
      [() => onItemLongPress(a), true, [true, false, false]],
      [() => onItemTap(b), true, [true, true, false]],
      [() => onItemTap(a), true, [false, true, false]],
      [() => onItemTap(b), false, [false, false, false]],
      [() => onItemTap(a), false, [false, false, false]],
    ];
    for (const [step, selecting, selected] of steps) {
      step();
      expect(vm.selectingItems).toBe(selecting);
      expect(entries().map((e) => e.isSelected)).toEqual(selected);
    }
    // The last tap, outside the selection, opened the story.
    expect(navigateToPage).toHaveBeenCalledTimes(1);
  });

  it('ignores the header and a long press on another member\'s list', async () => {
    onItemTap(vm.favorites[0]);
    onItemLongPress(vm.favorites[0]);
    expect(vm.selectingItems).toBe(false);
    expect(navigateToPage).not.toHaveBeenCalled();
    // The same long press that selects on an own list has no effect here, because
    // `isMyFavoritesList` is false.
    await arrive(FOREIGN, { favorites: [storyEntry(1, 5001)] });
    onItemLongPress(entries()[0]);
    expect(vm.selectingItems).toBe(false);
    expect(entries()[0].isSelected).toBe(false);
  });

  it('selects all and cancels', () => {
    onItemLongPress(entries()[2]);
    selectAllListItems();
    expect(entries().every((e) => e.isSelected)).toBe(true);
    cancelSelection();
    expect(vm.selectingItems).toBe(false);
    expect(entries().some((e) => e.isSelected)).toBe(false);
  });

  it('refuses pull-to-refresh while selecting and loads without busy flag otherwise', async () => {
    const complete = vi.fn();
    onItemLongPress(entries()[0]);
    await onPullToRefreshInitiated(complete);
    expect(calls).toHaveLength(0);
    // `complete` has to be called even when the refresh is refused, or the pull indicator would
    // keep spinning.
    expect(complete).toHaveBeenCalledTimes(1);
    cancelSelection();
    const pull = onPullToRefreshInitiated(complete);
    // A pull has its own indicator, so the load sets no busy flag, which would hide the content,
    // and shows no second one.
    expect(calls[0]).toMatchObject({ action: 'favorites', busyFlag: null, showIndicator: false });
    calls[0].fail();
    // Resolves although the load rejected: the refresh helper absorbs the failure and still calls
    // `complete`, now for the second time in total.
    await pull;
    expect(complete).toHaveBeenCalledTimes(2);
  });
});

describe('actions on the selection', () => {
  beforeEach(async () => {
    await arrive(OWN, { favorites: [storyEntry(1, 5001, true), storyEntry(2, 5002), storyEntry(3, 5003, true)] });
  });

  // Selects entry 3 before entry 1. The ids are nevertheless expected as [1, 3], since they are
  // read from the rows in list order and not in the order of the taps.
  const selectFirstAndLast = () => {
    onItemLongPress(entries()[2]);
    onItemTap(entries()[0]);
  };

  // Entries 1 and 3 start with alerts on and entry 2 with them off. Switching on must leave the
  // unselected entry 2 alone; switching off must clear the other two.
  it.each([
    ['on', activateAlertsForSelectedFavorites, [true, false, true]],
    ['off', deactivateAlertsForSelectedFavorites, [false, false, false]],
  ] as const)('switches the alerts %s for the selected entries in list order', async (setAlert, action, alerts) => {
    selectFirstAndLast();
    const done = action();
    // No flush is needed here: without a confirm dialog in between, the request is sent during the
    // call itself.
    expect(calls[0]).toMatchObject({ action: 'favoritesswitchalert', names: ['type', 'idFavlist', 'idFavorites', 'setAlert'], params: { type: 'story', idFavlist: 301, idFavorites: [1, 3], setAlert } });
    calls[0].ok({});
    expect(await done).toBe(true);
    expect(entries().map((e) => e.hasAlert)).toEqual(alerts);
    expect(vm.selectingItems).toBe(false);
  });

  it('leaves alerts and selection as they were when the switch fails', async () => {
    selectFirstAndLast();
    const done = deactivateAlertsForSelectedFavorites();
    calls[0].fail();
    expect(await done).toBe(false);
    // The flags change only after a successful reply, so there is nothing to roll back on a
    // failure.
    expect(entries().map((e) => [e.hasAlert, e.isSelected])).toEqual([[true, true], [false, false], [true, true]]);
    expect(vm.selectingItems).toBe(true);
  });

  it('asks with the list\'s name, deletes the selected entries and keeps the count', async () => {
    selectFirstAndLast();
    const done = deleteSelectedFavorites();
    await flush();
    expect(showConfirmDialog).toHaveBeenCalledWith(types.CONFIRM_DELETE, "Möchtest du die ausgewählten Favoriten wirklich aus der Favoritenliste 'Lieblingsgeschichten' löschen?", expect.any(Function));
    expect(calls[0]).toMatchObject({ action: 'favoritesdelete', names: ['type', 'idFavlist', 'idFavorites'], params: { idFavorites: [1, 3] }, showIndicator: true });
    calls[0].ok({});
    expect(await done).toBe(true);
    expect(ids()).toEqual(['header', 2]);
    // Deleting removes rows but does not touch the count, which only a load or an emptied list
    // sets: one entry is left, the count is still 3.
    expect(vm.countFavorites).toBe(3);
    expect(vm.selectingItems).toBe(false);
  });

  it('deleting every entry leaves the header and no empty-list text until the next load', async () => {
    onItemLongPress(entries()[0]);
    selectAllListItems();
    const done = deleteSelectedFavorites();
    await flush();
    calls[0].ok({});
    await done;
    expect(ids()).toEqual(['header']);
    // The empty-list text depends on the count, not on the rows. It is still 3 here, so the text
    // stays away although only the header remains.
    expect(showsEmptyList(vm)).toBe(false);
  });

  it.each([
    ['the delete fails', true, false],
    ['the member says no', false, false],
  ])('keeps rows and selection when %s', async (_name, confirmed) => {
    vi.mocked(showConfirmDialog).mockImplementation(() => Promise.resolve(confirmed));
    selectFirstAndLast();
    const done = deleteSelectedFavorites();
    await flush();
    // When the member says no, no request was sent and there is nothing to fail, hence the
    // optional call.
    calls[0]?.fail();
    expect(await done).toBe(false);
    expect(ids()).toEqual(['header', 1, 2, 3]);
    expect(entries().map((e) => e.isSelected)).toEqual([true, false, true]);
    expect(vm.selectingItems).toBe(true);
  });

  it('does nothing without a selected entry', async () => {
    expect(await deleteSelectedFavorites()).toBe(false);
    expect(await activateAlertsForSelectedFavorites()).toBe(false);
    openFavlistSelection();
    expect(calls).toHaveLength(0);
    expect(showConfirmDialog).not.toHaveBeenCalled();
    expect(showModal).not.toHaveBeenCalled();
  });

  it.each([
    [true, true],
    [false, false],
    [undefined, false],
  ])('opens the move modal; the answer %s reloads: %s', (answer, reloads) => {
    selectFirstAndLast();
    openFavlistSelection();
    // The first argument, the root view, is skipped; the fourth is the callback that receives the
    // modal's answer.
    const [, path, context, callback] = vi.mocked(showModal).mock.calls[0];
    expect([path, context]).toEqual([routes.FAVORITES_MOVE, { type: 'story', idFavlistSource: 301, idsFavoritesMove: [1, 3] }]);
    // Plays the modal's closing by hand. Only exactly `true` counts as moved; `undefined` is
    // treated like `false`, so the selection stays and nothing is loaded.
    callback!(answer);
    expect(vm.selectingItems).toBe(!reloads);
    expect(calls.map((c) => [c.action, c.busyFlag, c.showIndicator])).toEqual(reloads ? [['favorites', 'statusWorking', true]] : []);
  });
});
