// One review in full with its reply. No view model of its own: every visit builds a fresh
// `ReviewDetail` from what the opener passed and replaces it by the site's record once loaded.
import { reactive } from 'vue';
import { LatestRequest } from '@/api/request-runner';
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

/**
 * A page instance's loads of its review: only the latest one's record reaches `onLoaded`. A
 * failure leaves the page as it is (the request layer tells why).
 */
export function reviewLoader(): (model: ShownReview, onLoaded: (loaded: ShownReview) => void) => Promise<void> {
  const slot = new LatestRequest();
  return async (model, onLoaded) => {
    const outcome = await slot.run<ReviewReply>({
      action: 'review', viewModel: reactive({ idReview: model.idReview }), paramNames: ['idReview'], showIndicator: true, showErrorDialogs: true,
    });
    if (outcome.status === 'done') onLoaded(shown(outcome.reply, true));
  };
}

/** Whether to bring the reply into view once loaded. */
export function shouldScrollToReply(context: NavigationContext | null | undefined, model: ShownReview): boolean {
  return context?.scrollToReply === true && model.isLoaded && model.hasReply;
}
