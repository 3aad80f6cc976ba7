/*
 * Adds one story to the member's offline library and answers with a stream instead of a plain
 * result. The story is added first, because its entry in the reply is built from the resulting
 * library item.
 */
import type { ActionModule } from '../types.ts';
import { fieldError } from '../envelope.ts';
import { wholeNumber } from './categories.ts';
import { findStory, UNKNOWN_STORY_TEXT } from './storydetails.ts';
import { addToLibrary, nextStamp, offlineSite } from '../offline/library.ts';
import { replyBlocks, storyEntry } from '../offline/content.ts';
import { streamReply, takeStreamFault } from '../offline/stream.ts';

/** Puts a story into the member's offline library and streams its entry, with `syncNow` its whole data. */
export default {
  requiresLogin: true,
  handle: (ctx) => {
    const uid = ctx.session.uid!;
    const story = findStory(ctx.state, wholeNumber(ctx.params.idStory));
    if (!story) return fieldError(UNKNOWN_STORY_TEXT);
    const item = addToLibrary(ctx.state, uid, story.idStory);
    const syncNow = ctx.params.syncNow === 'true';
    // The stamp is set before the item goes to storyEntry. Without syncNow it is left alone, since
    // the plan then sends 'none'.
    if (syncNow) item.lastSyncedOn = nextStamp(offlineSite(ctx.state));
    const plan = [{ story, entry: storyEntry(ctx, story, item), send: syncNow ? 'all' as const : 'none' as const }];
    return { stream: streamReply(replyBlocks(ctx, plan), takeStreamFault(ctx.state, 'storyofflineadd')) };
  },
} satisfies ActionModule;
