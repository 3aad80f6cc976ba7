// What the site answers to the profile page's actions, and the rows the page builds from them.
import type { ReplyEnvelope } from './replies';
import { QXDataModel } from './qx-data-model';
import { StoryBase } from './story-base';
import { asRecord, flagOr, idOr, listOr, numberOr, textOr, type CategoryBreadcrumbEntry, type ModelId, type ModelSource } from './model-fields';

/** `userprofile`: the member's profile fields. */
export interface UserProfileReply extends ReplyEnvelope {
  idUser?: unknown;
  nick?: unknown;
  [field: string]: unknown;
}

/** `userstories`: the member's stories, each with `adAfterThis`. */
export interface UserStoriesReply extends ReplyEnvelope {
  nick?: unknown;
  userStories?: unknown;
}

/** `userreviews`: the member's latest reviews. */
export interface UserReviewsReply extends ReplyEnvelope {
  nick?: unknown;
  hideReviews?: unknown;
  userReviews?: unknown;
}

/** `favlists` (another member) and `favlistsself` (the own), as the profile reads them. */
export interface UserFavListsReply extends ReplyEnvelope {
  nick?: unknown;
  favlists?: unknown;
}

/** A story of the member's stories tab. */
export class UserStory extends StoryBase {}

/** A review of the member's reviews tab. */
export class UserReview extends QXDataModel {
  idReview: ModelId;
  /** 0: the whole story. */
  numberChapter: number;
  dateCreated: string;
  /** HTML, possibly shortened. */
  text: string;
  isTextShortened: boolean;
  hasReply: boolean;
  story: { idStory: ModelId; title: string };
  categoryBreadcrumbArray: CategoryBreadcrumbEntry[];

  constructor(source?: ModelSource) {
    super();
    const src = asRecord(source);
    const story = asRecord(src.story);
    this.idReview = idOr(src.idReview, 0);
    this.numberChapter = numberOr(src.numberChapter, 0);
    this.dateCreated = textOr(src.dateCreated, '');
    this.text = textOr(src.text, '');
    this.isTextShortened = flagOr(src.isTextShortened, false);
    this.hasReply = flagOr(src.hasReply, false);
    this.story = { idStory: idOr(story.idStory, 0), title: textOr(story.title, '') };
    this.categoryBreadcrumbArray = listOr<CategoryBreadcrumbEntry>(src.categoryBreadcrumbArray, []);
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The records of a list field, or null when the reply holds no such list. */
export function recordsOf(reply: unknown, field: string): Record<string, unknown>[] | null {
  if (!isRecord(reply) || !Array.isArray(reply[field])) return null;
  return (reply[field] as unknown[]).filter(isRecord);
}
