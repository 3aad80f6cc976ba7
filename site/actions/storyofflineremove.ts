/*
 * Removes the listed stories from the member's offline library and confirms with a text for one or
 * for several.
 */
import type { ActionModule } from '../types.ts';
import { fieldError, ok } from '../envelope.ts';
import { REMOVED_ONE_TEXT, removedManyText, NO_STORIES_TEXT } from '../seed/offline.ts';
import { removeFromLibrary } from '../offline/library.ts';
import { idList } from '../offline/requests.ts';

/** Takes stories out of the member's offline library on the site. */
export default {
  requiresLogin: true,
  handle: (ctx) => {
    const ids = idList(ctx.params.idStories);
    // Covers both a missing list and an empty one.
    if (!ids?.length) return fieldError(NO_STORIES_TEXT);
    // Number would turn '1e3' into 1000, so only ids made of digits alone get through.
    for (const id of ids) if (/^\d+$/.test(id)) removeFromLibrary(ctx.state, ctx.session.uid!, Number(id));
    return ok({ resultText: ids.length === 1 ? REMOVED_ONE_TEXT : removedManyText(ids.length) });
  },
} satisfies ActionModule;
