/*
 * Extends the basic story with favorite, lock, recommendation and warning state, the sharing data
 * and the story's relations. The base constructor fills the shared fields first; this one then
 * narrows the same source again and reads its own. StoryRead builds on the result in the same way.
 */
import { StoryBase } from './story-base';
import { SocialSharingInfo } from './social-sharing-info';
import {
  asRecord,
  flagOr,
  numberOr,
  recordOr,
  textOr,
  withDefault,
  type FavoriteInfo,
  type LimitationWarning,
  type ModelRecord,
  type ModelSource,
  type StoryRelationInfo,
} from './model-fields';

export class StoryDetails extends StoryBase {
  countReviews: number;
  isAnonymousReviewAllowed: boolean;
  isFavorite: boolean;
  favorite: FavoriteInfo | null;
  isLocked: boolean;
  /**
   * Holds either a record or a text, so check which it is before reading a member. It is filled
   * without looking at isLocked, whereas UserProfile derives its lockInfo from that flag.
   */
  lockInfo: ModelRecord | string;
  isRecommended: boolean;
  canRecommend: boolean;
  countRemainingRecommendations: number;
  hasRecommendRulesAccepted: boolean;
  textHasRecommended: string;
  hasLimitationWarning: boolean;
  limitationWarning: LimitationWarning | null;
  socialsharing: SocialSharingInfo;
  relationInfo: StoryRelationInfo;
  isInOfflineLibrary: boolean;

  constructor(source?: ModelSource) {
    super(source);
    const src = asRecord(source);
    this.countReviews = numberOr(src.countReviews, 0);
    this.isAnonymousReviewAllowed = flagOr(src.isAnonymousReviewAllowed, false);
    this.isFavorite = flagOr(src.isFavorite, false);
    // Read independently of isFavorite: nothing here makes the two agree, so a true flag does not
    // prove that this is non-null.
    this.favorite = withDefault<FavoriteInfo | null>(src.favorite, null);
    this.isLocked = flagOr(src.isLocked, false);
    this.lockInfo = withDefault<ModelRecord | string>(src.lockInfo, '');
    this.isRecommended = flagOr(src.isRecommended, false);
    this.canRecommend = flagOr(src.canRecommend, false);
    this.countRemainingRecommendations = numberOr(src.countRemainingRecommendations, 0);
    this.hasRecommendRulesAccepted = flagOr(src.hasRecommendRulesAccepted, false);
    this.textHasRecommended = textOr(src.textHasRecommended, '');
    this.hasLimitationWarning = flagOr(src.hasLimitationWarning, false);
    this.limitationWarning = withDefault<LimitationWarning | null>(src.limitationWarning, null);
    this.socialsharing = new SocialSharingInfo(src.socialsharing);
    // The fallback literal is created anew on each construction, so no default object is shared
    // between stories through this call.
    this.relationInfo = recordOr<StoryRelationInfo>(src.relationInfo, {
      favored: false,
      bookmarked: false,
      recommended: false,
      reviewed: false,
      offline: false,
      bookshelfed: false,
    });
    this.isInOfflineLibrary = flagOr(src.isInOfflineLibrary, false);
  }
}
