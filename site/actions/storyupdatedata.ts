/*
 * Overwrites the data of a story that belongs to the logged-in member. Ownership, posting block
 * and form values are checked in that order, and a failed check returns its own reply before the
 * story is touched.
 */
import type { ActionModule } from '../types.ts';
import { ok } from '../envelope.ts';
import { ownStory, storyChanged } from '../authoring.ts';
import { applyStoryData, checkStoryData } from '../story-form.ts';
import { browseData } from './categories.ts';
import { postBlockRefusal } from './reviews.ts';

export const STORY_DATA_SAVED_TEXT = 'Die Änderungen an deiner Geschichte wurden gespeichert.';

/** Saves an own story's data after the same checks as a new story's. */
export default {
  requiresLogin: true,
  handle: (ctx) => {
    const story = ownStory(ctx, ctx.params.idStory);
    if (!('idStory' in story)) return story;
    const blocked = postBlockRefusal(ctx.state, ctx.session.uid);
    if (blocked) return blocked;
    // The values are checked against the category stored with the story, not one named in the
    // request.
    const data = checkStoryData(ctx.params, browseData(ctx.state).byId.get(story.idCategory));
    if (!('title' in data)) return data;
    applyStoryData(story, data);
    storyChanged(ctx.state, story, { data: true });
    return ok({ resultText: STORY_DATA_SAVED_TEXT });
  },
} satisfies ActionModule;
