/*
 * Lists a member's newest reviews, each with the category path of its story. Whether the asker is
 * that member decides both if hidden reviews are shown and if anonymous ones are included.
 */
import type { ActionModule } from '../types.ts';
import { fieldError, ok } from '../envelope.ts';
import { profileOf, requestedMember, UNKNOWN_MEMBER_TEXT } from '../profiles.ts';
import { breadcrumbOf, browseData, wholeNumber } from './categories.ts';
import { DEFAULT_SHORTEN_THRESHOLD, reviewListRecord, reviewsState } from './reviews.ts';
import { findStory } from './storydetails.ts';

export const INVALID_THRESHOLD_TEXT = 'Die Kürzungslänge ist ungültig.';
const LATEST_COUNT = 20;

/** A member's latest reviews (anonymous ones only to their writer); none when the member hides them from others. */
export default {
  handle: ({ params, session, state }) => {
    const member = requestedMember(state, params, false);
    if (!member) return fieldError(UNKNOWN_MEMBER_TEXT);
    const threshold = params.shortenTextThreshold === undefined ? DEFAULT_SHORTEN_THRESHOLD : wholeNumber(params.shortenTextThreshold);
    // A missing threshold takes the default, but a sent one has to be at least 1: "0" is refused,
    // not replaced.
    if (threshold === null || threshold < 1) return fieldError(INVALID_THRESHOLD_TEXT, 'shortenTextThreshold');
    // A guest has no uid and so never counts as the owner.
    const isOwn = session.uid != null && String(session.uid) === String(member.idUser);
    const hideReviews = profileOf(member.idUser).hideReviews;
    const data = browseData(state);
    const shown = hideReviews && !isOwn ? [] : reviewsState(state).reviews
      .filter((r) => r.idUser === member.idUser && (isOwn || !r.isAnonymous))
      .sort((a, b) => b.createdAt - a.createdAt)
      .slice(0, LATEST_COUNT);
    // Reviews whose story is not found are dropped after the cut to 20, so with two such stories
    // the reply holds 18 even if older reviews exist.
    const userReviews = shown.flatMap((r) => {
      const story = findStory(state, r.idStory);
      if (!story) return [];
      const category = data.byId.get(story.idCategory);
      return [{ ...reviewListRecord(state, story, r, session.uid, threshold), categoryBreadcrumbArray: category ? breadcrumbOf(data, category) : [] }];
    });
    return ok({ nick: member.nick, hideReviews, userReviews });
  },
} satisfies ActionModule;
