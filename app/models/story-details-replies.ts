// What the site answers to the actions of the story details page, as far as the app reads
// it, and the narrowing of the write actions' result text.
import type { ReplyEnvelope } from './replies';

/** `storydetails`: the whole reply is the story record (`StoryDetails` reads it). */
export interface StoryDetailsReply extends ReplyEnvelope {
  idStory?: unknown;
  [member: string]: unknown;
}

/** `favoritesdelete` and `recommendstory`: the text to show after the change. */
export interface ResultTextReply extends ReplyEnvelope {
  resultText?: unknown;
}

export type FavoritesDeleteReply = ResultTextReply;
export type RecommendStoryReply = ResultTextReply;

/** The reply's result text, or the empty text when it carries none. */
export function resultTextOf(reply: unknown): string {
  if (reply === null || typeof reply !== 'object') return '';
  const text = (reply as ResultTextReply).resultText;
  return typeof text === 'string' ? text : '';
}
