// What the offline replies say about a story: its library entry, its details, chapter list and
// chapters as blocks, its change stamps, and which of its data a posted sync item lacks.
import type { ActionContext } from '../types.ts';
import type { SiteState } from '../state.ts';
import type { SeedStory } from '../seed/stories.ts';
import { hashOf, html } from '../envelope.ts';
import { chapterMarkup, hostileChapterHtml } from '../seed/chapters.ts';
import { countWords, renderMarkup } from '../seed/markup.ts';
import { HOSTILE_STORY } from '../seed/reading.ts';
import { SYNC_VERSION } from '../seed/offline.ts';
import { browseData } from '../actions/categories.ts';
import { formatDate, storyRow } from '../actions/stories.ts';
import { isLocked, siteBase, storyDetailsRecord } from '../actions/storydetails.ts';
import { offlineSite, type LibraryItem, type OfflineChapter, type StoryEdit } from './library.ts';

const seconds = (ms: number) => Math.floor(ms / 1000);

export { editOf, storyView } from '../story-chapters.ts';
import { storyView } from '../story-chapters.ts';

/**
 * The input pairs each chapter's id with its stamp in list order, so adding, deleting, moving or
 * restamping a chapter changes it. A new title or text alone does not, which is why an edit must
 * also set updatedOn.
 */
export function chapterHash(view: StoryEdit): string {
  return hashOf(view.chapters.map((c) => [c.idChapter, c.updatedOn]));
}

/**
 * The chapter's own markup wins even when it is an empty text, because ?? skips only null and
 * undefined. A chapter with neither markup nor a seed gives an empty text.
 */
function chapterSource(story: SeedStory, chapter: OfflineChapter): string {
  return chapter.markup ?? (chapter.seed ? chapterMarkup(story, chapter.seed) : '');
}

/**
 * Own markup is tested first so that an edited chapter bypasses the HTML stored in bulkChapters;
 * otherwise the text from before the edit would still be sent.
 */
function chapterHtml(ctx: ActionContext, story: SeedStory, chapter: OfflineChapter, number: number): string {
  if (chapter.markup === undefined) {
    const bulk = offlineSite(ctx.state).bulkChapters.get(chapter.idChapter);
    if (bulk !== undefined) return bulk.html;
    if (story.idStory === HOSTILE_STORY) return hostileChapterHtml(number);
  }
  return renderMarkup(chapterSource(story, chapter).replaceAll('{site}', siteBase(ctx)));
}

/**
 * Chooses its source in the same order as chapterHtml, so that the word count and the text of a
 * CHAPTER block belong together. Change both when adding a source.
 */
function chapterWords(ctx: ActionContext, story: SeedStory, chapter: OfflineChapter): number {
  if (chapter.markup === undefined) {
    const bulk = offlineSite(ctx.state).bulkChapters.get(chapter.idChapter);
    if (bulk !== undefined) return bulk.words;
    if (story.idStory === HOSTILE_STORY) return 60;
  }
  return countWords(chapterSource(story, chapter));
}

/** Words and chapter count as the offline data tells them (an edited story counts its own chapters). */
function counts(ctx: ActionContext, story: SeedStory, view: StoryEdit, seedWords: number) {
  // An entry in edits switches from the given total to a sum over the current chapters: chapters
  // of 300 and 200 words give 500, whatever seedWords says.
  const edited = offlineSite(ctx.state).edits.has(story.idStory);
  return {
    countChapters: view.chapters.length,
    words: edited ? view.chapters.reduce((sum, c) => sum + chapterWords(ctx, story, c), 0) : seedWords,
  };
}

/**
 * Expects seconds, not milliseconds. Hours and minutes are read in UTC and padded, so five past
 * nine reads 09:05.
 */
function dateTime(secondsSinceEpoch: number): string {
  const d = new Date(secondsSinceEpoch * 1000);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${formatDate(d.getTime())} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}`;
}

/** The story's entry of a STORIES block. Story ids are texts here, numbers in the other blocks. */
export function storyEntry(ctx: ActionContext, story: SeedStory, item: LibraryItem | undefined, removedByOwner = false) {
  const view = storyView(ctx.state, story);
  const details = storyDetailsRecord(ctx, story);
  const row = storyRow(ctx.state, browseData(ctx.state), story);
  // Null stands for a story without a library item or without a sync. It is passed on as null,
  // since dateTime would turn it into the start of 1970.
  const lastSyncedOn = item?.lastSyncedOn ?? null;
  // The row is spread first so that the fields below replace its own of the same name, such as the
  // numeric idStory. Moving the spread down would undo them.
  return {
    ...row,
    idStory: String(story.idStory),
    userAuthor: { idUser: row.userAuthor.idUser, nick: row.userAuthor.nick },
    summary: details.summary,
    ...counts(ctx, story, view, details.words),
    syncVersion: SYNC_VERSION,
    dataUpdatedOn: view.dataUpdatedOn,
    hashChapterUpdatedates: chapterHash(view),
    lastSyncedOn,
    dateLastSyncedOn: lastSyncedOn === null ? null : dateTime(lastSyncedOn),
    createdOn: seconds(story.createdAt),
    updatedOn: seconds(story.updatedAt),
    isLocked: isLocked(story),
    ...(removedByOwner ? { removedByOwner: true } : {}),
  };
}

/** Which chapters of a story a reply carries: none (entry only), all, or those named. */
export type ChapterChoice = 'none' | 'all' | Set<number>;

/**
 * The entry goes into the STORIES block whatever send says; send only decides about the blocks
 * that follow for this story.
 */
export interface PlannedStory {
  story: SeedStory;
  entry: Record<string, unknown>;
  send: ChapterChoice;
}

/**
 * Compares as text, so 17 and "17" match. A missing first value never matches, not even another
 * missing one, so a stamp the item lacks counts as changed.
 */
const same = (a: unknown, b: unknown) => a !== undefined && a !== null && String(a) === String(b);

/** The server's decision for one posted sync item. */
export function chaptersFor(state: SiteState, story: SeedStory, item: Record<string, unknown>): ChapterChoice {
  // Both tests are strict: only a real true forces a full sync, and a version of another type
  // counts as different.
  if (item.forcedSync === true || item.syncVersion !== SYNC_VERSION) return 'all';
  const view = storyView(state, story);
  const storyChanged = !same(item.dataUpdatedOn, view.dataUpdatedOn);
  const chaptersChanged = !same(item.hashChapterUpdatedates, chapterHash(view));
  if (!storyChanged && !chaptersChanged) return 'none';
  // An empty set is not the same as 'none': replyBlocks still sends the story's details and
  // chapter list, just no chapter text.
  if (!chaptersChanged) return new Set();
  const dates = Array.isArray(item.chapterUpdatedates) ? item.chapterUpdatedates as { idChapter?: unknown; updatedOn?: unknown }[] : [];
  // Without a list of chapter stamps there is no telling which chapters are outdated, so all of
  // them go out.
  if (dates.length === 0) return 'all';
  // Ids become text keys so that posted numbers and texts both match. Null entries are dropped
  // first, as reading a field of null would throw; of duplicate ids the last one counts.
  const known = new Map(dates.filter((d) => d && typeof d === 'object').map((d) => [String(d.idChapter), d.updatedOn]));
  // With 11 at stamp 5 and 12 at 6 posted, and 11 at 5, 12 at 9 and a new 13 in the view, the
  // result is 12 and 13. A deleted chapter adds nothing here; it shows by its absence from the
  // CHAPTERS block.
  return new Set(view.chapters.filter((c) => !known.has(String(c.idChapter)) || !same(known.get(String(c.idChapter)), c.updatedOn)).map((c) => c.idChapter));
}

/** Flags of the sync check for one story of the member's library. */
export function outOfSync(state: SiteState, story: SeedStory, item: Record<string, unknown> | undefined) {
  if (!item) return { syncRequiredForStory: true, syncRequiredForChapters: true };
  const view = storyView(state, story);
  const versionChanged = item.syncVersion !== SYNC_VERSION;
  return {
    syncRequiredForStory: versionChanged || !same(item.dataUpdatedOn, view.dataUpdatedOn),
    syncRequiredForChapters: versionChanged || !same(item.hashChapterUpdatedates, chapterHash(view)),
  };
}

/** The blocks of a reply in the order the app relies on, built one at a time. */
export function* replyBlocks(ctx: ActionContext, plan: PlannedStory[]): Generator<Record<string, unknown>> {
  yield { dataType: 'STORIES', stories: plan.map((p) => p.entry) };
  for (const { story, send } of plan) {
    if (send === 'none') continue;
    // The generator runs only as blocks are pulled, so view and details are read when the story's
    // turn comes, while the entries were made beforehand.
    const view = storyView(ctx.state, story);
    const details = storyDetailsRecord(ctx, story);
    yield { dataType: 'STORY', ...details, ...counts(ctx, story, view, details.words), idStory: story.idStory };
    // Lists every chapter, including those whose text is not sent. The number is the position, so
    // after deleting the second of three the rest are 1 and 2.
    yield {
      dataType: 'CHAPTERS',
      idStory: story.idStory,
      chapters: view.chapters.map((c, i) => ({ idChapter: c.idChapter, number: i + 1, title: html(c.title), updatedOn: c.updatedOn })),
    };
    // A locked story's texts go only to its author, as when reading online.
    const mayRead = !isLocked(story) || ctx.session.uid === story.idUser;
    // The index runs over the whole list, so a third chapter sent alone is still rendered as
    // number 3.
    for (const [i, chapter] of view.chapters.entries()) {
      if (!mayRead || (send !== 'all' && !send.has(chapter.idChapter))) continue;
      yield {
        dataType: 'CHAPTER',
        idStory: story.idStory,
        idChapter: chapter.idChapter,
        text: html(chapterHtml(ctx, story, chapter, i + 1)),
        dateCreatedOn: formatDate(chapter.createdAt),
        words: chapterWords(ctx, story, chapter),
      };
    }
    yield { dataType: 'STORY_SYNC_COMPLETE', idStory: story.idStory };
  }
  // Comes once at the end, even for an empty plan, which yields just an empty STORIES block and
  // this one.
  yield { dataType: 'FULL_SYNC_COMPLETE' };
}
