// What the site answers to the actions of the latest stories, as far as the app reads it.
import type { ReplyEnvelope } from './replies';

/** `lateststories`: one page of new stories and chapters; a page past the end brings none. */
export interface LatestStoriesReply extends ReplyEnvelope {
  stories?: unknown;
}
