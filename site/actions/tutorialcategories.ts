import type { ActionModule } from '../types.ts';
import { ok } from '../envelope.ts';
import { tutorialCategories, tutorials } from '../seed/tutorials.ts';

/** Every tutorial category with how many tutorials it holds and how many of them are new. */
export default {
  handle: () => ok({
    tutorialCategories: tutorialCategories.map((category) => {
      const own = tutorials.filter((t) => t.idTutorialCategory === category.idTutorialCategory);
      return {
        idTutorialCategory: category.idTutorialCategory,
        name: category.name,
        countTutorials: own.length,
        countNewTutorials: own.filter((t) => t.isNew).length,
      };
    }),
  }),
} satisfies ActionModule;
