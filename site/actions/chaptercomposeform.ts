import type { ActionModule } from '../types.ts';
import { ok } from '../envelope.ts';
import { ownStory } from '../authoring.ts';
import { editOf } from '../story-chapters.ts';
import { insertPlaces } from '../chapter-positions.ts';

/** A new chapter's form: the story's title and the places the chapter can go. */
export default {
  requiresLogin: true,
  handle: (ctx) => {
    const story = ownStory(ctx, ctx.params.idStory);
    if (!('idStory' in story)) return story;
    return ok({ titleStory: story.title, chapterPositions: insertPlaces(editOf(ctx.state, story).chapters) });
  },
} satisfies ActionModule;
