/*
 * Turns a chapter id into story and chapter number, checks both along with the scroll position,
 * and then swaps the member's bookmark in the shared reading state. The listing action reads the
 * same array.
 */
import type { ActionModule } from '../types.ts';
import { fieldError, ok } from '../envelope.ts';
import { wholeNumber } from './categories.ts';
import { storyOfChapter } from '../seed/chapters.ts';
import { BOOKMARK_LIMIT } from '../seed/reading.ts';
import { findStory, isLocked, readingState } from './storydetails.ts';

export const UNKNOWN_CHAPTER_ID_TEXT = 'Das Kapitel wurde nicht gefunden.';
export const INVALID_POSITION_TEXT = 'Die Position im Kapitel ist ungültig.';
export const BOOKMARK_LIMIT_TEXT = `Du hast bereits ${BOOKMARK_LIMIT} Lesezeichen gesetzt. Bitte lösche zuerst ein Lesezeichen.`;
export const BOOKMARK_SAVED_TEXT = 'Das Lesezeichen wurde gespeichert.';

/** Saves the reading position; a story keeps one bookmark per member, a new one replaces the old. */
export default {
  requiresLogin: true,
  handle: ({ params, session, state }) => {
    const idChapter = wholeNumber(params.idChapter);
    // An unreadable id becomes story 0 and chapter 0, and number < 1 then refuses it below.
    const { idStory, number } = idChapter === null ? { idStory: 0, number: 0 } : storyOfChapter(idChapter);
    const story = findStory(state, idStory);
    // A locked story answers like an unknown chapter, except to its own author.
    if (!story || number < 1 || number > story.countChapters || (isLocked(story) && story.idUser !== session.uid)) {
      return fieldError(UNKNOWN_CHAPTER_ID_TEXT);
    }
    const position = wholeNumber(params.scrollPositionPercentage);
    if (position === null || position > 100) return fieldError(INVALID_POSITION_TEXT);
    const reading = readingState(state);
    const own = reading.bookmarks.filter((b) => b.idUser === session.uid);
    // Matched by story, not chapter: a bookmark in chapter 5 replaces one in chapter 2.
    const earlier = own.find((b) => b.idStory === idStory);
    // The limit applies only to a story without a bookmark yet, since a replacement leaves the
    // count unchanged.
    if (!earlier && own.length >= BOOKMARK_LIMIT) return fieldError(BOOKMARK_LIMIT_TEXT);
    // With no earlier bookmark the comparison is against undefined, so nothing is removed. A
    // replacement gets a new id and time and starts with hasChanged false.
    reading.bookmarks = reading.bookmarks.filter((b) => b !== earlier);
    reading.bookmarks.push({
      idStoryBookmark: reading.nextBookmark++, idUser: session.uid!, idStory, number,
      scrollPositionPercentage: position, createdAt: Date.now(), hasChanged: false,
    });
    return ok({ resultText: BOOKMARK_SAVED_TEXT });
  },
} satisfies ActionModule;
