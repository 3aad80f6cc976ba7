import type { ActionModule } from '../types.ts';
import { ok } from '../envelope.ts';
import { ownStory } from '../authoring.ts';
import { storyOptionsFormFields } from '../story-form.ts';

/** The four options of an own story as switches with their current values. */
export default {
  requiresLogin: true,
  handle: (ctx) => {
    const story = ownStory(ctx, ctx.params.idStory);
    if (!('idStory' in story)) return story;
    return ok({ formFields: storyOptionsFormFields(ctx.state, story) });
  },
} satisfies ActionModule;
