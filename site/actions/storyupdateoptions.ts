/*
 * Stores the options of an own story once ownership and the posting block have been checked;
 * either check can end the request with its own reply.
 */
import type { ActionModule } from '../types.ts';
import { ok } from '../envelope.ts';
import { ownStory, storyChanged } from '../authoring.ts';
import { readStoryOptions, setStoryOptions } from '../story-form.ts';
import { postBlockRefusal } from './reviews.ts';

export const STORY_OPTIONS_SAVED_TEXT = 'Die Einstellungen deiner Geschichte wurden gespeichert.';

/** Saves the four options of an own story. */
export default {
  requiresLogin: true,
  handle: (ctx) => {
    const story = ownStory(ctx, ctx.params.idStory);
    if (!('idStory' in story)) return story;
    const blocked = postBlockRefusal(ctx.state, ctx.session.uid);
    if (blocked) return blocked;
    // Nothing is refused at this step: whatever `readStoryOptions` makes of the parameters is
    // stored.
    setStoryOptions(ctx.state, story.idStory, readStoryOptions(ctx.params));
    storyChanged(ctx.state, story, { data: true });
    return ok({ resultText: STORY_OPTIONS_SAVED_TEXT });
  },
} satisfies ActionModule;
