// One review in full with its reply. No view model of its own: every visit builds a fresh
// `ReviewDetail` from what the opener passed and replaces it by the site's record once loaded.
import { reactive } from 'vue';
import { startHttpRequest } from '@/api/http';
import type { NavigationContext } from '@/navigation/root-frame';
import { ReviewDetail } from '@/models/review-detail';
import type { ReviewReply } from '@/models/review-replies';

export type ShownReview = ReviewDetail & { isLoaded: boolean };

function shown(source: unknown, isLoaded: boolean): ShownReview {
  const model = new ReviewDetail(source) as ShownReview;
  model.isLoaded = isLoaded;
  return model;
}

/** Before the page shows: the opener's review, both texts counted as whole, not yet loaded. */
export function initialReview(context: NavigationContext | null | undefined): ShownReview {
  const model = shown(context?.review, false);
  model.isTextShortened = false;
  model.reviewReply.isTextShortened = false;
  return model;
}

/** The site's record of the review; `onLoaded` gets it as the new model. A failure leaves the page as it is (the request layer tells why). */
export function loadReview(model: ShownReview, onLoaded: (loaded: ShownReview) => void): void {
  startHttpRequest<ReviewReply>(
    'review',
    reactive({ idReview: model.idReview }),
    ['idReview'],
    null,
    true,
    true,
    (reply) => onLoaded(shown(reply, true)),
    () => undefined,
  );
}

/** Whether to bring the reply into view once loaded. */
export function shouldScrollToReply(context: NavigationContext | null | undefined, model: ShownReview): boolean {
  return context?.scrollToReply === true && model.isLoaded && model.hasReply;
}
