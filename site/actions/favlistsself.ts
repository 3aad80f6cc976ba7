import type { ActionModule } from '../types.ts';
import { fieldError, ok } from '../envelope.ts';
import { readingState } from './storydetails.ts';

export const UNKNOWN_FAVLIST_TYPE_TEXT = 'Diese Art von Favoritenliste gibt es nicht.';
export const isFavlistType = (type: string | undefined): type is 'story' | 'author' => type === 'story' || type === 'author';

/** The member's own favourite lists of one kind. */
export default {
  requiresLogin: true,
  handle: ({ params, session, state }) => {
    if (!isFavlistType(params.type)) return fieldError(UNKNOWN_FAVLIST_TYPE_TEXT);
    const reading = readingState(state);
    const favlists = reading.favlists
      .filter((l) => l.idUser === session.uid && l.type === params.type)
      .map((l) => ({
        idFavlist: l.idFavlist, type: l.type, name: l.name, isPublic: l.isPublic, color: l.color,
        countFavorites: reading.favorites.filter((f) => f.idFavlist === l.idFavlist).length,
      }));
    return ok({ favlists, hasLimitationWarning: false, limitationWarning: null });
  },
} satisfies ActionModule;
