import type { ActionModule } from '../types.ts';
import { fieldError } from '../envelope.ts';
import { BAD_SYNC_DATA_TEXT } from '../seed/offline.ts';
import { findStory } from './storydetails.ts';
import { libraryOf, nextStamp, offlineSite, removeFromLibrary } from '../offline/library.ts';
import { chaptersFor, replyBlocks, storyEntry, type PlannedStory } from '../offline/content.ts';
import { idList, postedItems } from '../offline/requests.ts';
import { streamReply, takeStreamFault } from '../offline/stream.ts';

/**
 * Streams the data the posted copies lack. A posted story that the member's library on the site no
 * longer holds is left out of the STORIES block; one its owner removed comes with `removedByOwner`.
 * Without `idStories`, the library's stories that were not posted follow whole.
 */
export default {
  requiresLogin: true,
  handle: (ctx) => {
    const items = postedItems(ctx.body ?? '');
    if (!items) return fieldError(BAD_SYNC_DATA_TEXT);
    const uid = ctx.session.uid!;
    const requested = idList(ctx.params.idStories);
    const off = offlineSite(ctx.state);
    const library = libraryOf(ctx.state, uid);
    const now = nextStamp(off);
    const plan: PlannedStory[] = [];
    const seen = new Set<string>();
    const reportedRemoved: number[] = [];

    const take = (idStory: number, item: Record<string, unknown> | undefined) => {
      const libraryItem = library.find((i) => i.idStory === idStory)!;
      const removed = off.removed.get(idStory);
      if (removed) {
        reportedRemoved.push(idStory);
        // Only a device that has the story needs to hear of it.
        if (item) plan.push({ story: removed, entry: storyEntry(ctx, removed, libraryItem, true), send: 'none' });
        return;
      }
      const story = findStory(ctx.state, idStory);
      if (!story) return;
      libraryItem.lastSyncedOn = now;
      plan.push({ story, entry: storyEntry(ctx, story, libraryItem), send: item ? chaptersFor(ctx.state, story, item) : 'all' });
    };

    for (const item of items) {
      const id = String(item.idStory);
      if (seen.has(id) || (requested && !requested.includes(id))) continue;
      seen.add(id);
      const inLibrary = library.find((i) => String(i.idStory) === id);
      if (inLibrary) take(inLibrary.idStory, item);
    }
    if (!requested) for (const { idStory } of [...library]) if (!seen.has(String(idStory))) take(idStory, undefined);
    for (const idStory of reportedRemoved) removeFromLibrary(ctx.state, uid, idStory);

    return { stream: streamReply(replyBlocks(ctx, plan), takeStreamFault(ctx.state, 'storyofflinesyncdata')) };
  },
} satisfies ActionModule;
