/*
 * Answers with what a client needs to show the form for a new story. The category is resolved
 * first, and an error result from that lookup is passed on as it is.
 */
import type { ActionModule } from '../types.ts';
import { fieldError, ok } from '../envelope.ts';
import { breadcrumbOf, browseData, isLeaf, requestedCategory } from './categories.ts';
import { newStoryFormFields } from '../story-form.ts';

export const NOT_A_LEAF_TEXT = 'In dieser Kategorie können keine Geschichten veröffentlicht werden. Bitte wähle eine Unterkategorie.';

/** The new-story form of a category: its path and the description of the form's choices. */
export default {
  requiresLogin: true,
  handle: ({ params, state }) => {
    const data = browseData(state);
    const category = requestedCategory(data, params);
    if (!('idCategory' in category)) return category;
    // composeStory repeats this check, because a post need not come through this form.
    if (!isLeaf(category)) return fieldError(NOT_A_LEAF_TEXT);
    return ok({ category: { categoryBreadcrumbArray: breadcrumbOf(data, category) }, formFields: newStoryFormFields(category) });
  },
} satisfies ActionModule;
