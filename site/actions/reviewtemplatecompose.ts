/*
 * Keeps one template text per member id in the reviews state, where the template and review
 * actions share it.
 */
import type { ActionModule } from '../types.ts';
import { ok } from '../envelope.ts';
import { reviewsState, textRefusal } from './reviews.ts';

export const TEMPLATE_SAVED_TEXT = 'Deine Review-Vorlage wurde gespeichert.';

/** Stores the member's review template; an empty text removes it. */
export default {
  requiresLogin: true,
  handle: ({ params, session, state }) => {
    const text = params.text ?? '';
    // With required set to false, an empty text is refused only if its type has a minimum length.
    const refused = textRefusal(text, 'USERPROFILE-REVIEWTEMPLATE', 'text', false);
    if (refused) return refused;
    const templates = reviewsState(state).templates;
    // Text of nothing but whitespace also deletes the entry.
    if (text.trim() === '') delete templates[session.uid!];
    else templates[session.uid!] = text;
    return ok({ resultText: TEMPLATE_SAVED_TEXT });
  },
} satisfies ActionModule;
