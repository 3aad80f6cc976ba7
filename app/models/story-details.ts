import { StoryBase } from './story-base';
import { SocialSharingInfo } from './social-sharing-info';
import {
  asRecord,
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
    this.countReviews = withDefault(src.countReviews, 0);
    this.isAnonymousReviewAllowed = withDefault(src.isAnonymousReviewAllowed, false);
    this.isFavorite = withDefault(src.isFavorite, false);
    this.favorite = withDefault<FavoriteInfo | null>(src.favorite, null);
    this.isLocked = withDefault(src.isLocked, false);
    this.lockInfo = withDefault<ModelRecord | string>(src.lockInfo, '');
    this.isRecommended = withDefault(src.isRecommended, false);
    this.canRecommend = withDefault(src.canRecommend, false);
    this.countRemainingRecommendations = withDefault(src.countRemainingRecommendations, 0);
    this.hasRecommendRulesAccepted = withDefault(src.hasRecommendRulesAccepted, false);
    this.textHasRecommended = withDefault(src.textHasRecommended, '');
    this.hasLimitationWarning = withDefault(src.hasLimitationWarning, false);
    this.limitationWarning = withDefault<LimitationWarning | null>(src.limitationWarning, null);
    this.socialsharing = new SocialSharingInfo(src.socialsharing);
    this.relationInfo = withDefault<StoryRelationInfo>(src.relationInfo, {
      favored: false,
      bookmarked: false,
      recommended: false,
      reviewed: false,
      offline: false,
      bookshelfed: false,
    });
    this.isInOfflineLibrary = withDefault(src.isInOfflineLibrary, false);
  }
}
