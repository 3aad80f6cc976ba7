import type { ActionContext, ActionModule, ActionResult } from '../types.ts';
import type { SiteState } from '../state.ts';
import { fieldError, html, ok } from '../envelope.ts';
import { memberById } from '../state.ts';
import { authors } from '../seed/authors.ts';
import { chaptersNow } from '../story-chapters.ts';
import { escapeText, renderMarkup } from '../seed/markup.ts';
import { seedReviews, reviewTemplates, type SeedReview, type SeedReviewReply } from '../seed/reviews.ts';
import type { SeedStory } from '../seed/stories.ts';
import { browseData, breadcrumbOf, wholeNumber } from './categories.ts';
import { formatDate } from './stories.ts';
import { findStory, requestedStory } from './storydetails.ts';
import { EMPTY_TEXT_TEXT, markupFault, TEXT_LIMITS, tooLongText, tooShortText } from './validatetext.ts';

// The reviews of the stories and the checks every review action shares. The other review actions
// (review, reviewcompose, reviewupdate, reviewreply*, reviewtemplate*, reportabuse*) import from here.

export const UNKNOWN_REVIEW_TEXT = 'Das Review wurde nicht gefunden.';
export const UNKNOWN_REPLY_TEXT = 'Die Review-Antwort wurde nicht gefunden.';
export const NOT_OWN_REVIEW_TEXT = 'Du kannst nur deine eigenen Reviews bearbeiten.';
export const NOT_OWN_REPLY_TEXT = 'Du kannst nur deine eigenen Review-Antworten bearbeiten.';
export const NOT_AUTHOR_TEXT = 'Nur die Autorin oder der Autor der Geschichte kann auf dieses Review antworten.';
export const ALREADY_REPLIED_TEXT = 'Dieses Review wurde bereits beantwortet.';
export const OWN_STORY_TEXT = 'Zu deiner eigenen Geschichte kannst du kein Review schreiben.';
export const LOCKED_STORY_TEXT = 'Zu einer gesperrten Geschichte können keine Reviews geschrieben werden.';
export const UNKNOWN_REVIEW_CHAPTER_TEXT = 'Das gewählte Kapitel gehört nicht zu dieser Geschichte.';
export const ANONYMOUS_NICK = 'Anonym';
export const ALL_CHAPTERS_LABEL = 'Alle Reviews';
export const WHOLE_STORY_LABEL = 'Reviews zur gesamten Geschichte';
/** `numberChapter` of the filter "reviews of the whole story" (0 is all reviews). */
export const WHOLE_STORY_FILTER = -1;
export const SORTS = ['date', 'dateasc'] as const;
export const DEFAULT_PAGE_SIZE = 25;
export const DEFAULT_SHORTEN_THRESHOLD = 1000;

export interface ReviewsState {
  reviews: SeedReview[];
  templates: Record<number, string>;
  reports: { idUser: number; idStory: number; typeAbuse: number; statement: string; at: number }[];
  nextReview: number;
  nextReply: number;
}

/** The reviews of this site run; a reset starts from the seed again. */
export function reviewsState(state: SiteState): ReviewsState {
  let data = state.extra.reviews as ReviewsState | undefined;
  if (!data) {
    const seeded = seedReviews();
    data = {
      reviews: seeded.reviews,
      templates: structuredClone(reviewTemplates),
      reports: [],
      nextReview: seeded.nextReview,
      nextReply: seeded.nextReply,
    };
    state.extra.reviews = data;
  }
  return data;
}

/** The reviews of a story the caller may see (the hostile story's only once it exists). */
export function reviewsOfStory(state: SiteState, idStory: number): SeedReview[] {
  if (!findStory(state, idStory)) return [];
  return reviewsState(state).reviews.filter((r) => r.idStory === idStory);
}

/** The review of an id, when its story exists for this run. */
export function findReview(state: SiteState, text: string | undefined): SeedReview | undefined {
  const id = wholeNumber(text);
  if (id === null) return undefined;
  const review = reviewsState(state).reviews.find((r) => r.idReview === id);
  return review && findStory(state, review.idStory) ? review : undefined;
}

export function userRecord(state: SiteState, idUser: number) {
  const member = memberById(state, idUser);
  const author = member ? undefined : authors.find((a) => a.idUser === idUser);
  const hasPicture = (member ?? author)?.hasProfilePicture === true;
  return { idUser, nick: member?.nick ?? author?.nick ?? '', hasProfilePicture: hasPicture, profilePictureUrlCacheParam: hasPicture ? 1 : null };
}

function reviewerRecord(state: SiteState, review: SeedReview) {
  if (review.isAnonymous) return { idUser: 0, nick: ANONYMOUS_NICK, hasProfilePicture: false, profilePictureUrlCacheParam: null };
  return userRecord(state, review.idUser);
}

export const reviewHtml = (entry: { text: string; html?: string }) => entry.html ?? renderMarkup(entry.text);

/** Plain text of at most `limit` characters from the HTML, or null when it is short enough (hostile HTML is never cut). */
function shortenedHtml(entry: { text: string; html?: string }, limit: number): string | null {
  if (entry.html !== undefined) return null;
  const plain = renderMarkup(entry.text).replace(/<br>/g, ' ').replace(/<\/(p|blockquote)>/g, ' ').replace(/<[^>]+>/g, '')
    .replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&quot;/g, '"').replace(/&#39;/g, "'").replace(/&amp;/g, '&')
    .replace(/\s+/g, ' ').trim();
  if (plain.length <= limit) return null;
  const cut = plain.slice(0, limit);
  const atWord = cut.lastIndexOf(' ');
  return `<p>${escapeText((atWord > limit * 0.6 ? cut.slice(0, atWord) : cut).trimEnd())} …</p>`;
}

function chapterTitle(state: SiteState, story: SeedStory, number: number): string {
  if (number < 1) return '';
  return chaptersNow(state, story)[number - 1]?.title ?? '';
}

/** What the viewer `uid` may do with the review. */
function viewerFlags(story: SeedStory, review: SeedReview, uid: number | null) {
  const isAuthor = uid !== null && story.idUser === uid;
  return {
    isEditable: uid !== null && review.idUser === uid,
    isRepliable: {
      public: isAuthor && review.reply === null,
      private: isAuthor && !review.isAnonymous && review.idUser !== uid,
    },
  };
}

function commonRecord(state: SiteState, story: SeedStory, review: SeedReview, uid: number | null) {
  return {
    idReview: review.idReview,
    numberChapter: review.numberChapter,
    titleChapter: html(chapterTitle(state, story, review.numberChapter)),
    dateCreated: formatDate(review.createdAt),
    isAnonymous: review.isAnonymous,
    ...viewerFlags(story, review, uid),
    hasReply: review.reply !== null,
    userReviewer: reviewerRecord(state, review),
    story: { idStory: story.idStory, title: html(story.title) },
  };
}

function replyCommon(state: SiteState, reply: SeedReviewReply, uid: number | null) {
  return {
    idReviewReply: reply.idReviewReply,
    dateCreated: formatDate(reply.createdAt),
    isEditable: uid !== null && reply.idUser === uid,
    userReplier: userRecord(state, reply.idUser),
  };
}

/** A row of the list: texts as HTML, shortened to `limit` characters. */
export function reviewListRecord(state: SiteState, story: SeedStory, review: SeedReview, uid: number | null, limit: number) {
  const short = shortenedHtml(review, limit);
  const reply = review.reply;
  const replyShort = reply ? shortenedHtml(reply, limit) : null;
  return {
    ...commonRecord(state, story, review, uid),
    isTextShortened: short !== null,
    text: html(short ?? reviewHtml(review)),
    reviewReply: reply
      ? { ...replyCommon(state, reply, uid), isTextShortened: replyShort !== null, text: html(replyShort ?? reviewHtml(reply)) }
      : null,
  };
}

/** One review in full, texts as markup and HTML, with what the review form needs to edit it. */
export function reviewDetailRecord(state: SiteState, story: SeedStory, review: SeedReview, uid: number | null) {
  const reply = review.reply;
  const chapters = chaptersNow(state, story);
  return {
    ...commonRecord(state, story, review, uid),
    isTextShortened: false,
    idChapter: review.numberChapter > 0 ? chapters[review.numberChapter - 1]?.idChapter ?? 0 : 0,
    story: {
      idStory: story.idStory,
      title: html(story.title),
      listChapters: chapters.map((c) => ({ idChapter: c.idChapter, number: c.number, title: html(c.title) })),
    },
    text: { RAW: review.html === undefined ? review.text : '', HTML: html(reviewHtml(review)) },
    reviewReply: reply
      ? { ...replyCommon(state, reply, uid), isTextShortened: false, text: { RAW: reply.html === undefined ? reply.text : '', HTML: html(reviewHtml(reply)) } }
      : null,
  };
}

// ---------------------------------------------------------------------------
// Checks of the write actions

/** The posting block's refusal for the member, or null when the member may post. */
export function postBlockRefusal(state: SiteState, uid: number | null): ActionResult | null {
  const until = memberById(state, uid)?.postblockUntil;
  if (typeof until !== 'number' || until * 1000 <= Date.now()) return null;
  const time = new Intl.DateTimeFormat('de-DE', { dateStyle: 'medium', timeStyle: 'short', timeZone: 'Europe/Berlin' }).format(new Date(until * 1000));
  return fieldError(`Mit deinem Account können bis ${time} keine Inhalte hochgeladen werden.`);
}

/**
 * Why a text of the type is refused, or null: judged as `validatetext` judges it (empty where a
 * text is needed, the length limits of its type, the markup), so a text the preview accepted saves.
 */
export function judgeMarkup(text: string, textType: string, required = true): string | null {
  const limits = TEXT_LIMITS[textType] ?? { min: 0, max: Infinity };
  if ((required || limits.min > 0) && text.trim() === '') return EMPTY_TEXT_TEXT;
  if (text.length < limits.min) return tooShortText(limits.min);
  if (text.length > limits.max) return tooLongText(limits.max, text.length);
  return markupFault(text);
}

/** A refused text as the site answers it: the message under the field of that name. */
export function textRefusal(text: string | undefined, textType: string, field: string, required = true): ActionResult | null {
  const why = judgeMarkup(text ?? '', textType, required);
  return why === null ? null : fieldError(why, field);
}

export { requestedStory };

// ---------------------------------------------------------------------------
// The list

function reviewCounts(state: SiteState, story: SeedStory, reviews: SeedReview[]) {
  return {
    all: { numberChapter: 0, titleChapter: `${ALL_CHAPTERS_LABEL} (${reviews.length})` },
    chapters: chaptersNow(state, story).map((c) => ({ numberChapter: c.number, countReviews: reviews.filter((r) => r.numberChapter === c.number).length })),
    global: { numberChapter: WHOLE_STORY_FILTER, titleChapter: `${WHOLE_STORY_LABEL} (${reviews.filter((r) => r.numberChapter === 0).length})` },
  };
}

function wholeOr(text: string | undefined, fallback: number): number | null {
  if (text === undefined || text === '') return fallback;
  if (/^-?\d+$/.test(text.trim())) return Number(text.trim());
  return null;
}

/** Flags, on each page, the rows after which an in-list banner may follow (a fourth gets none in the app). */
const AD_AFTER = new Set([3, 9, 15, 21]);

/** One page of a story's reviews, of all chapters, of one chapter or of the whole story only, newest or oldest first. */
export default {
  handle: (ctx: ActionContext) => {
    const { params, state } = ctx;
    const story = requestedStory(state, params.idStory);
    if (!('idStory' in story)) return story;
    const numberChapter = wholeOr(params.numberChapter, 0);
    const page = wholeOr(params.page, 1);
    const pageSize = wholeOr(params.pageSize, DEFAULT_PAGE_SIZE);
    const threshold = wholeOr(params.shortenTextThreshold, DEFAULT_SHORTEN_THRESHOLD);
    if (numberChapter === null || numberChapter < WHOLE_STORY_FILTER || numberChapter > story.countChapters) {
      return fieldError(UNKNOWN_REVIEW_CHAPTER_TEXT, 'numberChapter');
    }
    if (page === null || page < 1) return fieldError('Die Seite gibt es nicht.', 'page');
    if (pageSize === null || pageSize < 1 || pageSize > 100) return fieldError('Die Seitengröße ist ungültig.', 'pageSize');
    if (threshold === null || threshold < 50) return fieldError('Die Kürzung ist ungültig.', 'shortenTextThreshold');
    // An order the site does not know reads as the default one, as an old link would.
    const sort = (SORTS as readonly string[]).includes(params.sort ?? '') ? params.sort : 'date';

    const all = reviewsOfStory(state, story.idStory);
    const chosen = all.filter((r) => numberChapter === 0 || (numberChapter === WHOLE_STORY_FILTER ? r.numberChapter === 0 : r.numberChapter === numberChapter));
    const ordered = [...chosen].sort((a, b) => (sort === 'dateasc' ? a.createdAt - b.createdAt : b.createdAt - a.createdAt) || a.idReview - b.idReview);
    const rows = ordered.slice((page - 1) * pageSize, page * pageSize);
    const data = browseData(state);
    const category = data.byId.get(story.idCategory);
    return ok({
      titleStory: html(story.title),
      countReviews: chosen.length,
      category: { idCategory: story.idCategory, categoryBreadcrumbArray: category ? breadcrumbOf(data, category) : [] },
      reviewCounts: reviewCounts(state, story, all),
      reviews: rows.map((r, i) => ({ ...reviewListRecord(state, story, r, ctx.session.uid, threshold), adAfterThis: AD_AFTER.has(i) })),
    });
  },
} satisfies ActionModule;
