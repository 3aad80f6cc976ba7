/*
 * Exercises the profile page's view model: whose profile it is, the display rules, the tabs and
 * the removal of a favourite. Requests go to a fake site that records each call and replies with
 * whatever `site.answer` returns, so tests can compare the calls as well as the resulting state.
 * The view model is shared by all tests and isn't reset between them; tests either start a new
 * arrival with onPageNavigatingTo or set the fields they rely on.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest';

// The factory imports the fake itself, because vi.mock is hoisted above this module's imports.
vi.mock('@/api/request-runner', async () => (await import('@/shared/category-row/category-site-runner.fake')).fakeRunner);
vi.mock('@/navigation/root-frame', () => ({ navigateToPage: vi.fn(), getRootView: vi.fn(() => null) }));
vi.mock('@/navigation/modals', () => ({ showModal: vi.fn() }));
vi.mock('@/ui/dialogs', () => ({ showConfirmDialog: vi.fn(), showToast: vi.fn() }));

import { fakeCategorySite as site, type FakeAnswer } from '@/shared/category-row/category-site.fake';
import { navigateToPage } from '@/navigation/root-frame';
import { showToast } from '@/ui/dialogs';
import { routes } from '@/navigation/routes';
import { appState } from '@/session/app-state';
import { AdBannerListItem } from '@/models/ad-banner-list-item';
import { UserReview, UserStory } from '@/models/userprofile-replies';
import {
  vmUserProfile as vm, getShortenTextThresholdForCurrentDevice, homepageAddressOf, isOwnProfileById, isOwnProfileByNickname,
  doDeleteUserFromFavorites, isTabFailureShown, loadFavStories, loadUserProfile, loadUserReviews, loadUserStories, locationLine, menuOf, navigateToStoryFromUserReview, onPageLoaded,
  onPageNavigatingTo, parallaxOf, selectTab, showsFavListsEmptyNotice, userStoryRowsOf,
} from './userprofile-view-model';

/**
 * A zero timeout fires only after the promise callbacks already queued, and those they queue in
 * turn, have run, so answered requests are fully applied afterwards.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

function logIn(uid: string, nick: string): void {
  appState.isLoggedIn = true;
  appState.loggedInUid = uid;
  appState.loggedInNick = nick;
}

beforeEach(() => {
  site.reset();
  vi.mocked(navigateToPage).mockClear();
  appState.isLoggedIn = false;
  appState.loggedInUid = '';
  appState.loggedInNick = '';
});

describe('own profile', () => {
  // A number matches its own text form, but '007' and '7' stay different, so ids are not compared
  // as numbers. The null case shows that plain conversion to text isn't enough: it would make null
  // equal to 'null'.
  it.each([
    [true, '7', '7', true],
    [true, 7, '7', true],
    [true, '007', '7', false],
    [true, '7', '007', false],
    [true, 7, '007', false],
    [true, '', '', false],
    [false, '7', '7', false],
    [true, null, 'null', false],
  ])('by id: logged in %s, id %j, loggedInUid %j -> %s', (loggedIn, id, uid, own) => {
    expect(isOwnProfileById(loggedIn, id, uid)).toBe(own);
  });

  // Case matters, and two empty names don't make the profile one's own.
  it.each([
    [true, 'Federkiel', 'Federkiel', true],
    [true, 'federkiel', 'Federkiel', false],
    [true, '', '', false],
    [false, 'Federkiel', 'Federkiel', false],
  ])('by nickname: logged in %s, %j vs %j -> %s', (loggedIn, nick, loggedInNick, own) => {
    expect(isOwnProfileByNickname(loggedIn, nick, loggedInNick)).toBe(own);
  });

  it.each([
    [{ idUser: '007' }, false],
    [{ idUser: '7' }, true],
    [{ idUser: 7 }, true],
    [{ nickname: 'Federkiel' }, true],
    [{ nickname: 'Lesefuchs' }, false],
  ])('entry with %j for member 7 "Federkiel" -> own %s', (context, own) => {
    // The login must come before the arrival, since isMyProfile is read right after it, without
    // waiting for a reply.
    logIn('7', 'Federkiel');
    onPageNavigatingTo(context, false);
    expect(vm.isMyProfile).toBe(own);
  });
});

describe('homepage rule (the whole text, http/https only)', () => {
  // Accepted addresses come back normalised: scheme and host in lower case, and a slash added to a
  // bare host. Text before or after the address, or a line break in it, rejects the whole value
  // instead of having the address picked out.
  it.each([
    ['https://federkiel.example.org/geschichten', 'https://federkiel.example.org/geschichten'],
    ['http://example.org', 'http://example.org/'],
    ['HTTPS://Example.org/a?b=1#c', 'https://example.org/a?b=1#c'],
    ['javascript:alert(1)', null],
    ['ftp://example.org', null],
    ['www.example.org', null],
    ['see https://example.org', null],
    ['https://example.org\njavascript:alert(1)', null],
    ['https://example.org and more', null],
    ['data:text/html,<b>x</b>', null],
    ['https://', null],
    ['', null],
  ])('%j -> %j', (homepage, address) => {
    expect(homepageAddressOf(homepage)).toBe(address);
  });
});

describe('display rules', () => {
  // The sides lie directly around the steps at 360, 600 and 720, so a shifted comparison would
  // show.
  it.each([[359, 200], [360, 400], [599, 400], [600, 600], [719, 600], [720, 1000]])('smallest side %i -> threshold %i', (side, threshold) => {
    expect(getShortenTextThresholdForCurrentDevice(side)).toBe(threshold);
  });

  it.each([['Wien', '', 'Wien'], ['', 'Österreich', 'Österreich'], ['Wien', 'Österreich', 'Wien, Österreich'], ['', '', '']])(
    'location %j + %j -> %j', (city, country, line) => expect(locationLine(city, country)).toBe(line));

  it('five flagged stories give three ad rows, after the first three, indexed 0..2', () => {
    // Every story but number 2 is flagged, which makes five flags for at most three ads.
    const records = [1, 2, 3, 4, 5, 6].map((id) => ({ idStory: id, title: `G${id}`, adAfterThis: id !== 2 }));
    const rows = userStoryRowsOf(records, false);
    const shape = rows.slice(1).map((r) => (r instanceof AdBannerListItem ? `ad${r.inpageBannerIndex}` : String((r as UserStory).idStory)));
    // The ads follow stories 1, 3 and 4. Stories 5 and 6 are flagged too but get none, as the
    // three are used up by then.
    expect(shape).toEqual(['1', 'ad0', '2', '3', 'ad1', '4', 'ad2', '5', '6']);
  });

  // Without a user id the menu is empty, and while the profile loads only sharing is offered.
  // Adding and deleting a favourite exclude each other and need a login, as does sending mail.
  it.each([
    [{ statusWorkingUserProfile: false, isMyProfile: true, isLoggedIn: true, idUser: 7, isFavorite: false }, ['share', 'editProfile', 'account', 'richtexts', 'logout']],
    [{ statusWorkingUserProfile: false, isMyProfile: false, isLoggedIn: true, idUser: 8, isFavorite: false }, ['share', 'addFavorite', 'sendMail', 'richtexts']],
    [{ statusWorkingUserProfile: false, isMyProfile: false, isLoggedIn: true, idUser: 8, isFavorite: true }, ['share', 'deleteFavorite', 'sendMail', 'richtexts']],
    [{ statusWorkingUserProfile: false, isMyProfile: false, isLoggedIn: false, idUser: 8, isFavorite: false }, ['share', 'richtexts']],
    [{ statusWorkingUserProfile: true, isMyProfile: false, isLoggedIn: true, idUser: 8, isFavorite: false }, ['share']],
    [{ statusWorkingUserProfile: false, isMyProfile: false, isLoggedIn: true, idUser: 0, isFavorite: false }, []],
  ])('menu of %j', (s, shown) => {
    const menu = menuOf({ ...s, userProfile: { idUser: s.idUser, isFavorite: s.isFavorite } as never });
    // Object.entries keeps the order in which the menu's keys were created, so the comparison
    // covers their order too.
    expect(Object.entries(menu).filter(([, v]) => v).map(([k]) => k)).toEqual(shown);
  });

  // The shift is half the offset, rounded down: 33 gives 16. The opacity is the share of the
  // height still left, here 0.67. Once the offset reaches the height, the result is null.
  it.each([[0, 100, { translateY: 0, opacity: 1 }], [50, 100, { translateY: 25, opacity: 0.5 }], [33, 100, { translateY: 16, opacity: 0.67 }], [100, 100, null], [150, 100, null]])(
    'parallax at %i of %i', (offset, height, result) => {
      const p = parallaxOf(offset, height);
      // Rounding to two places keeps floating-point remainders, such as those of 1 - 0.33, from
      // failing the comparison.
      if (result === null) expect(p).toBeNull();
      else expect({ translateY: p!.translateY, opacity: Math.round(p!.opacity * 100) / 100 }).toEqual(result);
    });

  // Chapter 0 stands for a review of the story as a whole, so it leads to the details instead of
  // the reader.
  it.each([[0, routes.STORY_DETAILS], [3, routes.STORY_READ]])('a review of chapter %i opens %s', (numberChapter, route) => {
    navigateToStoryFromUserReview(new UserReview({ idReview: 1, numberChapter, story: { idStory: 55, title: 'T' } }));
    expect(vi.mocked(navigateToPage).mock.calls[0][0]).toMatchObject({ moduleName: route, context: { idStory: 55 } });
  });
});

describe('tabs', () => {
  it('sends each tab its parameters, in order, and fetches a tab only once per arrival', async () => {
    site.answer = (action) => ({ ok: action === 'userprofile' ? { idUser: 1002, nick: 'Federkiel' } : { nick: 'Federkiel', userStories: [], userReviews: [], favlists: [] } });
    // The arrival knows only the nickname. The idUser=1002 in the later requests comes from the
    // profile's reply, so that reply is awaited before a tab is selected.
    onPageNavigatingTo({ nickname: 'Federkiel' }, false);
    onPageLoaded();
    await flush();
    selectTab(1);
    await flush();
    selectTab(2);
    selectTab(3);
    // Tab 1 has already loaded, so selecting it again must add no call to the list below.
    selectTab(1);
    await flush();
    // Object.keys follows insertion order, so each string also fixes the order of the parameters.
    expect(site.calls.map((c) => `${c.action}(${Object.keys(c.params).map((k) => `${k}=${String(c.params[k])}`).join(',')})`)).toEqual([
      'userprofile(nickname=Federkiel)',
      'userstories(idUser=1002)',
      `userreviews(idUser=1002,shortenTextThreshold=${vm.shortenTextThreshold})`,
      'favlists(idUser=1002,type=story)',
    ]);
  });

  it('hidden reviews of another member show the header only; the own show all', async () => {
    const reply = { nick: 'X', hideReviews: true, userReviews: [{ idReview: 1, story: { idStory: 2, title: 'T' } }] };
    site.answer = () => ({ ok: reply });
    vm.isMyProfile = false;
    await loadUserReviews();
    // The one row left is the header; the same reply gives two rows for the own profile, the
    // header and the review.
    expect(vm.userReviews).toHaveLength(1);
    vm.isMyProfile = true;
    await loadUserReviews();
    expect(vm.userReviews).toHaveLength(2);
  });

  it('empty lists are counted but not shown; a failed tab clears its rows and its flag', async () => {
    site.answer = () => ({ ok: { nick: 'X', favlists: [{ idFavlist: 1, countFavorites: 0 }, { idFavlist: 2, countFavorites: 0 }] } });
    await loadFavStories();
    // Both lists are counted, but the single row is the header, since neither list has entries.
    expect([vm.countUserFavListsStories, vm.userFavListsStories.length, vm.alreadyLoadedTab3]).toEqual([2, 1, true]);
    site.answer = () => ({ error: { statusCode: 500 } });
    expect(await loadUserStories()).toBe(false);
    // A failure removes the header as well and leaves the tab marked as not loaded.
    expect([vm.countUserStories, vm.userStories.length, vm.alreadyLoadedTab1]).toEqual([0, 0, false]);
  });

  // For another member only lists with entries count, so [0, 0] is as good as none. On the own
  // profile an empty list is enough to keep the notice away.
  it.each([
    // [whose, lists in the reply (their entry counts), notice shown]
    ['another member', [], true],
    ['another member', [0, 0], true],
    ['another member', [0, 3], false],
    ['the own', [], true],
    ['the own', [0, 0], false],
    ['the own', [2], false],
  ] as const)('%s favourite-list tab with the lists %j shows the empty notice: %s', async (whose, counts, shown) => {
    onPageNavigatingTo({ idUser: 7 }, false);
    // This has to follow the arrival, which sets isMyProfile itself.
    vm.isMyProfile = whose === 'the own';
    site.answer = () => ({ ok: { nick: 'X', favlists: counts.map((countFavorites, i) => ({ idFavlist: i + 1, countFavorites })) } });
    // A tab that hasn't loaded has no rows either, but that must not pass for an empty result.
    expect(showsFavListsEmptyNotice(vm, 3)).toBe(false);
    await loadFavStories();
    expect(showsFavListsEmptyNotice(vm, 3)).toBe(shown);
    // The other tab has not loaded: no notice there yet.
    expect(showsFavListsEmptyNotice(vm, 4)).toBe(false);
  });

  it('a failed tab says so once no load of it runs, until it loads; a new arrival starts without it', async () => {
    // The status code is 200, yet the load counts as failed: the outcome decides, not the code.
    site.answer = () => ({ error: { statusCode: 200 } });
    expect(await loadUserProfile()).toBe(false);
    expect(await loadUserReviews()).toBe(false);
    expect([0, 1, 2, 3, 4].map((tab) => isTabFailureShown(vm, tab))).toEqual([true, false, true, false, false]);
    // The busy flag is set on a copy, so the shared view model still holds its failure for the
    // steps that follow.
    expect(isTabFailureShown({ ...vm, statusWorkingUserReviews: true }, 2)).toBe(false);
    site.answer = () => ({ ok: { nick: 'X', hideReviews: false, userReviews: [] } });
    await loadUserReviews();
    expect(isTabFailureShown(vm, 2)).toBe(false);
    onPageNavigatingTo({ idUser: 7 }, false);
    expect(vm.failedTabs).toEqual([false, false, false, false, false]);
  });

  it('a tab load of an earlier arrival that ends after a new arrival touches nothing', async () => {
    // Requests are held in the order they were made: held[0] belongs to member 1002, held[1] to
    // member 1003.
    const held: ((answer: FakeAnswer) => void)[] = [];
    site.answer = () => new Promise<FakeAnswer>((resolve) => held.push(resolve));
    onPageNavigatingTo({ idUser: 1002 }, false);
    onPageLoaded();
    onPageNavigatingTo({ idUser: 1003 }, false);
    onPageLoaded();
    await flush();
    held[1]({ ok: { idUser: 1003, nick: 'Wortwandlerin' } });
    await flush();
    // The abandoned load fails last. If it were still applied, it would mark tab 0 as failed and
    // undo its loaded state.
    held[0]({ error: { statusCode: 500 } });
    await flush();
    expect([vm.userProfile.nick, vm.alreadyLoadedTab0, vm.failedTabs[0]]).toEqual(['Wortwandlerin', true, false]);
  });
});

describe('removing the member from the favourites', () => {
  it.each([
    ['the site removes it: its text, and the profile fetched again', { ok: { resultText: 'Der Favorit wurde gelöscht.' } } as FakeAnswer, ['favoritesdelete', 'userprofile'], 1],
    ['a failure: nothing else', { error: { statusCode: 500 } } as FakeAnswer, ['favoritesdelete'], 0],
  ])('%s', async (_name, answer, actions, toasts) => {
    // The shared setup clears only navigateToPage, so toasts counted in an earlier case have to be
    // cleared here.
    vi.mocked(showToast).mockClear();
    vm.userProfile = Object.assign(vm.userProfile, { favorite: { idFavlist: 4, idFavorite: 9, nameFavlist: 'Autoren' } });
    // Only the deletion gets the answer under test; the profile request that follows a success is
    // always answered.
    site.answer = (action) => (action === 'favoritesdelete' ? answer : { ok: { idUser: 1002, nick: 'Federkiel' } });
    await doDeleteUserFromFavorites();
    await flush();
    expect(site.calls.map((c) => c.action)).toEqual(actions);
    // The favourite's single id is sent as a list, together with the id of the list it belongs to.
    expect(site.calls[0].params).toEqual({ type: 'author', idFavlist: 4, idFavorites: [9] });
    expect(vi.mocked(showToast).mock.calls.length).toBe(toasts);
  });
});
