/*
 * Validates the submitted list fields and creates a list for the member from them.
 */
import type { ActionModule } from '../types.ts';
import { fieldError, ok } from '../envelope.ts';
import { createList, judgeListInput } from '../favorite-lists.ts';

/** A new list of the member's own. */
export default {
  requiresLogin: true,
  handle: ({ params, session, state }) => {
    const input = judgeListInput(params);
    // A result with text is a refusal and names its field; otherwise it is the input for
    // createList.
    if ('text' in input) return fieldError(input.text, input.field);
    const list = createList(state, session.uid as number, input);
    return ok({ resultText: `Die Favoritenliste „${list.name}“ wurde angelegt.`, idFavlist: list.idFavlist });
  },
} satisfies ActionModule;
