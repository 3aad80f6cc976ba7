// What the site answers to the own-stories actions, as far as the my-stories page reads it.
import type { ReplyEnvelope } from './replies';

/** `mystories`: every own story in one reply. */
export interface MyStoriesReply extends ReplyEnvelope {
  stories?: unknown;
  countStories?: unknown;
  hasPendingChanges?: unknown;
  hasAnyUpcomingStatusChangeInfo?: unknown;
}

/** One entry of `storyrelationstats`: a count and a phrase with "#" where the count belongs. */
export interface StoryRelationStatsEntry {
  count?: unknown;
  label?: unknown;
}

/** `storyrelationstats`: what a deletion would take away, in the fixed order of the entries. */
export interface StoryRelationStatsReply extends ReplyEnvelope {
  countReviews?: StoryRelationStatsEntry | null;
  countComments?: StoryRelationStatsEntry | null;
  countFavorites?: StoryRelationStatsEntry | null;
  countBookshelfitems?: StoryRelationStatsEntry | null;
  countStoriesOffline?: StoryRelationStatsEntry | null;
  countRecommendations?: StoryRelationStatsEntry | null;
  countStoryBookmarks?: StoryRelationStatsEntry | null;
}

export const STORY_RELATION_STATS_ORDER = [
  'countReviews',
  'countComments',
  'countFavorites',
  'countBookshelfitems',
  'countStoriesOffline',
  'countRecommendations',
  'countStoryBookmarks',
] as const;

/** `storydelete`. */
export interface StoryDeleteReply extends ReplyEnvelope {
  resultText?: unknown;
}
