import type { ActionModule } from '../types.ts';
import { html, ok } from '../envelope.ts';
import { renderMarkup } from '../seed/markup.ts';
import { reviewsState } from './reviews.ts';

/** The review template the member keeps in the profile; empty texts when there is none. */
export default {
  requiresLogin: true,
  handle: ({ session, state }) => {
    const text = reviewsState(state).templates[session.uid!] ?? '';
    return ok({ reviewtemplate: { RAW: text, HTML: html(text === '' ? '' : renderMarkup(text)) } });
  },
} satisfies ActionModule;
