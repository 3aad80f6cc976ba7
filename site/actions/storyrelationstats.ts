import type { ActionModule } from '../types.ts';
import { ok } from '../envelope.ts';
import { ownStory } from '../authoring.ts';
import { storyRelations } from './mystories.ts';

// The site's phrases, one for a single item and one for several; "#" stands for the count.
const LABELS = {
  countReviews: ['# Review', '# Reviews'],
  countComments: ['# Kommentar', '# Kommentare'],
  countFavorites: ['# Favoriteneintrag', '# Favoriteneinträge'],
  countBookshelfitems: ['# Eintrag in einem Bücherregal', '# Einträge in Bücherregalen'],
  countStoriesOffline: ['# Kopie in einer Offline-Bibliothek', '# Kopien in Offline-Bibliotheken'],
  countRecommendations: ['# Empfehlung', '# Empfehlungen'],
  countStoryBookmarks: ['# Lesezeichen', '# Lesezeichen'],
} as const;

/** What the deletion of an own story would take away with it. */
export default {
  requiresLogin: true,
  handle: (ctx) => {
    const story = ownStory(ctx, ctx.params.idStory);
    if (!('idStory' in story)) return story;
    const relations = storyRelations(ctx.state, story);
    const entries = Object.fromEntries(
      (Object.keys(LABELS) as (keyof typeof LABELS)[]).map((key) => {
        const count = relations[key];
        return [key, { count, label: LABELS[key][count === 1 ? 0 : 1] }];
      }),
    );
    return ok(entries);
  },
} satisfies ActionModule;
