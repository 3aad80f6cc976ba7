// Who keeps one of the caller's own stories on a virtual bookshelf: counted all, named only
// when the shelf is public.
import type { ActionModule } from '../types.ts';
import type { SiteState } from '../state.ts';
import type { SeedStory } from '../seed/stories.ts';
import { ok } from '../envelope.ts';
import { ownStory } from '../authoring.ts';
import { bookshelfItems } from '../seed/story-fans.ts';
import { summarizeKeepers, type KeeperSummary } from './mystoriesfavorites.ts';

export function storyBookshelves(state: SiteState, story: SeedStory): KeeperSummary {
  return summarizeKeepers(state, bookshelfItems.filter((k) => k.idStory === story.idStory));
}

export default {
  requiresLogin: true,
  handle: (ctx) => {
    const story = ownStory(ctx, ctx.params.idStory);
    if (!('idStory' in story)) return story;
    const { users, ...counts } = storyBookshelves(ctx.state, story);
    return ok({ ...counts, usersPublic: users });
  },
} satisfies ActionModule;
