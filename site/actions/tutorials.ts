/*
 * Lists the tutorials of one category in seed order, each with its author and its "new" flag.
 * Categories and tutorials come straight from the seed data, while the author's nickname is looked
 * up in the site state for every reply, so the two sources meet only in `authorOf`.
 */
import type { ActionModule } from '../types.ts';
import type { SiteState } from '../state.ts';
import { fieldError, ok } from '../envelope.ts';
import { memberById } from '../state.ts';
import { wholeNumber } from './categories.ts';
import { tutorialCategories, tutorials, type SeedTutorial } from '../seed/tutorials.ts';

export const UNKNOWN_TUTORIAL_CATEGORY_TEXT = 'Die Tutorial-Kategorie wurde nicht gefunden.';

/** A tutorial's author as replies carry members. */
export function authorOf(state: SiteState, tutorial: SeedTutorial): { idUser: number; nick: string } {
  const member = memberById(state, tutorial.idUserAuthor);
  // An author who is not found among the members keeps the id and gets an empty nickname, so one
  // missing member does not break the list.
  return { idUser: tutorial.idUserAuthor, nick: member?.nick ?? '' };
}

/** The tutorials of the category named by `idTutorialCategory`, with the category's name. */
export default {
  handle: ({ params, state }) => {
    const id = wholeNumber(params.idTutorialCategory);
    const category = tutorialCategories.find((c) => c.idTutorialCategory === id);
    if (!category) return fieldError(UNKNOWN_TUTORIAL_CATEGORY_TEXT);
    return ok({
      tutorialCategory: { name: category.name },
      tutorials: tutorials
        .filter((t) => t.idTutorialCategory === category.idTutorialCategory)
        .map((t) => ({ idTutorial: t.idTutorial, name: t.name, dateCreatedOn: t.dateCreatedOn, userAuthor: authorOf(state, t), isNew: t.isNew })),
    });
  },
} satisfies ActionModule;
