/*
 * Finds the chapter and its story by the chapter id, then lists the places within that story's
 * current chapter order.
 */
import type { ActionModule } from '../types.ts';
import { ok } from '../envelope.ts';
import { editOf } from '../story-chapters.ts';
import { movePlaces, ownChapter } from '../chapter-positions.ts';

/** The places an own chapter can move to. */
export default {
  requiresLogin: true,
  handle: (ctx) => {
    const found = ownChapter(ctx, ctx.params.idChapter);
    // Without a story the result is a refusal.
    if (!('story' in found)) return found;
    return ok({ chapterPositions: movePlaces(editOf(ctx.state, found.story).chapters, found.chapter) });
  },
} satisfies ActionModule;
