// What the review rows show and where their taps lead; used by the reviews list and the review
// detail (and any page that embeds the rows), so both act alike.
import { appState } from '@/session/app-state';
import { navigateToPage } from '@/navigation/root-frame';
import { routes } from '@/navigation/routes';
import { openDialogAccountRequired } from '@/navigation/account-required';
import type { ReviewBase } from '@/models/review-base';
import type { ReviewReplyBase } from '@/models/review-reply-base';
import type { User } from '@/models/user';

/** The parts of a review's date line; `chapterLink` only for a chapter review. */
export interface ReviewDateLine {
  lead: string;
  target: string;
  chapterLink: string | null;
  chapterTitle: string;
}

export function reviewDateLine(review: Pick<ReviewBase, 'dateCreated' | 'numberChapter' | 'titleChapter'>): ReviewDateLine {
  const isChapter = review.numberChapter > 0;
  return {
    lead: `am ${review.dateCreated}${isChapter ? ' zu ' : ' zur '}`,
    target: isChapter ? '' : 'Geschichte',
    chapterLink: isChapter ? `Kapitel ${review.numberChapter}` : null,
    chapterTitle: review.titleChapter !== '' ? ` „${review.titleChapter}“` : '',
  };
}

/** A user whose profile can open: not the anonymous one (id 0). */
export function isUserLinked(user: Pick<User, 'idUser'>): boolean {
  return user.idUser !== 0 && user.idUser !== '0' && user.idUser !== '';
}

export function userPictureSrc(user: Pick<User, 'profilePictureUrl' | 'profileImageSrc'>): string | null {
  return user.profilePictureUrl ?? user.profileImageSrc ?? null;
}

/** The reply actions show when either way of answering is open. */
export function showsReplyActions(review: Pick<ReviewBase, 'isRepliable'>): boolean {
  return review.isRepliable.public === true || review.isRepliable.private === true;
}

// ---------------------------------------------------------------------------
// Row handlers (the same names on every page that embeds the rows)

export function onUserTap(user: Pick<User, 'idUser'>): void {
  if (!isUserLinked(user)) return;
  navigateToPage({ moduleName: routes.USERPROFILE, context: { idUser: user.idUser } });
}

export function onChapterTap(review: Pick<ReviewBase, 'numberChapter' | 'story'>): void {
  if (!(review.numberChapter > 0)) return;
  navigateToPage({ moduleName: routes.STORY_READ, context: { idStory: review.story.idStory, numberChapter: review.numberChapter, isOfflineStory: false } });
}

// Writes need an account; a row kept from before a logout must not open a form.
function forMembers(go: () => void): void {
  if (appState.isLoggedIn !== true) {
    void openDialogAccountRequired();
    return;
  }
  go();
}

export function editReview(review: Pick<ReviewBase, 'idReview'>): void {
  forMembers(() => navigateToPage({ moduleName: routes.REVIEW_COMPOSE, context: { idReview: review.idReview } }));
}

export function editReviewReply(review: Pick<ReviewBase, 'idReview'> & { reviewReply: Pick<ReviewReplyBase, 'idReviewReply'> }): void {
  forMembers(() => navigateToPage({
    moduleName: routes.REVIEWREPLY_COMPOSE,
    context: { idReview: review.idReview, idReviewReply: review.reviewReply.idReviewReply },
  }));
}

export function replyPublic(review: Pick<ReviewBase, 'idReview'>): void {
  forMembers(() => navigateToPage({ moduleName: routes.REVIEWREPLY_COMPOSE, context: { idReview: review.idReview } }));
}

export function replyPrivate(review: Pick<ReviewBase, 'idReview'>): void {
  forMembers(() => navigateToPage({ moduleName: routes.MAIL_COMPOSE, context: { idReview: review.idReview } }));
}

export function navigateToStoryDetails(idStory: unknown): void {
  if (idStory === undefined || idStory === null || idStory === '' || idStory === 0) return;
  navigateToPage({ moduleName: routes.STORY_DETAILS, context: { idStory } });
}
