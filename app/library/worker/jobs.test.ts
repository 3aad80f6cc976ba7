/*
 * Runs offline jobs against a seeded database and a stubbed fetch, then checks what they post,
 * what they send and what they leave on the device. A test seeds with device(), describes the
 * site's replies to stubSite(), and hands the returned env to run(), which collects the messages
 * and enforces that one end message comes last. The env carries the database name, so the job and
 * the test's own fs look at the same data. Seeded texts begin with "Alt" and the site's with
 * "Neu", which shows whose copy survived. The last test drives the job queue with a fake runner
 * and needs neither device nor site.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { messages as texts } from '@/core/messages';
import { openOfflineFs, type OfflineFs } from '../offline-fs';
import { bookmarksPath, chapterFilePath, storiesMetaPath, storyFilePath } from '../offline-files';
import type { OfflineJobMessage, OfflineWorkerMessage, WorkerEnv } from '../offline-messages';
import { OfflineJobCrash, runOfflineJob } from './jobs';
import { createJobQueue } from './job-queue';

const uid = '42';
const TOKEN = 'q7sep';
/**
 * Goes into the database name, so a test never sees what an earlier one stored.
 */
let dbCount = 0;

// Takes back the stubbed fetch and the fake timers even when a test fails halfway; otherwise the
// next test would run on them.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

// ---------------------------------------------------------------------------------------------
// The device: a fresh database per test, seeded with stories in the stored layout.

type Json = Record<string, unknown>;

/**
 * A list entry as stored on the device and as the site sends it. extra is spread last, so it can
 * override any default as well as add flags such as removedByOwner.
 */
const entry = (idStory: string | number, extra: Json = {}): Json => ({
  idStory, syncVersion: 4, dataUpdatedOn: 1, hashChapterUpdatedates: 'h1', lastSyncedOn: 100, title: `Alt ${idStory}`, ...extra,
});

/**
 * One story to put on the device. The parts are independent, so a story can have data without a
 * marker or a marker without chapters.
 */
interface SeedStory {
  entry: Json;
  /**
   * Writes the empty success file, the marker that tells a complete copy from a story that is only
   * noted.
   */
  complete?: boolean;
  /** Chapter ids of chapters.json (their files are written too), or a broken file. */
  chapters?: (string | number)[] | 'broken';
}

/**
 * Writes the stories straight into the store, without a job, and returns the env for the job
 * together with an fs on the same database. Ids go in as given, as text or number, because several
 * tests depend on the stored type.
 */
async function device(stories: SeedStory[], bookmarkIds: (string | number)[] = []) {
  const env: WorkerEnv = { urlQXMobile: 'https://site.test/mobile/', appVersionCode: 1179, platform: 'android', dbName: `jobs-test-${++dbCount}` };
  const fs = await openOfflineFs(env.dbName);
  // With no stories the list file is not written at all, so device([]) is a device without a list,
  // not one with an empty list.
  if (stories.length > 0) await fs.write(storiesMetaPath(uid), JSON.stringify({ dataType: 'STORIES', stories: stories.map((s) => s.entry) }));
  for (const story of stories) {
    const id = story.entry.idStory as string | number;
    await fs.write(storyFilePath(uid, id, 'story-data.json'), JSON.stringify({ dataType: 'STORY', idStory: id, title: `Alt ${id}` }));
    // Text that JSON.parse rejects, for the case where the file exists but its chapter dates
    // cannot be read. An empty array takes the other branch and writes a valid, empty chapter
    // list.
    if (story.chapters === 'broken') await fs.write(storyFilePath(uid, id, 'chapters.json'), '{broken');
    else if (story.chapters) {
      // Dates count up from 10 by position, so chapters 1001 and 1002 get 10 and 11. The sync rows
      // below expect exactly these values in the request.
      const chapters = story.chapters.map((idChapter, i) => ({ idChapter, number: i + 1, updatedOn: 10 + i }));
      await fs.write(storyFilePath(uid, id, 'chapters.json'), JSON.stringify({ dataType: 'CHAPTERS', idStory: id, chapters }));
      for (const idChapter of story.chapters) await fs.write(chapterFilePath(uid, id, idChapter), JSON.stringify({ dataType: 'CHAPTER', text: `alt ${idChapter}` }));
    }
    // The file has no content: tests ask only whether it exists.
    if (story.complete) await fs.write(storyFilePath(uid, id, 'success'), '');
  }
  if (bookmarkIds.length > 0) {
    await fs.write(bookmarksPath(uid), JSON.stringify({ bookmarks: bookmarkIds.map((idStory) => ({ createdOn: 1, story: { idStory, title: 't' }, chapter: { idChapter: 1, number: 1 } })) }));
  }
  return { env, fs };
}

/**
 * Gives undefined for a missing file, so a test can tell that from broken content, which throws in
 * JSON.parse.
 */
async function readJson(fs: OfflineFs, path: string): Promise<unknown> {
  const text = await fs.read(path);
  return text === undefined ? undefined : JSON.parse(text);
}

/**
 * Returns the ids with their stored type. That makes 104 and '104' different in an expectation,
 * and so shows whether the old entry was kept or the site's entry took its place.
 */
async function listIds(fs: OfflineFs): Promise<unknown[]> {
  const list = (await readJson(fs, storiesMetaPath(uid))) as { stories: Json[] };
  return list.stories.map((story) => story.idStory);
}

/**
 * Compares ids as text, so '104' also finds an entry stored with the number 104.
 */
async function listEntry(fs: OfflineFs, id: string): Promise<Json | undefined> {
  const list = (await readJson(fs, storiesMetaPath(uid))) as { stories: Json[] };
  return list.stories.find((story) => String(story.idStory) === id);
}

const hasMarker = (fs: OfflineFs, id: string | number) => fs.exists(storyFilePath(uid, id, 'success'));
/**
 * Undefined when the story has no data file. Otherwise "Alt ..." means the seeded copy and "Neu
 * ..." the one from the stream.
 */
const titleOf = async (fs: OfflineFs, id: string | number) => ((await readJson(fs, storyFilePath(uid, id, 'story-data.json'))) as Json | undefined)?.title;

// ---------------------------------------------------------------------------------------------
// The site: the sync check's reply, the stream's blocks, the removal's reply.

const storiesBlock = (...stories: Json[]) => ({ dataType: 'STORIES', stories });
/**
 * The blocks of one whole story in stream order: STORY, CHAPTERS, one CHAPTER per id, then the end
 * block. Tests cut by position: with one chapter there are four blocks, so slice(0, 3) keeps
 * everything but the end block. Dates start at 50 to differ from the seeded ones. Title and
 * chapter text come wrapped in an object, while the stored files are expected to hold the plain
 * strings.
 */
const storyData = (id: string | number, chapterIds: (string | number)[], title = `Neu ${id}`) => [
  { dataType: 'STORY', idStory: id, title: { 'QXDECODED-HTML': title } },
  { dataType: 'CHAPTERS', idStory: id, chapters: chapterIds.map((idChapter, i) => ({ idChapter, number: i + 1, updatedOn: 50 + i })) },
  ...chapterIds.map((idChapter) => ({ dataType: 'CHAPTER', idStory: id, idChapter, text: { 'QXDECODED-HTML': `<p>neu ${idChapter}</p>` } })),
  { dataType: 'STORY_SYNC_COMPLETE', idStory: id },
];
/**
 * Ends a whole sync. A stories-sync job without it must end in an error, even if its stories
 * arrived complete; story-add does without it.
 */
const FULL = { dataType: 'FULL_SYNC_COMPLETE' };

/** `stall`: the site sends nothing more after the blocks and keeps the connection open. */
type Fault = 'cut' | 'drop' | 'malformed' | 'stall' | undefined;

/**
 * What the site answers in one test. Members left out fall back in stubSite to status 200, a check
 * that lists nothing, an empty removal reply and a stream without blocks.
 */
interface Site {
  check?: unknown;
  checkStatus?: number;
  blocks?: unknown[];
  fault?: Fault;
  streamStatus?: number;
  remove?: { status: number; body: unknown };
}

/**
 * Builds the stream text: a first object that names the separator, then the blocks, each followed
 * by that separator.
 */
function streamBody(blocks: unknown[], fault: Fault): { text: string; drop: boolean; stall: boolean } {
  let text = `{"separator":"${TOKEN}"}` + blocks.map((block) => JSON.stringify(block) + TOKEN).join('\n');
  // Half a block with no separator after it. With 'cut' the stream then closes normally, with
  // 'drop' it fails with a network error, so both ways of losing the connection are covered.
  if (fault === 'cut' || fault === 'drop') text += '{"dataType":"CHAPTER","idStory":1,"te';
  // The unfinished object is closed by a separator and so counts as a block that cannot be parsed.
  // A valid FULL_SYNC_COMPLETE follows, to prove that a good ending does not make up for a broken
  // block before it.
  if (fault === 'malformed') text += `{"dataType":"CHAPTER",${TOKEN}` + JSON.stringify(FULL) + TOKEN;
  return { text, drop: fault === 'drop', stall: fault === 'stall' };
}

/**
 * Hands the text out in pieces of 97 bytes, without regard to block borders. Blocks and separators
 * can therefore be split between two reads, and the reader has to join them again.
 */
function chunked(text: string, drop: boolean, stall = false): ReadableStream<Uint8Array> {
  const bytes = new TextEncoder().encode(text);
  let at = 0;
  return new ReadableStream<Uint8Array>({
    // Called when the reader wants more. The final slice may be shorter, and at then lies past the
    // end, so the next call ends the stream in the way the fault asks. For 'stall' it returns a
    // promise that never settles: no data, no close and no error.
    pull(controller) {
      if (at < bytes.length) {
        controller.enqueue(bytes.slice(at, at + 97));
        at += 97;
      } else if (stall) return new Promise<void>(() => undefined);
      else if (drop) controller.error(new TypeError('network connection lost'));
      else controller.close();
    },
  });
}

/**
 * One request as the stub saw it. The body is raw text for the two form requests and parsed JSON
 * for the others.
 */
interface Sent {
  action: string;
  url: string;
  body: unknown;
}

/**
 * Replaces the global fetch and returns the array the stub keeps filling, so a test can take it
 * before the job and read it afterwards. Calling it again within a test swaps the site for the
 * next job.
 */
function stubSite(site: Site): Sent[] {
  const sent: Sent[] = [];
  vi.stubGlobal('fetch', vi.fn(async (url: string, init?: RequestInit) => {
    const action = new URL(url).searchParams.get('p') ?? '';
    const raw = String(init?.body ?? '');
    // The removal and add requests carry form text that JSON.parse would reject; tests compare it
    // as a string, which also pins the order of the fields.
    sent.push({ action, url, body: action === 'storyofflineremove' || action === 'storyofflineadd' ? raw : JSON.parse(raw) });
    // Checked on every request, so a job that forgets to send the login cookies fails whichever
    // test it runs in.
    expect(init?.credentials).toBe('include');
    if (action === 'storyofflinesynccheck') return new Response(JSON.stringify(site.check ?? { storiesOutOfSync: [] }), { status: site.checkStatus ?? 200 });
    // Asks whether remove is set instead of using ?? on the body, because a test sends a body of
    // null on purpose and that must not turn into an empty object.
    if (action === 'storyofflineremove') return new Response(JSON.stringify(site.remove ? site.remove.body : {}), { status: site.remove?.status ?? 200 });
    // The remaining actions, storyofflinesyncdata and storyofflineadd, are both answered with the
    // block stream.
    const { text, drop, stall } = streamBody(site.blocks ?? [], site.fault);
    return new Response(chunked(text, drop, stall), { status: site.streamStatus ?? 200 });
  }));
  return sent;
}

/**
 * Gives every run() its own job id, so a message carrying another job's id would be noticed.
 */
let jobCount = 0;

/**
 * Runs `work` with the clock on fake timers racing ahead between the database's tasks, so a
 * stream's time limit runs out at once while the site is silent.
 */
async function withClockRacing<T>(work: () => Promise<T>): Promise<T> {
  // Only the timeout functions are faked. setImmediate must stay real, because the loop below uses
  // it to let other work proceed between two jumps of the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  let done = false;
  const racing = (async () => {
    while (!done) {
      await new Promise((resolve) => setImmediate(resolve));
      // Each turn moves the fake clock on by one second, so a limit of 30 seconds, for example,
      // would pass in 30 turns.
      await vi.advanceTimersByTimeAsync(1000);
    }
  })();
  try {
    return await work();
  } finally {
    // The order matters: the loop is told to stop and awaited before the real timers return, or it
    // could still try to advance a clock that is no longer fake. Being in finally, this also
    // happens when work() throws.
    done = true;
    await racing;
    vi.useRealTimers();
  }
}

/**
 * Runs one job and returns its messages without the job id, so expectations need not know the
 * number. The defaults are a stories-sync for user 42; job is spread last and can replace any of
 * them, the user id included.
 */
async function run(env: WorkerEnv, job: Partial<OfflineJobMessage>): Promise<Json[]> {
  const posts: OfflineWorkerMessage[] = [];
  const jobId = ++jobCount;
  await runOfflineJob({ jobId, env, action: 'stories-sync', loggedInUid: uid, ...job }, (message) => posts.push(message));
  // Every message names its job, and exactly one ends it, as the last.
  expect(posts.every((message) => 'jobId' in message && message.jobId === jobId)).toBe(true);
  // Tests for the key, not its value: { error: null } is an end message too. syncCompletedStory is
  // not one, since more can follow it.
  const isEnd = (message: OfflineWorkerMessage) => 'error' in message || 'success' in message || 'syncCompletedAll' in message;
  expect(posts.filter(isEnd)).toHaveLength(1);
  expect(isEnd(posts[posts.length - 1])).toBe(true);
  return posts.map((message) => {
    const { jobId: _jobId, ...rest } = message as Json;
    return rest;
  });
}

/**
 * The body of the first request with this action, or undefined if none was sent, which then fails
 * the comparison.
 */
const itemsSent = (sent: Sent[], action: string) => sent.find((request) => request.action === action)?.body as Json[] | undefined;

// ---------------------------------------------------------------------------------------------

describe('stories-sync decisions', () => {
  // Stories 101 and 104 are complete with chapters, 102 complete with a broken chapter list,
  // 103 only noted (no marker). 104 is stored with a numeric id.
  const library = (): SeedStory[] => [
    { entry: entry('101'), complete: true, chapters: [1001, 1002] },
    { entry: entry('102'), complete: true, chapters: 'broken' },
    { entry: entry('103'), chapters: [] },
    { entry: entry(104), complete: true, chapters: [1041] },
  ];
  // Null stands for the whole library. Only then may the check's reply add stories the device
  // lacks.
  const wholeLibrary = { idsStories: null };
  // The item expected in the data request for a seeded story. forcedSync true asks for the whole
  // story; otherwise chapterUpdatedates can tell the site which chapter versions are already here.
  const item = (id: string | number, forcedSync: boolean, chapterUpdatedates: unknown[] = []) => ({
    idStory: id, dataUpdatedOn: 1, hashChapterUpdatedates: 'h1', syncVersion: 4, lastSyncedOn: 100, forcedSync, chapterUpdatedates,
  });
  // Undefined when the job announced nothing, which differs from an announcement with two empty
  // lists.
  const todos = (posts: Json[]) => posts.find((message) => 'syncTodos' in message)?.syncTodos;

  // One case of the table: the job, the site's behaviour and the check afterwards. The member
  // named expect does not hide the imported function, so the checks can call expect() as usual.
  interface Row {
    name: string;
    job: Partial<OfflineJobMessage>;
    site: Site;
    expect: (world: { fs: OfflineFs; posts: Json[]; sent: Sent[] }) => Promise<void> | void;
  }

  const rows: Row[] = [
    {
      name: 'forced with ids: every id updated whole, no sync check',
      job: { forcedSync: true, idsStories: ['101', 104] },
      site: { blocks: [FULL] },
      // Forcing skips the check request, and the items carry no stored dates: just the id, with
      // its stored type, and the flag.
      expect: ({ posts, sent }) => {
        expect(sent.map((request) => request.action)).toEqual(['storyofflinesyncdata']);
        // The ids are joined by a backslash and a semicolon; the backslash is doubled here only
        // because this is a string literal.
        expect(sent[0].url).toBe('https://site.test/mobile/?p=storyofflinesyncdata&idStories=101\\;104');
        expect(sent[0].body).toEqual([{ idStory: '101', forcedSync: true }, { idStory: 104, forcedSync: true }]);
        expect(todos(posts)).toEqual({ idsStoriesToUpdate: ['101', 104], idsStoriesToAdd: [] });
      },
    },
    {
      name: 'forced without ids: nothing checked, nothing announced, an empty item list',
      job: { forcedSync: true, idsStories: null },
      site: { blocks: [FULL] },
      expect: ({ posts, sent }) => {
        expect(sent.map((request) => [request.action, request.body])).toEqual([['storyofflinesyncdata', []]]);
        // No syncTodos message at all, because without ids or a check the job cannot name the
        // stories in advance.
        expect(posts).toEqual([{ progress: true }, { syncCompletedAll: true }]);
      },
    },
    {
      name: 'marker present, server flags the story or its chapters: updated; chapters send their dates, or the whole story when chapters.json is broken',
      job: wholeLibrary,
      site: {
        check: { storiesOutOfSync: [
          { idStory: '101', syncRequiredForChapters: true }, { idStory: 102, syncRequiredForChapters: true },
          { idStory: '104', syncRequiredForStory: true }, { idStory: 103 },
        ] },
        blocks: [FULL],
      },
      // The four stories take different paths. 101 has readable chapters and sends their dates.
      // 102 cannot read its list and is forced. 103 has no marker and is forced although the
      // server sets no flag. 104 is flagged for the story alone, so it is neither forced nor given
      // chapter dates.
      expect: ({ posts, sent }) => {
        expect(itemsSent(sent, 'storyofflinesynccheck')).toEqual([
          { idStory: '101', dataUpdatedOn: 1, hashChapterUpdatedates: 'h1', syncVersion: 4, lastSyncedOn: 100 },
          { idStory: '102', dataUpdatedOn: 1, hashChapterUpdatedates: 'h1', syncVersion: 4, lastSyncedOn: 100 },
          { idStory: '103', dataUpdatedOn: 1, hashChapterUpdatedates: 'h1', syncVersion: 4, lastSyncedOn: 100 },
          { idStory: 104, dataUpdatedOn: 1, hashChapterUpdatedates: 'h1', syncVersion: 4, lastSyncedOn: 100 },
        ]);
        expect(itemsSent(sent, 'storyofflinesyncdata')).toEqual([
          item('101', false, [{ idChapter: 1001, updatedOn: 10 }, { idChapter: 1002, updatedOn: 11 }]),
          item('102', true),
          item('103', true),
          item(104, false),
        ]);
        // The reply spelled two ids with the other type, 102 as a number and '104' as text. They
        // still match, and the announcement uses the device's own form.
        expect(todos(posts)).toEqual({ idsStoriesToUpdate: ['101', '102', '103', 104], idsStoriesToAdd: [] });
      },
    },
    {
      name: 'marker present, server flags nothing or does not list it: not updated, still sent',
      job: { idsStories: ['101', 104] },
      site: { check: { storiesOutOfSync: [{ idStory: '101', syncRequiredForStory: false }] }, blocks: [FULL] },
      // An update is not announced for either story, yet both stay in the data request.
      expect: ({ posts, sent }) => {
        expect(sent[0].url).toBe('https://site.test/mobile/?p=storyofflinesynccheck&idStories=101\\;104');
        expect(itemsSent(sent, 'storyofflinesyncdata')).toEqual([item('101', false), item(104, false)]);
        expect(todos(posts)).toEqual({ idsStoriesToUpdate: [], idsStoriesToAdd: [] });
      },
    },
    {
      name: 'marker missing: updated whole; ids the list lacks are skipped',
      job: { idsStories: ['103', '999'] },
      site: { check: { storiesOutOfSync: [] }, blocks: [FULL] },
      // The server lists nothing as out of sync, but the missing marker alone is enough to fetch
      // 103 whole. 999 is in no list entry and so appears neither in the request nor in the
      // announcement.
      expect: ({ posts, sent }) => {
        expect(itemsSent(sent, 'storyofflinesyncdata')).toEqual([item('103', true)]);
        expect(todos(posts)).toEqual({ idsStoriesToUpdate: ['103'], idsStoriesToAdd: [] });
      },
    },
    {
      name: 'listed by the server, missing on the device, whole-library sync: added (numeric and text ids alike)',
      job: wholeLibrary,
      site: { check: { storiesOutOfSync: [{ idStory: 104 }, { idStory: '104' }, { idStory: 105 }, { idStory: '106' }, { idStory: '105' }] }, blocks: [FULL] },
      // 104 is on the device, so neither spelling adds it. 105 comes first as a number and again
      // as text: it is added once, in the form seen first. 103 is there because it lacks its
      // marker.
      expect: ({ posts }) => {
        expect(todos(posts)).toEqual({ idsStoriesToUpdate: ['103'], idsStoriesToAdd: [105, '106'] });
      },
    },
    {
      name: 'requested story comes with removedByOwner: dropped from list, folder and bookmarks',
      job: { idsStories: ['101', 104] },
      site: { blocks: [storiesBlock(entry('101', { removedByOwner: true }), entry('104', { title: 'Neu 104' })), FULL] },
      // The id 104 turns from number to text here because the site's entry replaced the stored
      // one.
      expect: async ({ fs, posts }) => {
        expect(await listIds(fs)).toEqual(['102', '103', '104']);
        expect(await fs.list(`qx-offline-stories/${uid}/101`)).toEqual([]);
        // toMatchObject also compares the length of arrays, so this proves that the bookmark of
        // 101 is gone and not just that the one of 104 is there.
        expect(await readJson(fs, bookmarksPath(uid))).toMatchObject({ bookmarks: [{ story: { idStory: 104 } }] });
        expect(posts.at(-1)).toEqual({ syncCompletedAll: true });
      },
    },
    {
      name: 'requested story not in the STORIES block: kept, isDeleted true',
      job: { idsStories: ['101', 104] },
      site: { blocks: [storiesBlock(entry('101')), FULL] },
      // 104 keeps its numeric id: the stored entry stays and gains the flag. Its marker stays too,
      // so the reader can still open the story.
      expect: async ({ fs }) => {
        expect(await listIds(fs)).toEqual(['101', '102', '103', 104]);
        expect(await listEntry(fs, '104')).toMatchObject({ isDeleted: true });
        expect((await listEntry(fs, '101'))?.isDeleted).toBeUndefined();
        expect(await hasMarker(fs, 104)).toBe(true);
      },
    },
    {
      name: 'story in the STORIES block that was not requested: appended, its files complete at its end block',
      job: wholeLibrary,
      site: {
        check: { storiesOutOfSync: [{ idStory: '101' }, { idStory: '102' }, { idStory: '103' }, { idStory: '104' }, { idStory: 105 }] },
        blocks: [storiesBlock(entry('101'), entry('102'), entry('103'), entry(104), entry(105)), ...storyData(105, [1051]), FULL],
      },
      // Only 105 has story blocks in the stream, so it is the one story reported as completed; the
      // other four merely have their entries confirmed.
      expect: async ({ fs, posts }) => {
        expect(await listIds(fs)).toEqual(['101', '102', '103', 104, 105]);
        expect(await hasMarker(fs, 105)).toBe(true);
        expect(await titleOf(fs, 105)).toBe('Neu 105');
        expect(await readJson(fs, chapterFilePath(uid, 105, 1051))).toMatchObject({ text: '<p>neu 1051</p>' });
        expect(posts.filter((message) => 'syncCompletedStory' in message)).toEqual([{ syncCompletedStory: true, idStory: 105 }]);
      },
    },
    {
      name: 'old chapter missing from a new CHAPTERS block: its file deleted',
      job: { forcedSync: true, idsStories: ['101'] },
      site: { blocks: [storiesBlock(entry('101', { dataUpdatedOn: 2 })), ...storyData('101', [1002, 1003]), FULL] },
      // The device had 1001 and 1002 and the new list names 1002 and 1003. So 1001 is deleted,
      // 1002 overwritten and 1003 created.
      expect: async ({ fs }) => {
        expect(await fs.exists(chapterFilePath(uid, '101', 1001))).toBe(false);
        expect(await readJson(fs, chapterFilePath(uid, '101', 1002))).toMatchObject({ text: '<p>neu 1002</p>' });
        expect(await readJson(fs, chapterFilePath(uid, '101', 1003))).toMatchObject({ text: '<p>neu 1003</p>' });
        expect(await listEntry(fs, '101')).toMatchObject({ dataUpdatedOn: 2 });
        expect(await hasMarker(fs, '101')).toBe(true);
      },
    },
  ];

  // Each row gets its own copy of the library, with bookmarks on 101 and 104, so rows cannot
  // influence each other and may run in any order.
  it.each(rows)('$name', async (row) => {
    const { env, fs } = await device(library(), ['101', 104]);
    const sent = stubSite(row.site);
    const posts = await run(env, { action: 'stories-sync', ...row.job });
    await row.expect({ fs, posts, sent });
  });

  it('a refused sync check ends the job with its text and fetches no data', async () => {
    const { env } = await device(library());
    // The refusal comes with status 200; the qxerror object in the body is what makes it one.
    const sent = stubSite({ check: { qxerror: { errorMsg: 'Zu viele Geschichten.' } } });
    expect(await run(env, { idsStories: null })).toEqual([{ error: 'Zu viele Geschichten.' }]);
    expect(sent.map((request) => request.action)).toEqual(['storyofflinesynccheck']);
  });

  it('a reply without FULL_SYNC_COMPLETE ends with error null, the stories it completed stay complete', async () => {
    const { env, fs } = await device(library());
    stubSite({ blocks: [storiesBlock(entry('101')), ...storyData('101', [1001])] });
    const posts = await run(env, { forcedSync: true, idsStories: ['101'] });
    // The completion of 101 is posted while the stream is still being handled, before the job
    // learns that the final block is missing. The later error does not take it back.
    expect(posts.slice(-2)).toEqual([{ syncCompletedStory: true, idStory: '101' }, { error: null }]);
    expect(await titleOf(fs, '101')).toBe('Neu 101');
  });
});

// ---------------------------------------------------------------------------------------------

describe('a failed sync never destroys a readable story', () => {
  // Three faults end with error null, leaving the wording to the receiver. The silent connection
  // is the one that ends with the network text, after the stream's time limit has run out.
  it.each([
    ['cut', null], ['drop', null], ['malformed', null], ['stall', texts.MSG_ERROR_HTTP_NETWORK],
  ] as const)('a %s stream after the STORY block leaves the old complete copy, list entry included', async (fault, errorText) => {
    const { env, fs } = await device([{ entry: entry('101'), complete: true, chapters: [1001, 1002] }, { entry: entry('102'), complete: true, chapters: [1021] }]);
    // 102 arrives whole first, then 101 without its end block. One job thus shows both outcomes,
    // and that the failure of 101 does not undo 102.
    stubSite({
      blocks: [
        storiesBlock(entry('101', { dataUpdatedOn: 2, title: 'Neu 101' }), entry('102', { dataUpdatedOn: 2 })),
        ...storyData('102', [1021]),
        ...storyData('101', [1003]).slice(0, 3),
      ],
      fault,
    });
    // Just the 'stall' case needs the racing clock, since nothing else would end it; the other
    // faults pass through the same wrapper unharmed.
    const posts = await withClockRacing(() => run(env, { forcedSync: true, idsStories: ['101', '102'] }));
    expect(posts.at(-1)).toEqual({ error: errorText });
    // 102 arrived whole: new copy. 101 was cut: the old copy, readable and still marked.
    expect(await titleOf(fs, '102')).toBe('Neu 102');
    expect(await listEntry(fs, '102')).toMatchObject({ dataUpdatedOn: 2 });
    expect(await hasMarker(fs, '101')).toBe(true);
    expect(await titleOf(fs, '101')).toBe('Alt 101');
    // The new entry of 101 came in the first block, long before the fault. That the list still
    // holds the old one shows that an entry of a complete story changes only together with its
    // files.
    expect(await listEntry(fs, '101')).toMatchObject({ dataUpdatedOn: 1, title: 'Alt 101' });
    expect(await readJson(fs, chapterFilePath(uid, '101', 1001))).toMatchObject({ text: 'alt 1001' });
    // Chapter 1003 had arrived in full, but without the story's end block it must not show up
    // among the files.
    expect(await fs.exists(chapterFilePath(uid, '101', 1003))).toBe(false);

    // Nothing of the broken attempt comes back with the next, successful one.
    stubSite({ blocks: [storiesBlock(entry('101', { dataUpdatedOn: 3 })), ...storyData('101', [1004]), FULL] });
    await run(env, { forcedSync: true, idsStories: ['101'] });
    // The exact folder content: neither the old chapters 1001 and 1002 nor 1003 from the broken
    // attempt may remain beside 1004.
    expect(await fs.list(`qx-offline-stories/${uid}/101`)).toEqual([
      chapterFilePath(uid, '101', 1004), storyFilePath(uid, '101', 'chapters.json'), storyFilePath(uid, '101', 'story-data.json'), storyFilePath(uid, '101', 'success'),
    ]);
    expect(await listEntry(fs, '101')).toMatchObject({ dataUpdatedOn: 3 });
  });

  it('a first download that is cut is listed without marker and without data', async () => {
    const { env, fs } = await device([{ entry: entry('101'), complete: true }]);
    // Keeps STORY, CHAPTERS and the first of two chapters, so the download breaks off between
    // chapters.
    stubSite({ blocks: [storiesBlock(entry('200')), ...storyData('200', [2001, 2002]).slice(0, 3)], fault: 'cut' });
    const posts = await run(env, { action: 'story-add', idStory: '200', syncNow: true });
    expect(posts).toEqual([{ syncTodos: { idsStoriesToUpdate: [], idsStoriesToAdd: ['200'] } }, { progress: true }, { error: null }]);
    // Unlike a complete story, a new one has no old copy to protect, so its entry is listed
    // although the data failed.
    expect(await listIds(fs)).toEqual(['200', '101']);
    expect(await hasMarker(fs, '200')).toBe(false);
    expect(await fs.list(`qx-offline-stories/${uid}/200`)).toEqual([]);
  });

  it('a stage a closed tab left behind never reaches the files', async () => {
    const { env, fs } = await device([{ entry: entry('101'), complete: true, chapters: [1001] }]);
    // Leaves a pending write of chapter 6666 in a stage for user 42 and story 101 that nobody
    // commits, as an interrupted job would. The sync that follows handles the same story.
    await fs.stage(`offline/${uid}/101`, { op: 'put', path: chapterFilePath(uid, '101', 6666), text: '{"dataType":"CHAPTER"}' });
    stubSite({ blocks: [storiesBlock(entry('101')), ...storyData('101', [1001]), FULL] });
    await run(env, { forcedSync: true, idsStories: ['101'] });
    expect(await fs.exists(chapterFilePath(uid, '101', 6666))).toBe(false);
    expect(await hasMarker(fs, '101')).toBe(true);
  });

  it('full storage stops the job with its text; complete stories stay complete', async () => {
    const { env, fs } = await device([{ entry: entry('101'), complete: true, chapters: [1001] }, { entry: entry('102'), complete: true, chapters: [1021] }]);
    stubSite({ blocks: [storiesBlock(entry('101'), entry('102')), ...storyData('101', [1001]), ...storyData('102', [1021, 1022]), FULL] });
    // Keeps the real method before it is replaced, bound to fs so that it still works when called
    // on its own. The spy reaches the job only because openOfflineFs gives the job this same
    // object for the same database name.
    const stage = fs.stage.bind(fs);
    let calls = 0;
    vi.spyOn(fs, 'stage').mockImplementation((stageId, op) => {
      // Room for the first story's three files, not for the second's.
      if (++calls > 4) return Promise.reject(new DOMException('full', 'QuotaExceededError'));
      return stage(stageId, op);
    });
    const posts = await run(env, { forcedSync: true, idsStories: ['101', '102'] });
    expect(posts.at(-1)).toEqual({ error: 'Der Speicher deines Geräts ist voll. Bitte gib Speicherplatz frei und versuche es erneut.' });
    // The first story was committed before the storage filled up and keeps its new copy; the
    // second falls back to its old one, marker included.
    expect(await titleOf(fs, '101')).toBe('Neu 101');
    expect(await hasMarker(fs, '102')).toBe(true);
    expect(await titleOf(fs, '102')).toBe('Alt 102');
  });

  it('complete stories updated together: each new entry lands with its files, the list order kept', async () => {
    const ids = ['101', '102', '103', '104'];
    // Chapter ids derive from the story id: story 101 starts with chapter 1010 and receives 1011,
    // so an old file left behind would be seen at once.
    const { env, fs } = await device(ids.map((id) => ({ entry: entry(id), complete: true, chapters: [Number(id) * 10] })));
    stubSite({ blocks: [storiesBlock(...ids.map((id) => entry(id, { dataUpdatedOn: 2 }))), ...ids.flatMap((id) => storyData(id, [Number(id) * 10 + 1])), FULL] });
    const posts = await run(env, { forcedSync: true, idsStories: ids });
    // The completions must come in stream order, however the job groups its commits.
    expect(posts.filter((message) => 'syncCompletedStory' in message).map((message) => message.idStory)).toEqual(ids);
    expect(posts.at(-1)).toEqual({ syncCompletedAll: true });
    expect(await listIds(fs)).toEqual(ids);
    for (const id of ids) {
      expect(await listEntry(fs, id)).toMatchObject({ dataUpdatedOn: 2 });
      expect(await fs.list(`qx-offline-stories/${uid}/${id}`)).toEqual([
        chapterFilePath(uid, id, Number(id) * 10 + 1), storyFilePath(uid, id, 'chapters.json'), storyFilePath(uid, id, 'story-data.json'), storyFilePath(uid, id, 'success'),
      ]);
    }
  });

  it('full storage at a commit, while the stream reads on: the job ends with its text once the stories before have landed', async () => {
    const ids = ['101', '102', '103'];
    const { env, fs } = await device(ids.map((id) => ({ entry: entry(id), complete: true, chapters: [Number(id) * 10] })));
    stubSite({ blocks: [storiesBlock(...ids.map((id) => entry(id, { dataUpdatedOn: 2 }))), ...ids.flatMap((id) => storyData(id, [Number(id) * 10])), FULL] });
    const commitStages = fs.commitStages.bind(fs);
    let calls = 0;
    // The first commit goes through and the later ones fail. Here all staging succeeds, so the
    // error arises in a different place than in the test above, possibly while later blocks are
    // already being read.
    vi.spyOn(fs, 'commitStages').mockImplementation((commits, finish) => {
      if (++calls > 1) return Promise.reject(new DOMException('full', 'QuotaExceededError'));
      return commitStages(commits, finish);
    });
    const posts = await run(env, { forcedSync: true, idsStories: ids });
    // Only 101 may be reported: a completion message for 102 or 103 would claim a copy that never
    // landed.
    expect(posts.filter((message) => 'syncCompletedStory' in message)).toEqual([{ syncCompletedStory: true, idStory: '101' }]);
    expect(posts.at(-1)).toEqual({ error: texts.MSG_ERROR_OFFLINE_STORAGE_FULL });
    expect(await titleOf(fs, '101')).toBe('Neu 101');
    expect(await listEntry(fs, '101')).toMatchObject({ dataUpdatedOn: 2 });
    // Files and list entry are checked together, because a new entry beside old files would make
    // the next check believe the story is up to date.
    for (const id of ['102', '103']) {
      expect(await hasMarker(fs, id)).toBe(true);
      expect(await titleOf(fs, id)).toBe(`Alt ${id}`);
      expect(await listEntry(fs, id)).toMatchObject({ dataUpdatedOn: 1 });
    }
  });
});

// ---------------------------------------------------------------------------------------------

describe('ids that name paths', () => {
  it.each([
    ['a STORY block', [storiesBlock(entry('101')), { dataType: 'STORY', idStory: '../101' }]],
    ['a CHAPTER block', [storiesBlock(entry('101')), { dataType: 'STORY', idStory: '101' }, { dataType: 'CHAPTER', idStory: '101', idChapter: '1/../../x' }]],
    ['a CHAPTERS block', [storiesBlock(entry('101')), { dataType: 'STORY', idStory: '101' }, { dataType: 'CHAPTERS', idStory: '101', chapters: [{ idChapter: 'ok' }, { idChapter: 'a b' }] }]],
    ['a STORIES block', [storiesBlock(entry('101'), entry('x/../../y'))]],
    ['an end block', [storiesBlock(entry('101')), { dataType: 'STORY_SYNC_COMPLETE', idStory: '..' }]],
  ])('%s with an unsafe id ends the stream with error, nothing written for it', async (_name, blocks) => {
    const { env, fs } = await device([{ entry: entry('101'), complete: true, chapters: [1001] }]);
    const before = await fs.list('qx-offline-stories');
    // Valid blocks for 101 and a proper ending follow the bad id. Had the job merely skipped the
    // bad block, 101 would now be "Neu 101" and the job would have ended without an error.
    stubSite({ blocks: [...blocks, ...storyData('101', [1001]), FULL] });
    const posts = await run(env, { forcedSync: true, idsStories: ['101'] });
    expect(posts.at(-1)).toEqual({ error: null });
    // Compares the paths below the root folder, so a file that escaped into another story's or
    // user's folder would be found too.
    expect(await fs.list('qx-offline-stories')).toEqual(before);
    expect(await titleOf(fs, '101')).toBe('Alt 101');
  });

  it.each([
    ['story-add', { action: 'story-add', idStory: '5/..', syncNow: true }],
    ['story-add without id', { action: 'story-add', syncNow: true }],
    ['stories-sync', { action: 'stories-sync', idsStories: ['1', 'a;b'] }],
    ['stories-remove', { action: 'stories-remove', idsStories: ['../42'] }],
    ['stories-remove without ids', { action: 'stories-remove' }],
    ['a user id that is no folder name', { action: 'stories-clear', loggedInUid: '../7' }],
    ['no user id', { action: 'stories-clear', loggedInUid: '' }],
  ] as const)('a job message with %s ends with error null and sends nothing', async (_name, job) => {
    const { env } = await device([]);
    const sent = stubSite({});
    // This is the complete list of messages: the ids are checked before anything is announced or
    // requested.
    expect(await run(env, job as Partial<OfflineJobMessage>)).toEqual([{ error: null }]);
    expect(sent).toEqual([]);
  });
});

// ---------------------------------------------------------------------------------------------

describe('story-add', () => {
  // Story 2 is stored with a numeric id and sits in the middle, so a test can see both matching
  // across types and keeping the position.
  const three = (): SeedStory[] => [
    { entry: entry('1'), complete: true, chapters: [11] },
    { entry: entry(2), complete: true, chapters: [21, 22] },
    { entry: entry('3'), complete: true, chapters: [31] },
  ];

  it('a story the list holds is replaced in place, its old files gone, with text and numeric ids alike', async () => {
    const { env, fs } = await device(three());
    // The story's own blocks name 'ignored' as their id, yet the files land in the folder of story
    // 2: for story-add the requested id decides. There is no FULL_SYNC_COMPLETE either; the
    // story's end block is enough.
    const sent = stubSite({ blocks: [storiesBlock(entry('2', { title: 'Neu 2' })), ...storyData('2', [23]).map((block) => ({ ...block, idStory: 'ignored' }))] });
    const posts = await run(env, { action: 'story-add', idStory: '2', syncNow: true });
    expect(sent[0].body).toBe('idStory=2&syncNow=true');
    expect(posts.at(-1)).toEqual({ success: true });
    // The position is kept, but the id is now text, because the site's entry took the place of the
    // stored one.
    expect(await listIds(fs)).toEqual(['1', '2', '3']);
    expect(await listEntry(fs, '2')).toMatchObject({ title: 'Neu 2' });
    // Chapters 21 and 22 of the old copy are gone; had the new files just been written over the
    // old ones, both would still be here.
    expect(await fs.list(`qx-offline-stories/${uid}/2`)).toEqual([
      chapterFilePath(uid, 2, 23), storyFilePath(uid, 2, 'chapters.json'), storyFilePath(uid, 2, 'story-data.json'), storyFilePath(uid, 2, 'success'),
    ]);
  });

  it('a new story goes first in the list', async () => {
    const { env, fs } = await device(three());
    stubSite({ blocks: [storiesBlock(entry(9)), ...storyData(9, [91])] });
    expect((await run(env, { action: 'story-add', idStory: '9', syncNow: true })).at(-1)).toEqual({ success: true });
    // The list takes the site's entry as it is, so the id is the number 9 although the job asked
    // for '9'.
    expect(await listIds(fs)).toEqual([9, '1', 2, '3']);
    expect(await hasMarker(fs, '9')).toBe(true);
  });

  it('only noted (syncNow false): success, the entry replaced, the story without marker or old data', async () => {
    const { env, fs } = await device(three());
    const sent = stubSite({ blocks: [storiesBlock(entry('3', { title: 'Neu 3' }))] });
    expect((await run(env, { action: 'story-add', idStory: '3', syncNow: false })).at(-1)).toEqual({ success: true });
    // A false syncNow is left out of the request, not sent as "false".
    expect(sent[0].body).toBe('idStory=3');
    expect(await listEntry(fs, '3')).toMatchObject({ title: 'Neu 3' });
    // Success without an end block, since no data was asked for. The old files go with the marker,
    // so the folder never holds data that does not belong to the new entry.
    expect(await fs.list(`qx-offline-stories/${uid}/3`)).toEqual([]);
  });

  it('syncNow true without STORY_SYNC_COMPLETE ends with error null and keeps the old copy', async () => {
    const { env, fs } = await device(three());
    // Dropping the last element removes the end block. The stream closes cleanly, so the missing
    // block is the only sign that the story is not whole.
    stubSite({ blocks: [storiesBlock(entry('1', { title: 'Neu 1' })), ...storyData('1', [12]).slice(0, -1)] });
    expect((await run(env, { action: 'story-add', idStory: '1', syncNow: true })).at(-1)).toEqual({ error: null });
    expect(await titleOf(fs, '1')).toBe('Alt 1');
    expect(await listEntry(fs, '1')).toMatchObject({ title: 'Alt 1' });
    expect(await hasMarker(fs, '1')).toBe(true);
  });

  it('a broken list or an empty STORIES block ends the job at once; the story data still lands and nothing more is posted', async () => {
    const { env, fs } = await device([]);
    // Written directly, because device([]) creates no list. The content is not valid JSON.
    await fs.write(storiesMetaPath(uid), '[not a list');
    stubSite({ blocks: [storiesBlock(entry('5')), ...storyData('5', [51])] });
    const posts = await run(env, { action: 'story-add', idStory: '5', syncNow: true });
    expect(posts).toEqual([{ syncTodos: { idsStoriesToUpdate: [], idsStoriesToAdd: ['5'] } }, { progress: true }, { error: null }]);
    // The marker shows that the data was still committed after the job had posted its error, and
    // that runOfflineJob settled only after that. Its waiting keeps a queue from starting the next
    // job too early.
    expect(await hasMarker(fs, '5')).toBe(true);
    // The unreadable list is left untouched instead of being replaced by a new list holding just
    // this story.
    expect(await fs.read(storiesMetaPath(uid))).toBe('[not a list');
  });

  it('a stream status is the job\'s error text', async () => {
    const { env } = await device([]);
    stubSite({ streamStatus: 404 });
    // No progress message: the stream was refused before any block was read. The announcement had
    // already gone out.
    expect(await run(env, { action: 'story-add', idStory: '5', syncNow: true })).toEqual([
      { syncTodos: { idsStoriesToUpdate: [], idsStoriesToAdd: ['5'] } }, { error: texts.MSG_ERROR_HTTP_STATUS_404 },
    ]);
  });
});

// ---------------------------------------------------------------------------------------------

describe('stories-remove and stories-clear', () => {
  it('"12" removes the entry stored as 12, its folder and its bookmark; the others stay', async () => {
    // Story and bookmark 12 are stored as numbers while the job asks for '12', so this passes only
    // if both the list and the bookmarks are compared as text.
    const { env, fs } = await device([{ entry: entry(12), complete: true, chapters: [121] }, { entry: entry('13'), complete: true }], [12, '13']);
    const sent = stubSite({ remove: { status: 200, body: { resultText: 'Die Geschichte wurde entfernt.' } } });
    expect(await run(env, { action: 'stories-remove', idsStories: ['12'] })).toEqual([{ success: true, resultText: 'Die Geschichte wurde entfernt.' }]);
    expect(sent[0]).toMatchObject({ url: 'https://site.test/mobile/?p=storyofflineremove', body: 'idStories=12&app-version=1179' });
    expect(await listIds(fs)).toEqual(['13']);
    expect(await fs.list(`qx-offline-stories/${uid}/12`)).toEqual([]);
    expect(await readJson(fs, bookmarksPath(uid))).toMatchObject({ bookmarks: [{ story: { idStory: '13' } }] });
    expect(await hasMarker(fs, '13')).toBe(true);
  });

  it.each([
    ['a refusal', { status: 200, body: { qxerror: { errorMsg: 'Nicht möglich.' } } }, 'Nicht möglich.'],
    ['an expired login (no re-login in the worker)', { status: 401, body: {} }, texts.MSG_ERROR_HTTP_STATUS_401],
    ['status 404', { status: 404, body: {} }, texts.MSG_ERROR_HTTP_STATUS_404],
    ['a reply without body', { status: 200, body: null }, null],
  ])('%s ends with its text and removes nothing', async (_name, remove, error) => {
    const { env, fs } = await device([{ entry: entry('12'), complete: true }], ['12']);
    stubSite({ remove });
    // The list, the marker and the single error message together show that the device is changed
    // only after the site has agreed to the removal.
    expect(await run(env, { action: 'stories-remove', idsStories: ['12'] })).toEqual([{ error }]);
    expect(await listIds(fs)).toEqual(['12']);
    expect(await hasMarker(fs, '12')).toBe(true);
  });

  it('an exception no rule names rejects as a crash before any end message', async () => {
    const { env, fs } = await device([{ entry: entry('12'), complete: true }]);
    stubSite({ remove: { status: 200, body: {} } });
    // The site agrees, and then the device's own write fails with an error that is neither a
    // refusal nor full storage.
    vi.spyOn(fs, 'transact').mockRejectedValue(new TypeError('broken database'));
    const posts: OfflineWorkerMessage[] = [];
    // Calls runOfflineJob directly, because run() insists on an end message and here there must be
    // none. The caller gets the crash, and the queue posts the end after reporting it.
    await expect(runOfflineJob({ jobId: 77, env, action: 'stories-remove', loggedInUid: uid, idsStories: ['12'] }, (m) => posts.push(m)))
      .rejects.toBeInstanceOf(OfflineJobCrash);
    expect(posts).toEqual([]);
  });

  it('stories-clear empties the user folder and leaves the bookmarks and other members alone', async () => {
    const { env, fs } = await device([{ entry: entry('12'), complete: true, chapters: [121] }], ['12']);
    // The folder of a second user, to show that clearing stops at the folder of the logged-in one.
    await fs.write('qx-offline-stories/43/stories-meta.json', '{"stories":[]}');
    const bookmarks = await fs.read(bookmarksPath(uid));
    expect(await run(env, { action: 'stories-clear' })).toEqual([{ success: true }]);
    expect(await fs.list(`qx-offline-stories/${uid}`)).toEqual([]);
    expect(await fs.read(bookmarksPath(uid))).toBe(bookmarks);
    expect(await fs.read('qx-offline-stories/43/stories-meta.json')).toBe('{"stories":[]}');
  });
});

// ---------------------------------------------------------------------------------------------

describe('the job queue', () => {
  it('runs one job at a time in arrival order; a crashed job is reported, then ended', async () => {
    const log: string[] = [];
    // Filled in when job 1 starts. add() starts an idle queue synchronously, so the real resolver
    // is in place well before release() is called.
    let release: () => void = () => undefined;
    // Three ways a job can go: job 1 waits until released and succeeds, job 2 crashes before its
    // end message, job 3 posts its end and then throws an ordinary error.
    const queue = createJobQueue(async (message, post) => {
      log.push(`start ${message.jobId}`);
      if (message.jobId === 1) await new Promise<void>((resolve) => { release = resolve; });
      if (message.jobId === 2) throw new OfflineJobCrash(new Error('boom'));
      post({ jobId: message.jobId, success: true });
      if (message.jobId === 3) throw new Error('after its end');
    }, (message) => log.push(`post ${JSON.stringify(message)}`), async (error) => {
      // The report takes a moment on purpose. If the queue did not wait for it, the end message of
      // job 2 or the start of job 3 would appear in the log before the crash.
      await new Promise((resolve) => setTimeout(resolve, 1));
      log.push(`crash ${(error as Error).message}`);
    });
    const job = (jobId: number): OfflineJobMessage => ({ jobId, env: { urlQXMobile: '', appVersionCode: 1179, platform: 'web' }, action: 'stories-clear', loggedInUid: uid });
    queue.add(job(1));
    queue.add(job(2));
    await new Promise((resolve) => setTimeout(resolve, 5));
    // Added while job 1 is still running and job 2 waits, so it must join the end of the same
    // drain and not start one of its own.
    queue.add(job(3));
    // The pause of 5 ms gave job 2 every chance to start, and it did not.
    expect(log).toEqual(['start 1']);
    release();
    // Settles after all three jobs, including the report for job 3, because the queue awaits each
    // report before it looks for the next message.
    await queue.idle();
    // "boom" is the inner error, unwrapped from the OfflineJobCrash. Job 2 then gets its end
    // message from the queue, while job 3 gets no second one because a plain error means it had
    // already posted its own.
    expect(log).toEqual([
      'start 1', 'post {"jobId":1,"success":true}',
      'start 2', 'crash boom', 'post {"jobId":2,"error":null}',
      'start 3', 'post {"jobId":3,"success":true}', 'crash after its end',
    ]);
  });
});
