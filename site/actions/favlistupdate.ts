import type { ActionModule } from '../types.ts';
import { fieldError, ok } from '../envelope.ts';
import { judgeListInput, ownListOrRefusal, updateList } from '../favorite-lists.ts';

/** Name, colour and visibility of one of the member's own lists; its kind stays. */
export default {
  requiresLogin: true,
  handle: ({ params, session, state }) => {
    const input = judgeListInput(params);
    if ('text' in input) return fieldError(input.text, input.field);
    const found = ownListOrRefusal(state, session.uid, params.idFavlist, input.type);
    if ('refusal' in found) return fieldError(found.refusal);
    updateList(found.list, input);
    return ok({ resultText: `Die Favoritenliste „${found.list.name}“ wurde gespeichert.` });
  },
} satisfies ActionModule;
