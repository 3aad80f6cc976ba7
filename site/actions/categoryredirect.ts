/*
 * Looks up a redirect node and its target in the shared browse tree and tells whether the target
 * has children.
 */
import type { ActionModule } from '../types.ts';
import { fieldError, ok } from '../envelope.ts';
import { browseData, requestedCategory } from './categories.ts';

export const NOT_A_REDIRECT_TEXT = 'Diese Kategorie verweist auf keine andere Kategorie.';

/** Where a redirect node of the tree leads. */
export default {
  handle: ({ params, state }) => {
    const data = browseData(state);
    const node = requestedCategory(data, params);
    // An error reply has no idCategory, so it is passed on here.
    if (!('idCategory' in node)) return node;
    const target = node.idTargetCategory === null ? undefined : data.byId.get(node.idTargetCategory);
    // Refuses ordinary categories, a null target and a target id the tree lacks.
    if (!node.isRedirectNode || !target) return fieldError(NOT_A_REDIRECT_TEXT);
    return ok({ redirect: { idTargetCategory: target.idCategory, hasChildren: target.childIds.length > 0 } });
  },
} satisfies ActionModule;
