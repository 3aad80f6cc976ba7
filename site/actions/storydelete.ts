import type { ActionModule } from '../types.ts';
import { ok } from '../envelope.ts';
import { ownStory, removeStoryByOwner } from '../authoring.ts';

/** Deletes an own story: it leaves every list, its reviews and the offline libraries. */
export default {
  requiresLogin: true,
  handle: (ctx) => {
    const story = ownStory(ctx, ctx.params.idStory);
    if (!('idStory' in story)) return story;
    removeStoryByOwner(ctx.state, story.idStory);
    return ok({ resultText: `Die Geschichte „${story.title}“ wurde gelöscht.` });
  },
} satisfies ActionModule;
