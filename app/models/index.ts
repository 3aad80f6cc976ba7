// Every data model class, so pages import them from one place.
export { AdBannerListItem } from './ad-banner-list-item';
export { AlertAuthor } from './alert-author';
export { AlertBase } from './alert-base';
export { AlertReviewReply } from './alert-review-reply';
export { AlertReview } from './alert-review';
export { AlertStory } from './alert-story';
export { AuthorSearchResultItem } from './author-search-result-item';
export { CategoryListItem } from './category-list-item';
export { ChapterBase } from './chapter-base';
export { ChapterListItem } from './chapter-list-item';
export { ChapterText } from './chapter-text';
export { ColorTemplateListItem } from './color-template-list-item';
export { FavoriteAuthor } from './favorite-author';
export { FavoriteStory } from './favorite-story';
export { FavoritesList } from './favorites-list';
export { GlobalSearchResultItem } from './global-search-result-item';
export { LatestStoryBase } from './latest-story-base';
export { LatestStoryListItemShort } from './latest-story-list-item-short';
export { LatestStoryListItem } from './latest-story-list-item';
export { MailBase } from './mail-base';
export { MailDetails } from './mail-details';
export { MailListItem } from './mail-list-item';
export type {
  CategoryBreadcrumbEntry,
  ChapterRef,
  FavoriteInfo,
  LimitationWarning,
  MailText,
  ModelRecord,
  ModelSource,
  ProfileBadge,
  ReviewRepliable,
  StoryCategory,
  StoryRef,
  StoryRelationInfo,
  StoryStatus,
} from './model-fields';
export { MyStory } from './my-story';
export { NewsListItem } from './news-list-item';
export { PollItemBase } from './poll-item-base';
export { PollListItem } from './poll-list-item';
export { PollResultItem } from './poll-result-item';
export { PollVoteItem } from './poll-vote-item';
export { QXDataModel } from './qx-data-model';
export { ReviewBase } from './review-base';
export { ReviewDetail } from './review-detail';
export { ReviewListItem } from './review-list-item';
export { ReviewReplyBase } from './review-reply-base';
export { ReviewReplyDetail } from './review-reply-detail';
export { ReviewReplyListItem } from './review-reply-list-item';
export { ReviewerListItem } from './reviewer-list-item';
export { SelectionItem } from './selection-item';
export { SocialSharingInfo } from './social-sharing-info';
export { StoryBase } from './story-base';
export { StoryBookmarkBase } from './story-bookmark-base';
export { StoryBookmarkListItemOffline } from './story-bookmark-list-item-offline';
export { StoryBookmarkListItemOnline } from './story-bookmark-list-item-online';
export { StoryDetails } from './story-details';
export { StoryListItem } from './story-list-item';
export { StoryRead } from './story-read';
export { SuggestedAuthor } from './suggested-author';
export { SuggestedStory } from './suggested-story';
export { TutorialBase } from './tutorial-base';
export { TutorialCategoryListItem } from './tutorial-category-list-item';
export { TutorialListItem } from './tutorial-list-item';
export { UserProfile } from './user-profile';
export { UserReview } from './user-review';
export { UserStats } from './user-stats';
export { UserStory } from './user-story';
export { User } from './user';
