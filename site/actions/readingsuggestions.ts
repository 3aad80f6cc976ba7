/*
 * Serves the suggestions stored for the logged-in member, as story rows or as author records.
 * `suggestionType` picks one of two branches that share the member's entry, and each reply carries
 * its list with a count.
 */
import type { ActionModule } from '../types.ts';
import { fieldError, ok } from '../envelope.ts';
import { suggestionsByMember } from '../seed/suggestions.ts';
import { browseData } from './categories.ts';
import { authorOf, storyRow } from './stories.ts';

export const UNKNOWN_SUGGESTION_TYPE_TEXT = 'Diese Art von Leseempfehlungen gibt es nicht.';

/** The logged-in member's suggested stories ("story") or authors ("author"). */
export default {
  requiresLogin: true,
  handle: ({ params, session, state }) => {
    // A member without an entry gets empty lists, so the reply is a success with count 0, not a
    // refusal.
    const own = suggestionsByMember[session.uid!] ?? { storyIds: [], adAfter: [], authors: [] };
    if (params.suggestionType === 'story') {
      const data = browseData(state);
      const byId = new Map(data.stories.map((s) => [s.idStory, s]));
      // Keeps the order of `storyIds` and drops ids that match no browsable story. `adAfter` is
      // then compared with positions in this shortened list, counted from 0.
      const stories = own.storyIds.flatMap((id) => byId.get(id) ?? []);
      return ok({
        suggestionsStories: stories.map((story, index) => ({ ...storyRow(state, data, story), adAfterThis: own.adAfter.includes(index) })),
        suggestionsStoriesCount: stories.length,
      });
    }
    if (params.suggestionType === 'author') {
      const authors = own.authors.map(({ idUser, lastProfileUpdate }) => ({
        ...authorOf(state, idUser),
        hasLastProfileUpdate: lastProfileUpdate !== null,
        lastProfileUpdate: lastProfileUpdate ?? '',
      }));
      return ok({ suggestionsAuthors: authors, suggestionsAuthorsCount: authors.length });
    }
    return fieldError(UNKNOWN_SUGGESTION_TYPE_TEXT);
  },
} satisfies ActionModule;
