/*
 * Deletes a set of bookmarks as one unit: the posted ids are parsed, every id is checked against
 * the member's own bookmarks in the shared reading state, and the list is replaced only once all
 * of them have passed.
 */
import type { ActionModule } from '../types.ts';
import { fieldError, ok } from '../envelope.ts';
import { wholeNumber } from './categories.ts';
import { DELIMITER } from './favoritesdelete.ts';
import { readingState } from './storydetails.ts';

export const UNKNOWN_BOOKMARK_TEXT = 'Das Lesezeichen wurde nicht gefunden.';

/** Deletes some of the member's bookmarks; an id that is not the member's deletes nothing at all. */
export default {
  requiresLogin: true,
  handle: ({ params, session, state }) => {
    const reading = readingState(state);
    const wanted = (params.idStoryBookmarks ?? '').split(DELIMITER).filter((t) => t !== '').map(wholeNumber);
    if (wanted.length === 0 || wanted.some((id) => id === null || !reading.bookmarks.some((b) => b.idStoryBookmark === id && b.idUser === session.uid))) {
      return fieldError(UNKNOWN_BOOKMARK_TEXT);
    }
    // A Set folds repeated ids, so posting 5 twice removes one bookmark and gets the singular
    // text.
    const gone = new Set(wanted);
    reading.bookmarks = reading.bookmarks.filter((b) => !gone.has(b.idStoryBookmark));
    return ok({ resultText: gone.size === 1 ? 'Das Lesezeichen wurde gelöscht.' : `${gone.size} Lesezeichen wurden gelöscht.` });
  },
} satisfies ActionModule;
