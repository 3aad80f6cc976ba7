// The members' favourite lists: one place that reads and changes them, so every action checks
// ownership and validates a list the same way. The rows live in the reading state (story details
// and the favourite actions read them there too).
import type { SiteState } from './state.ts';
import type { SeedFavlist, SeedFavorite } from './seed/reading.ts';
import { readingState } from './actions/storydetails.ts';

export type FavlistType = 'story' | 'author';

export const UNKNOWN_FAVLIST_TYPE_TEXT = 'Diese Art von Favoritenliste gibt es nicht.';
export const UNKNOWN_FAVLIST_TEXT = 'Die Favoritenliste wurde nicht gefunden.';
export const FOREIGN_FAVLIST_TEXT = 'Du kannst nur deine eigenen Favoritenlisten bearbeiten.';
export const NAME_EMPTY_TEXT = 'Bitte gib einen Namen für die Favoritenliste ein.';
export const NAME_TOO_LONG_TEXT = 'Der Name der Liste darf nicht mehr als 50 Zeichen enthalten.';
export const COLOR_INVALID_TEXT = 'Der Farbwert ist ungültig.';
export const NAME_MAX = 50;

export const isFavlistType = (type: string | undefined): type is FavlistType => type === 'story' || type === 'author';

const sameId = (a: number | string | null | undefined, b: number | string | null | undefined) =>
  a != null && b != null && String(a) === String(b);

function nextListId(state: SiteState): number {
  const counter = (state.extra.favlistIds as { next: number } | undefined) ?? { next: 400 };
  state.extra.favlistIds = counter;
  const id = counter.next;
  counter.next += 1;
  return id;
}

/** All lists of the site (every member's), in creation order. */
export function allLists(state: SiteState): SeedFavlist[] {
  return readingState(state).favlists;
}

/** A member's own lists, optionally of one kind, in creation order. */
export function listsOf(state: SiteState, uid: number | null, type?: FavlistType): SeedFavlist[] {
  return allLists(state).filter((l) => sameId(l.idUser, uid) && (type === undefined || l.type === type));
}

/** Any member's list by its id (the request's text or a number). */
export function findList(state: SiteState, idFavlist: string | number | null | undefined): SeedFavlist | undefined {
  if (idFavlist == null || !/^\d{1,15}$/.test(String(idFavlist))) return undefined;
  return allLists(state).find((l) => sameId(l.idFavlist, Number(idFavlist)));
}

/**
 * The member's own list, or the text that refuses it: unknown id (or of another kind) and
 * another member's list are told apart, as the site does.
 */
export function ownListOrRefusal(
  state: SiteState, uid: number | null, idFavlist: string | number | null | undefined, type?: FavlistType,
): { list: SeedFavlist } | { refusal: string } {
  const list = findList(state, idFavlist);
  if (!list || (type !== undefined && list.type !== type)) return { refusal: UNKNOWN_FAVLIST_TEXT };
  if (!sameId(list.idUser, uid)) return { refusal: FOREIGN_FAVLIST_TEXT };
  return { list };
}

export function favoritesOf(state: SiteState, idFavlist: number): SeedFavorite[] {
  return readingState(state).favorites.filter((f) => f.idFavlist === idFavlist);
}

/** A list as the site's replies write it. */
export function listRecord(state: SiteState, list: SeedFavlist) {
  return {
    idFavlist: list.idFavlist, type: list.type, name: list.name, isPublic: list.isPublic, color: list.color,
    countFavorites: favoritesOf(state, list.idFavlist).length,
  };
}

export interface ListInput { type: FavlistType; name: string; color: string; isPublic: boolean }
export interface ListInputError { text: string; field: string }

/** Checks the list form's fields as the site does; a colour is six hexadecimal digits without "#". */
export function judgeListInput(params: Record<string, string | undefined>): ListInput | ListInputError {
  if (!isFavlistType(params.type)) return { text: UNKNOWN_FAVLIST_TYPE_TEXT, field: 'type' };
  const name = (params.name ?? '').trim();
  if (name.length === 0) return { text: NAME_EMPTY_TEXT, field: 'name' };
  if ([...name].length > NAME_MAX) return { text: NAME_TOO_LONG_TEXT, field: 'name' };
  const color = params.color ?? '';
  if (!/^[0-9a-fA-F]{6}$/.test(color)) return { text: COLOR_INVALID_TEXT, field: 'color' };
  return { type: params.type, name, color: color.toUpperCase(), isPublic: params.isPublic === 'true' };
}

export function createList(state: SiteState, uid: number, input: ListInput): SeedFavlist {
  const list: SeedFavlist = { idFavlist: nextListId(state), idUser: uid, ...input };
  allLists(state).push(list);
  return list;
}

/** Name, colour and visibility change; a list keeps its kind. */
export function updateList(list: SeedFavlist, input: Omit<ListInput, 'type'>): SeedFavlist {
  list.name = input.name;
  list.color = input.color;
  list.isPublic = input.isPublic;
  return list;
}

/** Removes the list with its favourites. */
export function deleteList(state: SiteState, list: SeedFavlist): void {
  const reading = readingState(state);
  reading.favlists = reading.favlists.filter((l) => l !== list);
  reading.favorites = reading.favorites.filter((f) => f.idFavlist !== list.idFavlist);
}
