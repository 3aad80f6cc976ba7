// What the site answers about the members who keep one of the author's own stories, as far
// as the fans and bookshelves modal reads it.
import type { ReplyEnvelope } from './replies';

/** The counts both replies carry, shown as the site sends them. */
export interface StoryKeeperCounts {
  countTotal?: unknown;
  countPrivate?: unknown;
  countPublic?: unknown;
}

/** `mystoriesfavorites`: the members who keep the story among their favourites. */
export interface MyStoriesFavoritesReply extends ReplyEnvelope, StoryKeeperCounts {
  usersFansPublic?: unknown;
}

/** `mystoriesbookshelves`: the members who keep the story on their virtual bookshelf. */
export interface MyStoriesBookshelvesReply extends ReplyEnvelope, StoryKeeperCounts {
  usersPublic?: unknown;
}
