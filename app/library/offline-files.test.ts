/*
 * Exercises the offline library's reads and bookmark edits on a file store opened for each case,
 * so the results include what is left on disk. A case seeds files through library(), calls one
 * function, then checks the returned value and often the files or the success marker afterwards.
 * Two themes run through the cases: ids compare as text whether stored as number or string, and
 * broken files lead to different outcomes depending on the function, from a rejection or null to
 * an empty replacement.
 */
import { describe, expect, it } from 'vitest';
import { openOfflineFs, type OfflineFs } from './offline-fs';
import {
  bookmarksPath, chapterFilePath, FILE_NAMES, getFormattedSizeForWords, readOfflineStoriesList, readOfflineStoryBookmarks,
  readOfflineStoryChapter, readOfflineStoryDetails, removeOfflineStoryBookmarkRecords, saveOfflineStoryBookmark,
  storiesMetaPath, storyFilePath, type OfflineBookmarkRecord,
} from './offline-files';

const UID = '42';
/**
 * Counted up for each library so that no two cases open a store under the same name and see each
 * other's files.
 */
let dbCount = 0;

type Files = Record<string, unknown>;

/** A fresh library holding the given files; objects are written as JSON, texts as they are. */
async function library(files: Files): Promise<OfflineFs> {
  const fs = await openOfflineFs(`offline-files-test-${++dbCount}`);
  for (const [path, content] of Object.entries(files)) {
    // A null content means that the file is not created, which lets a case take a file out of a
    // shared set. Texts go in unchanged so that broken JSON stays broken.
    if (content !== null) await fs.write(path, typeof content === 'string' ? content : JSON.stringify(content));
  }
  return fs;
}

const marker = (id: string | number) => storyFilePath(UID, id, FILE_NAMES.SUCCESS);
/**
 * Month 2 is March. The time is built from local parts, so the expected "05.03.2024 09:04" holds
 * in whatever time zone the tests run, provided the formatter works in local time.
 */
const localTime = new Date(2024, 2, 5, 9, 4).getTime();

function bookmark(idStory: string | number, numberChapter = 1, createdOn = localTime): OfflineBookmarkRecord {
  return {
    createdOn,
    scrollPositionPercentage: 40,
    story: { idStory, title: `Titel ${idStory}` },
    chapter: { idChapter: `k${numberChapter}`, number: numberChapter },
    category: { idCategory: 3, categoryBreadcrumbArray: [{ name: 'Fantasy' }] },
  };
}

/**
 * Gives undefined for a missing file, so a comparison with expected content fails instead of the
 * parse throwing.
 */
async function json(fs: OfflineFs, path: string): Promise<unknown> {
  const text = await fs.read(path);
  return text === undefined ? undefined : JSON.parse(text);
}

describe('reading the library list', () => {
  it('is empty without a list file', async () => {
    expect(await readOfflineStoriesList(await library({}), UID)).toEqual([]);
  });

  // The first text fails in JSON.parse; the other two parse well and fail the check that `stories`
  // is an array.
  it.each([
    ['not JSON', '{"stories": ['],
    ['without stories', { dataType: 'STORIES' }],
    ['with stories that are no list', { dataType: 'STORIES', stories: {} }],
  ])('fails for a list file %s', async (_name, content) => {
    const fs = await library({ [storiesMetaPath(UID)]: content });
    // The rejection must carry a reason: a bare Promise.reject() would not pass toBeDefined.
    await expect(readOfflineStoriesList(fs, UID)).rejects.toBeDefined();
  });

  it('applies the sync version rule, keeps file order and finds bookmarks by id as text', async () => {
    // Each story stands for one branch: current with marker, current without marker, old format,
    // old format and deleted, and current but deleted. Only the fourth is left out of the result,
    // because a deleted story stays listed while its format is supported.
    const stories = [
      { idStory: '1', syncVersion: 4, title: 'Komplett' },
      { idStory: 2, syncVersion: 4, title: 'Nur vorgemerkt' },
      { idStory: '3', syncVersion: 3, title: 'Altes Format' },
      { idStory: '4', syncVersion: 3, isDeleted: true, title: 'Alt und gelöscht' },
      { idStory: '5', syncVersion: 4, isDeleted: true, title: 'Nur noch hier' },
    ];
    // The bookmarks carry '2' and 1 while the list has 2 and '1', so a strict comparison of ids
    // would find neither.
    const fs = await library({
      [storiesMetaPath(UID)]: { dataType: 'STORIES', stories },
      [marker(1)]: '', [marker(3)]: '', [marker(4)]: '', [marker(5)]: '',
      [bookmarksPath(UID)]: { bookmarks: [bookmark('2', 3), bookmark(1, 2)] },
    });

    const list = await readOfflineStoriesList(fs, UID);

    expect(list.map((e) => [e.idStory, e.title, e.hasSupportedSyncVersion, e.hasSuccessFile])).toEqual([
      ['1', 'Komplett', true, true],
      [2, 'Nur vorgemerkt', true, false],
      ['3', 'Altes Format', false, false],
      ['5', 'Nur noch hier', true, true],
    ]);
    // The summary comes from the second record, bookmark(1, 2), which shows that the match goes by
    // id and not by position.
    expect(list[0].bookmark).toEqual({ numberChapter: 2, scrollPositionPercentage: 40, dateCreated: '05.03.2024 09:04' });
    expect(list[1].bookmark?.numberChapter).toBe(3);
    expect(list[2].bookmark).toBeNull();
    // The old format lost its marker; the skipped entry kept its own, and the list file is untouched.
    expect(await fs.exists(marker(3))).toBe(false);
    // Deleted entries of an old format are skipped before the version rule runs, so nothing
    // removes their marker.
    expect(await fs.exists(marker(4))).toBe(true);
    expect(await json(fs, storiesMetaPath(UID))).toEqual({ dataType: 'STORIES', stories });
  });

  // Bookmarks are an extra here: an unusable file counts as no bookmarks, while a broken list file
  // makes the whole read reject.
  it('reads without bookmark summaries when the bookmark file is broken', async () => {
    const fs = await library({
      [storiesMetaPath(UID)]: { stories: [{ idStory: '1', syncVersion: 4 }] },
      [bookmarksPath(UID)]: '[1, 2',
    });
    expect((await readOfflineStoriesList(fs, UID))[0].bookmark).toBeNull();
  });
});

describe('reading a story\'s details', () => {
  const details = storyFilePath(UID, 7, FILE_NAMES.STORY_DATA);

  // The quoted contents are JSON texts: 'null' is a file that parses to null, whereas a bare null
  // means no file at all. Falsy values parse well, so they read as empty and keep the marker; only
  // a missing or broken file costs the story its marker.
  it.each([
    ['a details object', { dataType: 'STORY', idStory: '7', title: 'Sternenstaub' }, 'found', true],
    ['null', 'null', 'empty', true],
    ['false', 'false', 'empty', true],
    ['0', '0', 'empty', true],
    ['an empty text', '""', 'empty', true],
    ['a missing file', null, 'unreadable', false],
    ['a broken file', '{"dataType": "STO', 'unreadable', false],
  ])('%s reads as %s', async (_name, content, kind, keepsMarker) => {
    const fs = await library({ [details]: content, [marker(7)]: '' });
    // The files were stored under the number 7 and are read with the text '7'; both must lead to
    // the same path.
    const read = await readOfflineStoryDetails(fs, UID, '7');
    expect(read.kind).toBe(kind);
    if (read.kind === 'found') expect(read.story).toEqual(content);
    expect(await fs.exists(marker(7))).toBe(keepsMarker);
  });
});

describe('reading a chapter', () => {
  const details = storyFilePath(UID, 7, FILE_NAMES.STORY_DATA);
  const chapters = storyFilePath(UID, 7, FILE_NAMES.CHAPTERS_META);
  const story = { dataType: 'STORY', idStory: '7', title: 'Sternenstaub' };
  // The third entry has number 4, so position and number disagree and a lookup by number would
  // give a different result. The ids mix texts and a number on purpose of the file names built
  // from them.
  const list = [
    { idChapter: 'c1', number: 1, title: 'Anfang' },
    { idChapter: 702, number: 2, title: '' },
    { idChapter: 'c4', number: 4, title: 'Nummer vier' },
  ];
  // A complete, readable story. Cases spread it and override single paths, with null taking a file
  // away.
  const base: Files = {
    [details]: story,
    [chapters]: { dataType: 'CHAPTERS', idStory: '7', chapters: list },
    [chapterFilePath(UID, 7, 'c1')]: { dataType: 'CHAPTER', idChapter: 'c1', text: '<p>eins</p>', dateCreatedOn: '01.01.2024', words: 1 },
    [chapterFilePath(UID, 7, 702)]: { dataType: 'CHAPTER', idChapter: 702, text: '<p>zwei</p>', dateCreatedOn: '02.01.2024', words: 2 },
    [chapterFilePath(UID, 7, 'c4')]: { dataType: 'CHAPTER', idChapter: 'c4', text: '<p>vier</p>', dateCreatedOn: '04.01.2024', words: 4 },
    [marker(7)]: '',
  };

  it('takes chapter n by its position in the list, with or without the details', async () => {
    const fs = await library(base);
    // Chapter 3 is index 2 of the list, the entry numbered 4, hence the text of c4.
    expect(await readOfflineStoryChapter(fs, UID, '7', 3, true)).toEqual({
      story, listChapters: list, chapterText: '<p>vier</p>', chapterDateCreatedOn: '04.01.2024', chapterWords: 4,
    });
    const second = await readOfflineStoryChapter(fs, UID, 7, 2, false);
    expect(second).toMatchObject({ story: {}, chapterText: '<p>zwei</p>', chapterWords: 2 });
  });

  it('reads the chapters without details even when the details file is gone', async () => {
    const fs = await library({ ...base, [details]: null });
    expect((await readOfflineStoryChapter(fs, UID, '7', 1, false))?.chapterText).toBe('<p>eins</p>');
  });

  // Number 4 fails although an entry has that number, because index 3 is past the end; number 0
  // gives index -1, which is undefined too. The ids in the last two cases are checked by
  // isSafeStorageId before they become part of a path.
  it.each([
    ['a number beyond the list', 4, true, {}],
    ['number 0', 0, false, {}],
    ['missing details when they are asked for', 1, true, { [details]: null }],
    ['broken details when they are asked for', 1, true, { [details]: '{' }],
    ['a missing chapter list', 1, false, { [chapters]: null }],
    ['a chapter list without chapters', 1, false, { [chapters]: { dataType: 'CHAPTERS' } }],
    ['a missing chapter file', 2, false, { [chapterFilePath(UID, 7, 702)]: null }],
    ['a chapter file without text', 1, false, { [chapterFilePath(UID, 7, 'c1')]: { dataType: 'CHAPTER', words: 1 } }],
    ['a chapter id that climbs out of its folder', 1, false, { [chapters]: { chapters: [{ idChapter: '../../43/5/c1', number: 1 }] } }],
    ['an empty chapter id', 1, false, { [chapters]: { chapters: [{ idChapter: '', number: 1 }] } }],
  ])('fails for %s and leaves the marker', async (_name, n, withDetails, changes) => {
    const fs = await library({ ...base, ...changes });
    expect(await readOfflineStoryChapter(fs, UID, '7', n, withDetails)).toBeNull();
    // Unlike the details read, a failed chapter read leaves the story marked as synchronised.
    expect(await fs.exists(marker(7))).toBe(true);
  });
});

describe('offline bookmarks', () => {
  // A bare array parses as JSON but is not an object with a `bookmarks` list, so its records are
  // not taken over.
  it.each([
    ['missing', null],
    ['a JSON array', [bookmark('1')]],
    ['without a bookmark list', { bookmarks: 'keine' }],
    ['not JSON', '{"bookmarks": ['],
  ])('a bookmark file that is %s reads as empty and is replaced by an empty one', async (_name, content) => {
    const fs = await library({ [bookmarksPath(UID)]: content });
    expect(await readOfflineStoryBookmarks(fs, UID)).toEqual([]);
    expect(await json(fs, bookmarksPath(UID))).toEqual({ bookmarks: [] });
  });

  it('builds each item with the state of its story in the list', async () => {
    // Covers a complete story, a locked one without marker, one of an old format and, with '9', a
    // bookmark whose story is not in the list. That last one still yields an item, with each flag
    // false.
    const fs = await library({
      [storiesMetaPath(UID)]: {
        stories: [
          { idStory: '1', syncVersion: 4 },
          { idStory: '2', syncVersion: 4, isLocked: true },
          { idStory: 3, syncVersion: 3 },
        ],
      },
      [marker(1)]: '', [marker(3)]: '',
      [bookmarksPath(UID)]: { bookmarks: [bookmark('1', 2), bookmark(2), bookmark('3'), bookmark('9')] },
    });

    const items = await readOfflineStoryBookmarks(fs, UID);

    expect(items.map((i) => [i.story.idStory, i.hasOfflineStorySuccessFile, i.hasOfflineStorySupportedSyncVersion, i.isOfflineStoryLocked])).toEqual([
      ['1', true, true, false],
      [2, false, true, true],
      ['3', false, false, false],
      ['9', false, false, false],
    ]);
    expect(items[0]).toEqual({
      dateCreated: '05.03.2024 09:04',
      scrollPositionPercentage: 40,
      story: { idStory: '1', title: 'Titel 1' },
      chapter: { idChapter: 'k2', number: 2 },
      category: { idCategory: 3, categoryBreadcrumbArray: [{ name: 'Fantasy' }] },
      hasChanged: false,
      changedWarning: null,
      hasOfflineStorySuccessFile: true,
      hasOfflineStorySupportedSyncVersion: true,
      isOfflineStoryLocked: false,
    });
    // Reading bookmarks applies the version rule as well, so this read can remove a marker.
    expect(await fs.exists(marker(3))).toBe(false);
  });

  // A list file that is not JSON counts as an empty list here and does not make the read fail.
  it('gives every flag false without a readable list', async () => {
    const fs = await library({ [storiesMetaPath(UID)]: 'kaputt', [bookmarksPath(UID)]: { bookmarks: [bookmark('1')] } });
    const [item] = await readOfflineStoryBookmarks(fs, UID);
    expect([item.hasOfflineStorySuccessFile, item.hasOfflineStorySupportedSyncVersion, item.isOfflineStoryLocked]).toEqual([false, false, false]);
  });

  it('saving replaces the story\'s earlier bookmark, whatever the type of its id, and puts the new one first', async () => {
    const fs = await library({ [bookmarksPath(UID)]: { bookmarks: [bookmark('1'), bookmark(2, 1, 5)] } });
    const fresh = bookmark('2', 4, 99);
    await saveOfflineStoryBookmark(fs, UID, fresh);
    // The order comes from putting the new record in front, not from sorting by createdOn: 99 is
    // far earlier than the time of bookmark('1').
    expect(await json(fs, bookmarksPath(UID))).toEqual({ bookmarks: [fresh, bookmark('1')] });
  });

  it.each([
    ['missing', null],
    ['a JSON array', [bookmark('1')]],
  ])('saving into a file that is %s writes the new bookmark alone', async (_name, content) => {
    const fs = await library({ [bookmarksPath(UID)]: content });
    await saveOfflineStoryBookmark(fs, UID, bookmark('5'));
    expect(await json(fs, bookmarksPath(UID))).toEqual({ bookmarks: [bookmark('5')] });
  });

  // Each save reads, changes and writes the whole file. If the two overlapped, both would start
  // from the empty list and the later write would drop the other's bookmark. The ids are sorted
  // because the order of the saves is not what is tested.
  it('saves made at the same moment both land', async () => {
    const fs = await library({ [bookmarksPath(UID)]: { bookmarks: [] } });
    await Promise.all([saveOfflineStoryBookmark(fs, UID, bookmark('1')), saveOfflineStoryBookmark(fs, UID, bookmark('2'))]);
    const saved = (await json(fs, bookmarksPath(UID))) as { bookmarks: OfflineBookmarkRecord[] };
    expect(saved.bookmarks.map((b) => b.story.idStory).sort()).toEqual(['1', '2']);
  });

  it('removing takes out each story\'s bookmark by id as text and keeps the rest', async () => {
    const fs = await library({ [bookmarksPath(UID)]: { bookmarks: [bookmark('1'), bookmark(2), bookmark('3')] } });
    // '2' removes the record with 2, and 3 the one with '3'. The unknown '8' is passed over and
    // does not turn the result into false.
    expect(await removeOfflineStoryBookmarkRecords(fs, UID, ['2', 3, '8'])).toBe(true);
    expect(await json(fs, bookmarksPath(UID))).toEqual({ bookmarks: [bookmark('1')] });
  });

  it.each([
    ['missing', null],
    ['a JSON array', '[]'],
    ['not JSON', '{"bookm'],
  ])('removing fails without writing when the file is %s', async (_name, content) => {
    const fs = await library({ [bookmarksPath(UID)]: content });
    expect(await removeOfflineStoryBookmarkRecords(fs, UID, ['1'])).toBe(false);
    // Compares the raw text, since a rewrite could parse to the same value. A missing file must
    // stay missing, whereas reading the bookmarks would create an empty one.
    expect(await fs.read(bookmarksPath(UID))).toBe(content === null ? undefined : content);
  });
});

describe('size estimate', () => {
  // Kilobytes are rounded up first: 165800 * 6.32 / 1024 is about 1023.3, which becomes 1024 and
  // so 1 MB. Megabytes are then rounded to the nearest: 248850 words give 1536 KB, exactly 1.5,
  // shown as 2 MB. A numeric text such as '10000' is not converted.
  it.each([
    [1, '1 KB'],
    [10000, '62 KB'],
    [165100, '1019 KB'],
    [165800, '1 MB'],
    [200000, '1 MB'],
    [248850, '2 MB'],
    [0, '-'],
    [-5, '-'],
    ['10000', '-'],
    [Number.NaN, '-'],
    [undefined, '-'],
  ])('%s words: %s', (words, text) => {
    expect(getFormattedSizeForWords(words)).toBe(text);
  });
});
