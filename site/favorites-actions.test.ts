// @vitest-environment node
// The stand-in's favourite actions (list, alerts, delete, move, add), spoken to over HTTP as the app does.
import { describe, it, expect } from 'vitest';
import { testDevice, testMember, useTestSite } from './test-support.ts';
import { FORTY_CHAPTERS_STORY } from './seed/reading.ts';
import { UNKNOWN_FAVLIST_TYPE_TEXT } from './actions/favlistsself.ts';
import { FAVORITE_LIMIT_TEXT } from './actions/favoritesadd.ts';
import {
  DELIMITER as D, FAVORITE_LIMIT, FAVORITE_WARNING_FROM, UNKNOWN_ALERT_SETTING_TEXT, UNKNOWN_FAVLIST_TEXT, UNKNOWN_FAVORITE_TEXT,
  authorFavoriteOf,
} from './favorites.ts';
import { readingState } from './actions/storydetails.ts';

/**
 * Drives the favourite actions as a client would: a test comes as a logged-in member or as a
 * guest, sends a request and compares the JSON reply or the status. Changes are mostly confirmed
 * by a second `favorites` request, so a reply that merely claims success is not enough. Where HTTP
 * would be slow or has no matching action, tests reach into `stand.site.state`, the same state the
 * actions work on. The expected numbers lean on the seed: Lesefuchs owns lists 301 and 302 for
 * stories and 303 for authors.
 */
const stand = useTestSite();

const device = () => testDevice(stand);

const member = (nickname?: string) => testMember(stand, nickname);

/**
 * Favourite refusals name no form field, hence `errorField: false`. Compared with `toMatchObject`,
 * so further keys in the reply do not matter.
 */
const error = (errorMsg: string) => ({ qxerror: { errorMsg, errorField: false } });
/**
 * Keeps the reply's order, so comparing the result with `toEqual` checks the sorting as well as
 * the members.
 */
const ids = (body: any) => body.favorites.map((f: any) => f.idFavorite);

describe('favorites', () => {
  it('lists an own story list newest first with its stories and the list', async () => {
    const body = await (await member()).ok('favorites', { idFavlist: 301 });
    // `favoriteRecords` sorts by `addedAt`, latest first, and lets the higher id win a tie.
    expect(ids(body)).toEqual([4002, 4001]);
    expect(body.favorites[1]).toMatchObject({
      hasAlert: true, favlist: { idFavlist: 301, name: 'Lieblingsgeschichten' },
      story: { idStory: 5002, userAuthor: { nick: expect.any(String) }, category: { categoryBreadcrumbArray: expect.any(Array) } },
    });
    expect(body).toMatchObject({ hasLimitationWarning: false, limitationWarning: null });
  });

  it('lists an author list with the last profile update', async () => {
    const body = await (await member()).ok('favorites', { idFavlist: 303 });
    // The one-element array also proves that the list holds nothing else. The flag is derived from
    // the date: a member without a known date would get false and an empty text.
    expect(body.favorites).toEqual([expect.objectContaining({
      idFavorite: 4004, userAuthor: expect.objectContaining({ idUser: 1005, nick: 'Wortwandlerin', hasLastProfileUpdate: true, lastProfileUpdate: '18.11.2026' }),
    })]);
  });

  // A list is readable when it is the caller's own or public. A private list and an unknown id get
  // the same text, so the reply does not reveal that a private list exists.
  it.each([
    ['another member\'s public list, logged in', 'Federkiel', 301, true],
    ['another member\'s private list', 'Federkiel', 302, false],
    ['an own private list', 'Lesefuchs', 302, true],
    ['a public list for a guest', null, 331, true],
    ['a private list for a guest', null, 311, false],
    ['an unknown list', 'Lesefuchs', 999, false],
  ])('reads %s: %s', async (_name, nick, idFavlist, readable) => {
    const d = nick ? await member(nick) : device();
    const reply = await d.send('favorites', { idFavlist });
    if (readable) expect(reply.body.favorites).toBeInstanceOf(Array);
    else expect(reply.body).toMatchObject(error(UNKNOWN_FAVLIST_TEXT));
  });

  it('warns on the own lists only from the warning count on', async () => {
    // This is the live object the server reads, so rows pushed here count in the next request.
    const reading = readingState(stand.site.state);
    const push = (n: number) => {
      // The rows go into 302 while the requests read 301, which shows that the count runs over the
      // member's lists together. The id uses the growing array length, so it stays unique across
      // both calls of `push`.
      for (let i = 0; i < n; i++) reading.favorites.push({ idFavorite: 90000 + reading.favorites.length, idFavlist: 302, idStory: FORTY_CHAPTERS_STORY, hasAlert: false, addedAt: 0 });
    };
    const d = await member();
    // Lesefuchs keeps four favourites in the seed.
    push(FAVORITE_WARNING_FROM - 5);
    // 4 seeded and 445 pushed favourites make 449, one below the threshold.
    expect(await d.ok('favorites', { idFavlist: 301 })).toMatchObject({ hasLimitationWarning: false, limitationWarning: null });
    // The 450th favourite reaches the threshold, which is inclusive.
    push(1);
    expect(await d.ok('favorites', { idFavlist: 301 })).toMatchObject({
      hasLimitationWarning: true, limitationWarning: { contentShort: `Du hast ${FAVORITE_WARNING_FROM} von ${FAVORITE_LIMIT} Favoriten gespeichert.` },
    });
    // Federkiel reads the same public list, but its owner's full account is no concern of a
    // visitor.
    expect(await (await member('Federkiel')).ok('favorites', { idFavlist: 301 })).toMatchObject({ hasLimitationWarning: false });
  });
});

describe('favoritesswitchalert, favoritesdelete and favoritesmove', () => {
  it('switches the alerts of the named entries only', async () => {
    const d = await member();
    await d.ok('favoritesswitchalert', { type: 'story', idFavlist: 301, idFavorites: `4001${D}4002`, setAlert: 'off' });
    // 4002 was off before and stays off: the action sets the value and does not toggle it.
    expect((await d.ok('favorites', { idFavlist: 301 })).favorites.map((f: any) => f.hasAlert)).toEqual([false, false]);
    await d.ok('favoritesswitchalert', { type: 'story', idFavlist: 301, idFavorites: '4002', setAlert: 'on' });
    expect((await d.ok('favorites', { idFavlist: 301 })).favorites.map((f: any) => f.hasAlert)).toEqual([true, false]);
  });

  it('moves entries into another own list; the story details follow', async () => {
    const d = await member();
    const moved = await d.ok('favoritesmove', { type: 'story', idFavlistSource: 301, idFavlistTarget: 302, idFavorites: `4001${D}4002` });
    expect(moved.resultText).toBe('2 Favoriten wurden in die Favoritenliste „Später lesen“ verschoben.');
    expect(ids(await d.ok('favorites', { idFavlist: 301 }))).toEqual([]);
    // 4003 still leads, so a move does not make an entry count as newly added; it keeps its age in
    // the target list.
    expect(ids(await d.ok('favorites', { idFavlist: 302 }))).toEqual([4003, 4002, 4001]);
    expect((await d.ok('storydetails', { idStory: 5002 })).favorite).toMatchObject({ idFavlist: 302, nameFavlist: 'Später lesen' });
  });

  it('moves into the source list itself without change', async () => {
    const d = await member();
    const moved = await d.ok('favoritesmove', { type: 'story', idFavlistSource: 301, idFavlistTarget: 301, idFavorites: '4001' });
    expect(moved.resultText).toBe('Der Favorit wurde in die Favoritenliste „Lieblingsgeschichten“ verschoben.');
    // Source and target are the same here, so the entry must be neither lost, doubled nor
    // reordered.
    expect(ids(await d.ok('favorites', { idFavlist: 301 }))).toEqual([4002, 4001]);
  });

  // A row carries the fields of several actions at once, `idFavlist` beside the source and target
  // of a move, so the same row can be sent to each of the three actions.
  const bad: [string, Record<string, string | number>, string][] = [
    ['an unknown kind', { type: 'x', idFavlist: 301, idFavlistSource: 301, idFavlistTarget: 302, idFavorites: '4001', setAlert: 'on' }, UNKNOWN_FAVLIST_TYPE_TEXT],
    ['another member\'s list', { type: 'story', idFavlist: 311, idFavlistSource: 311, idFavlistTarget: 301, idFavorites: '4005', setAlert: 'on' }, UNKNOWN_FAVLIST_TEXT],
    ['a list of the other kind', { type: 'author', idFavlist: 301, idFavlistSource: 301, idFavlistTarget: 303, idFavorites: '4001', setAlert: 'on' }, UNKNOWN_FAVLIST_TEXT],
    ['an entry of another list', { type: 'story', idFavlist: 301, idFavlistSource: 301, idFavlistTarget: 302, idFavorites: '4003', setAlert: 'on' }, UNKNOWN_FAVORITE_TEXT],
    ['one bad id among good ones', { type: 'story', idFavlist: 301, idFavlistSource: 301, idFavlistTarget: 302, idFavorites: `4001${D}9`, setAlert: 'on' }, UNKNOWN_FAVORITE_TEXT],
    ['no ids', { type: 'story', idFavlist: 301, idFavlistSource: 301, idFavlistTarget: 302, idFavorites: '', setAlert: 'on' }, UNKNOWN_FAVORITE_TEXT],
  ];
  // Crosses 3 actions with 6 bad inputs into 18 cases.
  it.each(['favoritesswitchalert', 'favoritesdelete', 'favoritesmove'].flatMap((action) => bad.map(([name, fields, message]) => [action, name, fields, message] as const)))(
    '%s refuses %s and changes nothing', async (action, _name, fields, message) => {
      const d = await member();
      expect((await d.send(action, fields)).body).toMatchObject(error(message));
      const list = await d.ok('favorites', { idFavlist: 301 });
      // This is the seeded state. It matters most for the mixed ids: 4001 is valid, but 9 makes
      // `entriesIn` return null, so 4001 must not be switched, deleted or moved alone.
      expect(list.favorites.map((f: any) => [f.idFavorite, f.hasAlert])).toEqual([[4002, false], [4001, true]]);
      expect(ids(await d.ok('favorites', { idFavlist: 302 }))).toEqual([4003]);
    });

  it('refuses a move into another member\'s list', async () => {
    const d = await member();
    // Source and entry are the member's own here, so the refusal can come only from checking the
    // target list too.
    expect((await d.send('favoritesmove', { type: 'story', idFavlistSource: 301, idFavlistTarget: 311, idFavorites: '4001' })).body).toMatchObject(error(UNKNOWN_FAVLIST_TEXT));
  });

  it('refuses an alert setting other than on and off', async () => {
    const d = await member();
    // `favoritesadd` takes its alert as true or false, but this action knows just the words on and
    // off.
    expect((await d.send('favoritesswitchalert', { type: 'story', idFavlist: 301, idFavorites: '4001', setAlert: 'true' })).body).toMatchObject(error(UNKNOWN_ALERT_SETTING_TEXT));
  });

  it.each(['favoritesswitchalert', 'favoritesmove'])('%s needs a login', async (action) => {
    // The fields are left empty on purpose: the login is checked before them, or a field refusal
    // would come instead of the 401.
    expect((await device().send(action, {})).status).toBe(401);
  });
});

describe('favoritesadd', () => {
  it('adds into the chosen list, first in its entries, and the author shows as a favourite', async () => {
    const d = await member();
    await d.ok('favoritesadd', { idFavlistTarget: 302, type: 'story', hasAlert: 'false', idStory: 5005 });
    const list = await d.ok('favorites', { idFavlist: 302 });
    // The new entry is the latest one, so it stands before the seeded 4003.
    expect(list.favorites[0]).toMatchObject({ hasAlert: false, story: { idStory: 5005 } });
    await d.ok('favoritesadd', { idFavlistTarget: 303, type: 'author', hasAlert: 'true', idUser: 1006 });
    expect(authorFavoriteOf(stand.site.state, 1001, 1006)).toMatchObject({ idFavlist: 303, nameFavlist: 'Lieblingsautoren' });
    // The same author is no favourite for member 1002, because the list found must belong to the
    // member asked about.
    expect(authorFavoriteOf(stand.site.state, 1002, 1006)).toBeNull();
  });

  it('refuses a favourite beyond the limit', async () => {
    const reading = readingState(stand.site.state);
    // The loop starts from the favourites of every member and fills the total up to 502. The two
    // extra leave room for seeded entries that are not Lesefuchs' own; with three such entries
    // Lesefuchs would hold just 499 and the limit would not be reached.
    for (let i = reading.favorites.length; i < FAVORITE_LIMIT + 2; i++) reading.favorites.push({ idFavorite: 90000 + i, idFavlist: 302, idStory: FORTY_CHAPTERS_STORY, hasAlert: false, addedAt: 0 });
    expect((await (await member()).send('favoritesadd', { idFavlistTarget: 302, type: 'story', hasAlert: 'true', idStory: 5005 })).body).toMatchObject(error(FAVORITE_LIMIT_TEXT));
  });
});
