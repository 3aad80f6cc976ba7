/*
 * Finds the requested member, picks that member's stories from the shared browse data and returns
 * them as rows, or answers with a field error when there is no such member.
 */
import type { ActionModule } from '../types.ts';
import { fieldError, ok } from '../envelope.ts';
import { requestedMember, UNKNOWN_MEMBER_TEXT } from '../profiles.ts';
import { browseData } from './categories.ts';
import { AD_EVERY, storyRow } from './stories.ts';

/** A member's stories, newest update first, with an ad after every fifth. */
export default {
  handle: ({ params, state }) => {
    const member = requestedMember(state, params, false);
    if (!member) return fieldError(UNKNOWN_MEMBER_TEXT);
    const data = browseData(state);
    // The filter yields a new array, so sorting in place leaves the shared story order alone.
    const own = data.stories.filter((s) => s.idUser === member.idUser).sort((a, b) => b.updatedAt - a.updatedAt);
    return ok({
      nick: member.nick,
      userStories: own.map((s, i) => ({ ...storyRow(state, data, s), adAfterThis: (i + 1) % AD_EVERY === 0 })),
    });
  },
} satisfies ActionModule;
