// The members' favourites: entries of favourite lists, kept in the reading state beside the
// lists themselves, so the story details and the profiles read the same entries.
import type { SiteState } from './state.ts';
import type { SeedFavlist, SeedFavorite } from './seed/reading.ts';
import { memberById } from './state.ts';
import { browseData } from './actions/categories.ts';
import { authorOf, storyRow } from './actions/stories.ts';
import { findStory, readingState } from './actions/storydetails.ts';
import { favoritesOf, findList, listsOf, listRecord, UNKNOWN_FAVLIST_TEXT } from './favorite-lists.ts';

export { UNKNOWN_FAVLIST_TEXT };

export const DELIMITER = '\\;';
export const UNKNOWN_FAVORITE_TEXT = 'Der Favorit wurde nicht gefunden.';
export const UNKNOWN_ALERT_SETTING_TEXT = 'Der Alert kann nur ein- oder ausgeschaltet werden.';

/** How many favourites a member may keep, and from how many on the lists warn. */
export const FAVORITE_LIMIT = 500;
export const FAVORITE_WARNING_FROM = 450;

// When the members last changed their profiles, as the author rows show it.
const LAST_PROFILE_UPDATES: Record<number, string> = {
  1001: '20.12.2026', 1002: '02.12.2026', 1004: '01.10.2026', 1005: '18.11.2026',
};

export function favoriteLimitWarning(count: number) {
  return {
    headerShort: 'Fast alle Favoriten belegt',
    contentShort: `Du hast ${count} von ${FAVORITE_LIMIT} Favoriten gespeichert.`,
    headerLong: 'Favoriten',
    contentLong: `Mit deinem Konto kannst du höchstens ${FAVORITE_LIMIT} Favoriten speichern. Lösche Favoriten, die du nicht mehr brauchst, um neue speichern zu können.`,
  };
}

/** One of the member's own lists of the kind, by the id as sent; another member's list is not told apart from none. */
export function ownList(state: SiteState, uid: number | null, idText: string | undefined, type: string | undefined): SeedFavlist | undefined {
  const list = findList(state, idText);
  return list && uid != null && String(list.idUser) === String(uid) && list.type === type ? list : undefined;
}

/** A list the caller may read: an own list, or another member's public one. */
export function readableList(state: SiteState, uid: number | null, idText: string | undefined): SeedFavlist | undefined {
  const list = findList(state, idText);
  if (!list) return undefined;
  return (uid != null && String(list.idUser) === String(uid)) || list.isPublic ? list : undefined;
}

/** The entries of one list as the ids name them, or null when one is missing or not in the list. */
export function entriesIn(state: SiteState, list: SeedFavlist, idsText: string | undefined): SeedFavorite[] | null {
  const ids = (idsText ?? '').split(DELIMITER).filter((t) => t !== '');
  if (ids.length === 0) return null;
  const inList = favoritesOf(state, list.idFavlist);
  const found: SeedFavorite[] = [];
  for (const id of ids) {
    const entry = /^\d{1,15}$/.test(id) ? inList.find((f) => String(f.idFavorite) === String(Number(id))) : undefined;
    if (!entry) return null;
    if (!found.includes(entry)) found.push(entry);
  }
  return found;
}

/** Every favourite the member keeps, over all own lists. */
export function countFavoritesOf(state: SiteState, uid: number): number {
  return listsOf(state, uid).reduce((sum, list) => sum + favoritesOf(state, list.idFavlist).length, 0);
}

/** The favourite of an author in one of the member's author lists (the profile shows it). */
export function authorFavoriteOf(state: SiteState, uid: number, idUser: number) {
  const reading = readingState(state);
  for (const f of reading.favorites) {
    if (f.idUser !== idUser) continue;
    const list = reading.favlists.find((l) => l.idFavlist === f.idFavlist);
    if (list && list.idUser === uid && list.type === 'author') return { idFavorite: f.idFavorite, idFavlist: list.idFavlist, nameFavlist: list.name };
  }
  return null;
}

/** The entries of a list as `favorites` sends them, newest first; gone stories and members are left out. */
export function favoriteRecords(state: SiteState, list: SeedFavlist) {
  const data = browseData(state);
  return [...favoritesOf(state, list.idFavlist)]
    .sort((a, b) => b.addedAt - a.addedAt || b.idFavorite - a.idFavorite)
    .flatMap((f): Record<string, unknown>[] => {
      const base = { idFavorite: f.idFavorite, hasAlert: f.hasAlert, favlist: listRecord(state, list) };
      if (list.type === 'story') {
        const story = f.idStory === undefined ? undefined : findStory(state, f.idStory);
        return story ? [{ ...base, story: storyRow(state, data, story) }] : [];
      }
      const member = f.idUser === undefined ? undefined : memberById(state, f.idUser);
      if (!member) return [];
      const lastProfileUpdate = LAST_PROFILE_UPDATES[member.idUser] ?? '';
      return [{ ...base, userAuthor: { ...authorOf(state, member.idUser), hasLastProfileUpdate: lastProfileUpdate !== '', lastProfileUpdate } }];
    });
}
