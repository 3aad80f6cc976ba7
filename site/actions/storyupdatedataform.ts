import type { ActionModule } from '../types.ts';
import { ok } from '../envelope.ts';
import { ownStory } from '../authoring.ts';
import { storyDataFormFields } from '../story-form.ts';
import { browseData, breadcrumbOf } from './categories.ts';

/** The data form of an own story, filled with its current values, under its category path. */
export default {
  requiresLogin: true,
  handle: (ctx) => {
    const story = ownStory(ctx, ctx.params.idStory);
    if (!('idStory' in story)) return story;
    const data = browseData(ctx.state);
    const category = data.byId.get(story.idCategory);
    return ok({
      category: { idCategory: story.idCategory, categoryBreadcrumbArray: category ? breadcrumbOf(data, category) : [] },
      formFields: storyDataFormFields(ctx.state, story),
    });
  },
} satisfies ActionModule;
