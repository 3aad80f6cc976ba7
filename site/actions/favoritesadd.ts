/*
 * Adds a favourite to the list the member chose. The kind, the target list and the quota are
 * checked first, then the story or author itself, and last whether it is already a favourite.
 * Entries and the id counter live in the shared reading state.
 */
import type { ActionModule } from '../types.ts';
import { fieldError, ok } from '../envelope.ts';
import { memberById } from '../state.ts';
import { wholeNumber } from './categories.ts';
import { isFavlistType, UNKNOWN_FAVLIST_TYPE_TEXT } from './favlistsself.ts';
import { findStory, isLocked, readingState, UNKNOWN_STORY_TEXT } from './storydetails.ts';
import { countFavoritesOf, FAVORITE_LIMIT, ownList, UNKNOWN_FAVLIST_TEXT } from '../favorites.ts';

export { UNKNOWN_FAVLIST_TEXT };
export const FAVORITE_LIMIT_TEXT = `Du kannst höchstens ${FAVORITE_LIMIT} Favoriten speichern.`;
export const UNKNOWN_AUTHOR_TEXT = 'Der Autor wurde nicht gefunden.';
export const ALREADY_FAVORITE_STORY_TEXT = 'Die Geschichte ist bereits in deinen Favoriten.';
export const ALREADY_FAVORITE_AUTHOR_TEXT = 'Der Autor ist bereits in deinen Favoriten.';
export const LOCKED_FAVORITE_TEXT = 'Gesperrte Geschichten können nicht zu den Favoriten hinzugefügt werden.';

/** Adds a story or an author to one of the member's own lists of that kind; each only once. */
export default {
  requiresLogin: true,
  handle: ({ params, session, state }) => {
    if (!isFavlistType(params.type)) return fieldError(UNKNOWN_FAVLIST_TYPE_TEXT);
    const reading = readingState(state);
    const list = ownList(state, session.uid, params.idFavlistTarget, params.type);
    if (!list) return fieldError(UNKNOWN_FAVLIST_TEXT);
    // Reaching the limit already refuses, so the count cannot pass it here.
    if (countFavoritesOf(state, list.idUser) >= FAVORITE_LIMIT) return fieldError(FAVORITE_LIMIT_TEXT);
    // Duplicates are sought across all of the member's lists of this kind: a story in one list
    // cannot be added to a second.
    const ownLists = new Set(reading.favlists.filter((l) => l.idUser === session.uid && l.type === params.type).map((l) => l.idFavlist));
    // Only the exact text "true" turns the alert on; a missing value means off.
    const hasAlert = params.hasAlert === 'true';
    // The id is only read here. The counter advances after the push, so a refused request uses up
    // no id.
    const entry = { idFavorite: reading.nextFavorite, idFavlist: list.idFavlist, hasAlert, addedAt: Date.now() };
    if (params.type === 'story') {
      const story = findStory(state, wholeNumber(params.idStory));
      if (!story) return fieldError(UNKNOWN_STORY_TEXT);
      if (isLocked(story)) return fieldError(LOCKED_FAVORITE_TEXT);
      if (reading.favorites.some((f) => f.idStory === story.idStory && ownLists.has(f.idFavlist))) return fieldError(ALREADY_FAVORITE_STORY_TEXT);
      reading.favorites.push({ ...entry, idStory: story.idStory });
      reading.nextFavorite += 1;
      return ok({ resultText: `Die Geschichte wurde zur Favoritenliste „${list.name}“ hinzugefügt.` });
    }
    // The story branch has returned in every case, so any other accepted kind is handled as an
    // author.
    const author = memberById(state, wholeNumber(params.idUser));
    if (!author) return fieldError(UNKNOWN_AUTHOR_TEXT);
    if (reading.favorites.some((f) => f.idUser === author.idUser && ownLists.has(f.idFavlist))) return fieldError(ALREADY_FAVORITE_AUTHOR_TEXT);
    reading.favorites.push({ ...entry, idUser: author.idUser });
    reading.nextFavorite += 1;
    return ok({ resultText: `${author.nick} wurde zur Favoritenliste „${list.name}“ hinzugefügt.` });
  },
} satisfies ActionModule;
