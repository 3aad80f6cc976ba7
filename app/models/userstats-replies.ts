// What the site answers to the statistics request: the fields of `UserStats`.
import type { ReplyEnvelope } from './replies';

/** `userstats`: the own figures and the public fans as user records. */
export interface UserStatsReply extends ReplyEnvelope {
  timeRegistered?: unknown;
  countStories?: unknown;
  countChapters?: unknown;
  countReviewsReceived?: unknown;
  countReviewsGiven?: unknown;
  countWordsTotal?: unknown;
  countStoryHits?: unknown;
  countFavAuthors?: unknown;
  countAnonymousFavAuthors?: unknown;
  countRecommendationsStories?: unknown;
  countRecommendationsUser?: unknown;
  countStoryBookmarks?: unknown;
  countFavStories?: unknown;
  favAuthors?: unknown;
  countBookshelves?: unknown;
  countOfflineLibraries?: unknown;
}
