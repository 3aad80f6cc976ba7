/*
 * Prepares a private answer to a review without changing any state. The review leads to its story,
 * whose owner must be the session's member, and then to the reviewer's member record, which
 * supplies the recipient's nick. Subject and review text go out both raw and as HTML.
 */
import type { ActionModule } from '../types.ts';
import { fieldError, html, ok } from '../envelope.ts';
import { escapeText } from '../seed/markup.ts';
import { memberById } from '../state.ts';
import { findStory } from './storydetails.ts';
import { findReview, reviewHtml, UNKNOWN_REVIEW_TEXT } from './reviews.ts';

export const NOT_REVIEW_OF_OWN_STORY_TEXT = 'Privat antworten kannst du nur auf Reviews zu deinen eigenen Geschichten.';
export const ANONYMOUS_REVIEW_TEXT = 'Auf ein anonymes Review kannst du nicht privat antworten.';

/** What a private reply of a story's author to a review on it starts from. */
export default {
  requiresLogin: true,
  handle: ({ params, session, state }) => {
    const review = findReview(state, params.idReview);
    if (!review) return fieldError(UNKNOWN_REVIEW_TEXT, 'idReview');
    const story = findStory(state, review.idStory);
    if (!story || String(story.idUser) !== String(session.uid)) return fieldError(NOT_REVIEW_OF_OWN_STORY_TEXT, 'idReview');
    const reviewer = memberById(state, review.idUser);
    // A named reviewer without a member record gets the same refusal as an anonymous one, since
    // the nick below comes from that record.
    if (review.isAnonymous || !reviewer) return fieldError(ANONYMOUS_REVIEW_TEXT, 'idReview');
    // The title stays unescaped here because RAW carries it as is; only the HTML form is escaped.
    const subject = `Dein Review zu "${story.title}"`;
    return ok({
      nickRecipient: reviewer.nick,
      subject: { RAW: subject, HTML: html(escapeText(subject)) },
      textShow: { RAW: review.text, HTML: html(reviewHtml(review)) },
    });
  },
} satisfies ActionModule;
