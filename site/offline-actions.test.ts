// @vitest-environment node
// The stand-in's offline library: the sync check, the two data streams, the removal, the member's
// library on the site, and the stream faults and story changes of the control API.
import { describe, it, expect } from 'vitest';
import { useTestSite } from './test-support.ts';
import { MIDWAY_ERROR_TEXT, NO_STORIES_TEXT, REMOVED_ONE_TEXT, removedManyText, OFFLINE_WARNING_FROM } from './seed/offline.ts';
import { UNKNOWN_STORY_TEXT } from './actions/storydetails.ts';
import { chaptersOf } from './seed/chapters.ts';
import { stories } from './seed/stories.ts';

/**
 * Plays the app's part in offline sync against the site in `stand`. A `device` logs in and posts
 * requests, `readStream` collects the chunks of a reply and `parseStream` cuts them into blocks,
 * and `itemOf` turns a received story into the stamps the device would post next time. Tests then
 * alter the site through `control` and check which blocks the next sync brings. The order matters:
 * a story must be added with `syncNow` before `itemOf` can read it, and a fault must be set before
 * the request it should hit. The last groups cover broken streams and generated bulk stories.
 */
const stand = useTestSite();
/**
 * Two characters, a backslash and a semicolon, so two ids travel as "5005\;5006".
 */
const DELIM = '\\;';
const SESSION_TEXT = 'Deine Sitzung ist abgelaufen. Bitte melde dich erneut an.';
/**
 * Deliberately strict: a blank after the colon or an upper-case token does not match, and the
 * reply then counts as undeclared.
 */
const DECLARATION = /^\{"separator":"([a-z0-9]+)"\}/;

/**
 * Loosely typed because every `dataType` has fields of its own.
 */
type Block = Record<string, any>;
/**
 * `raw` is the chunks joined together. `blocks` holds only those closed by a token, so a broken
 * reply can have more in `raw` than in `blocks`.
 */
interface StreamReply { status: number; raw: string; chunks: string[]; separator: string | null; blocks: Block[]; broken: boolean }

/** Splits a reply the way the app reads it: the declaration, then JSON blocks each followed by the token. */
function parseStream(raw: string): { separator: string | null; blocks: Block[] } {
  const m = DECLARATION.exec(raw);
  // A plain error object has no declaration either, so it ends up here with no blocks.
  if (!m) return { separator: null, blocks: [] };
  // The declaration is cut off first because it contains the token itself, and the split would
  // otherwise break it apart.
  const parts = raw.slice(m[0].length).split(m[1]);
  // In a whole reply this is an empty string, in a cut one an unfinished block that must not be
  // counted.
  parts.pop(); // text after the last token
  // A block that does not parse is kept under `unparsed`, so one bad block does not hide the rest.
  const parse = (text: string): Block => { try { return JSON.parse(text); } catch { return { unparsed: text }; } };
  return { separator: m[1], blocks: parts.filter((p) => p.trim() !== '').map(parse) };
}

/**
 * Makes block orders easy to compare: chapters show their id, as in "CHAPTER 5006001", and the
 * other blocks only their type.
 */
const kinds = (blocks: Block[]) => blocks.map((b) => (b.dataType === 'CHAPTER' ? `CHAPTER ${b.idChapter}` : b.dataType));

/** One device: keeps the session cookie between its requests. */
function device() {
  let cookie = '';
  const headers = (type: string) => ({ 'Content-Type': type, 'X-Skribora-Client-Version': '1179', 'X-Skribora-Client-Platform': 'android', ...(cookie ? { Cookie: cookie } : {}) });
  return {
    async form(action: string, fields: Record<string, string | number>): Promise<Response> {
      const res = await fetch(`${stand.base}/mobile/?p=${action}`, {
        method: 'POST', headers: headers('application/x-www-form-urlencoded'),
        body: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString(),
      });
      const set = res.headers.get('set-cookie');
      // Only replies to `form` update the cookie, so a session has to begin there, as `login`
      // does. `jsonPost` merely sends it along.
      if (set) cookie = set.split(';')[0];
      return res;
    },
    // The stamps go in the body but the wanted ids go in the query. With no ids, or an empty list,
    // the parameter is left out, which asks for the whole library.
    async jsonPost(action: string, body: unknown, idStories?: (string | number)[]): Promise<Response> {
      const query = idStories?.length ? `&idStories=${idStories.join(DELIM)}` : '';
      return fetch(`${stand.base}/mobile/?p=${action}${query}`, { method: 'POST', headers: headers('application/json'), body: JSON.stringify(body) });
    },
    // Returns the device itself, so a test can write `await device().login()` and keep the result.
    async login(nickname = 'Lesefuchs') {
      const res = await this.form('login', { nickname, passwd: nickname.toLowerCase(), isNightmodeActive: 'false', 'app-version': 1179 });
      expect((await res.json()).loggedIn).toBe(true);
      return this;
    },
    // Hands the pending request to `readStream` without awaiting it. With `syncNow` false the
    // field is left out rather than sent as "false".
    add(idStory: number, syncNow = true) {
      return readStream(this.form('storyofflineadd', { idStory, ...(syncNow ? { syncNow: 'true' } : {}) }));
    },
    sync(items: unknown[], idStories?: (string | number)[]) {
      return readStream(this.jsonPost('storyofflinesyncdata', items, idStories));
    },
    // The check answers with one JSON object instead of a stream, so it is not passed to
    // `readStream`.
    async check(items: unknown[] = [], idStories?: (string | number)[]): Promise<any> {
      const res = await this.jsonPost('storyofflinesynccheck', items, idStories);
      expect(res.status).toBe(200);
      return res.json();
    },
  };
}

/** Reads a reply chunk by chunk, as the worker does; a destroyed connection ends it as `broken`. */
async function readStream(pending: Promise<Response>): Promise<StreamReply> {
  const res = await pending;
  // One decoder serves all chunks, because an "ä" may have its two bytes in different chunks;
  // `stream: true` holds the first byte until the second arrives.
  const decoder = new TextDecoder();
  const chunks: string[] = [];
  let broken = false;
  const reader = res.body!.getReader();
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(decoder.decode(value, { stream: true }));
    }
  } catch {
    // A dropped connection makes `read` reject. The chunks that came before it are kept, so a test
    // can still measure and parse them.
    broken = true;
  }
  const raw = chunks.join('');
  return { status: res.status, raw, chunks, broken, ...parseStream(raw) };
}

/**
 * Sends no session cookie, so these calls work without a login and belong to no device.
 */
async function control(name: string, data: unknown): Promise<any> {
  const res = await fetch(`${stand.base}/__test/${name}`, { method: 'POST', body: JSON.stringify(data) });
  expect(res.status).toBe(200);
  return res.json();
}

/** What the worker posts for a stored story: the entry's stamps and its chapters' update dates. */
function itemOf(reply: StreamReply, idStory: number, withChapters = true) {
  // The STORIES block gives ids as strings and the CHAPTERS block as numbers, hence the conversion
  // here and none on the next line.
  const entry = reply.blocks[0].stories.find((s: Block) => s.idStory === String(idStory));
  // Only a reply that carried the story's data has this block; one from `add` with `syncNow` false
  // would throw here.
  const chapters = reply.blocks.find((b) => b.dataType === 'CHAPTERS' && b.idStory === idStory)!.chapters;
  return {
    idStory: entry.idStory, dataUpdatedOn: entry.dataUpdatedOn, hashChapterUpdatedates: entry.hashChapterUpdatedates,
    syncVersion: entry.syncVersion, lastSyncedOn: entry.lastSyncedOn, forcedSync: false,
    chapterUpdatedates: withChapters ? chapters.map((c: Block) => ({ idChapter: c.idChapter, updatedOn: c.updatedOn })) : [],
  };
}

const STORY = 5002; // seven chapters
/**
 * Read from the seed once at load, in chapter order, so `ids7[2]` is chapter 3. The list stays as
 * it is when a test edits, adds or deletes chapters on the site.
 */
const ids7 = chaptersOf(stories.find((s) => s.idStory === STORY)!).map((c) => c.idChapter);

describe('without a login', () => {
  // The rows call `form` and `jsonPost` directly because the test needs the plain response, not a
  // parsed stream.
  it.each([
    ['storyofflineadd', (d: ReturnType<typeof device>) => d.form('storyofflineadd', { idStory: STORY, syncNow: 'true' })],
    ['storyofflinesyncdata', (d: ReturnType<typeof device>) => d.jsonPost('storyofflinesyncdata', [])],
    ['storyofflinesynccheck', (d: ReturnType<typeof device>) => d.jsonPost('storyofflinesynccheck', [])],
    ['storyofflineremove', (d: ReturnType<typeof device>) => d.form('storyofflineremove', { idStories: STORY })],
  ])('%s answers 401 with the session text', async (_action, send) => {
    const res = await send(device());
    expect(res.status).toBe(401);
    expect(await res.json()).toEqual({ qxerror: { errorMsg: SESSION_TEXT, errorField: false } });
  });
});

describe('storyofflineadd', () => {
  it('streams the story whole in the order the app relies on, each block its own chunk', async () => {
    const d = await device().login();
    const reply = await d.add(STORY);
    expect(reply.status).toBe(200);
    // The list of chapters comes before the chapters themselves, and the closing blocks come last,
    // first for the story and then for the whole sync.
    expect(kinds(reply.blocks)).toEqual([
      'STORIES', 'STORY', 'CHAPTERS', ...ids7.map((id) => `CHAPTER ${id}`), 'STORY_SYNC_COMPLETE', 'FULL_SYNC_COMPLETE',
    ]);
    // The fourth block is the first chapter, since three blocks precede it.
    const [stories_, story, chapters, chapter] = reply.blocks;
    expect(stories_.stories).toHaveLength(1);
    expect(stories_.stories[0]).toMatchObject({
      idStory: String(STORY), syncVersion: 4, isLocked: false, countChapters: 7,
      title: { 'QXDECODED-HTML': expect.any(String) }, userAuthor: { idUser: expect.any(Number), nick: expect.any(String) },
      category: { idCategory: expect.any(Number), categoryBreadcrumbArray: expect.any(Array) },
    });
    const entry = stories_.stories[0];
    for (const key of ['dataUpdatedOn', 'lastSyncedOn', 'createdOn', 'updatedOn']) expect(entry[key]).toEqual(expect.any(Number));
    expect(entry.hashChapterUpdatedates).toMatch(/^[0-9a-f]+$/);
    expect(entry.dateLastSyncedOn).toMatch(/^\d\d\.\d\d\.\d{4} \d\d:\d\d$/);
    expect(story).toMatchObject({ idStory: STORY, isInOfflineLibrary: true, relationInfo: { offline: true } });
    // Chapters are numbered from 1 without gaps and follow the order of the seed.
    expect(chapters.chapters.map((c: Block) => [c.idChapter, c.number])).toEqual(ids7.map((id, i) => [id, i + 1]));
    expect(chapter.text['QXDECODED-HTML']).toMatch(/^<p>/);
    expect(chapter).toMatchObject({ idStory: STORY, dateCreatedOn: expect.stringMatching(/^\d\d\.\d\d\.\d{4}$/), words: expect.any(Number) });
  });

  it('declares a fresh separator in every reply', async () => {
    const d = await device().login();
    // A set drops duplicates, so a size of 4 means that no token came twice.
    const seps = new Set<string>();
    for (let i = 0; i < 4; i++) seps.add((await d.add(STORY)).separator!);
    expect(seps.size).toBe(4);
  });

  it('without syncNow only notes the story; the details then show it as kept offline', async () => {
    const d = await device().login();
    // Read before the add, to show that the add is what changes the flags.
    const before = await (await d.form('storydetails', { idStory: STORY })).json();
    expect(before).toMatchObject({ isInOfflineLibrary: false, relationInfo: { offline: false } });
    const reply = await d.add(STORY, false);
    expect(kinds(reply.blocks)).toEqual(['STORIES', 'FULL_SYNC_COMPLETE']);
    // No story data was sent, so the entry has no sync time yet.
    expect(reply.blocks[0].stories[0]).toMatchObject({ lastSyncedOn: null, dateLastSyncedOn: null });
    const after = await (await d.form('storydetails', { idStory: STORY })).json();
    expect(after).toMatchObject({ isInOfflineLibrary: true, relationInfo: { offline: true } });
    // Another member's details are untouched.
    const other = await device().login('Federkiel');
    // The library belongs to a member, not to the story.
    expect(await (await other.form('storydetails', { idStory: STORY })).json()).toMatchObject({ isInOfflineLibrary: false });
  });

  it('refuses an unknown story with a plain qxerror', async () => {
    const d = await device().login();
    // Uses `form` because the refusal is ordinary JSON and not a stream.
    const res = await d.form('storyofflineadd', { idStory: 99999999, syncNow: 'true' });
    expect(await res.json()).toEqual({ qxerror: { errorMsg: UNKNOWN_STORY_TEXT, errorField: false } });
  });

  it('sends a locked story without its chapter texts', async () => {
    const d = await device().login();
    const reply = await d.add(9004);
    // The chapter list is still sent and the sync still completes; only the CHAPTER blocks are
    // missing.
    expect(kinds(reply.blocks)).toEqual(['STORIES', 'STORY', 'CHAPTERS', 'STORY_SYNC_COMPLETE', 'FULL_SYNC_COMPLETE']);
    expect(reply.blocks[0].stories[0].isLocked).toBe(true);
  });
});

describe('storyofflinesynccheck', () => {
  it('flags each story of the library on the site from the posted stamps', async () => {
    const d = await device().login();
    expect(await d.check()).toMatchObject({
      storiesOutOfSync: [], offlineState: { count: 0, isTrafficLimitExceeded: false, hasLimitationWarning: false, limitationWarning: null },
    });
    const first = await d.add(STORY);
    const second = await d.add(5005);
    const items = [itemOf(first, STORY), itemOf(second, 5005)];
    // Posts the same old stamps at every call, so a changed result can only come from the site. It
    // maps each id to its story flag and chapter flag, in that order.
    const flags = async () => Object.fromEntries((await d.check(items)).storiesOutOfSync.map((s: Block) => [s.idStory, [s.syncRequiredForStory, s.syncRequiredForChapters]]));
    expect(await flags()).toEqual({ [STORY]: [false, false], 5005: [false, false] });
    // A story the device lacks, and stamps of an old format.
    expect((await d.check([items[0]])).storiesOutOfSync).toContainEqual({ idStory: '5005', syncRequiredForStory: true, syncRequiredForChapters: true });
    // Story 5005 was not posted, yet it is still listed and takes index 0, which puts this story
    // at index 1.
    expect((await d.check([{ ...items[0], syncVersion: 3 }])).storiesOutOfSync[1]).toMatchObject({ idStory: String(STORY), syncRequiredForStory: true });

    await control('offline-change', { kind: 'story', idStory: STORY, title: 'Ein neuer Titel' });
    await control('offline-change', { kind: 'chapter-edit', idStory: 5005, number: 2 });
    // The two flags are independent: a new title touches only the story, an edited chapter only
    // the chapters.
    expect(await flags()).toEqual({ [STORY]: [true, false], 5005: [false, true] });
    // Counts the stories in the library, however many of them are out of sync.
    expect((await d.check(items)).offlineState.count).toBe(2);
  });

  it('warns when the library nears its limit', async () => {
    const d = await device().login();
    // Fills the library to exactly the first count that warns, so the limit itself is included.
    // One kilobyte per story keeps the seed small.
    await control('offline-bulk', { count: OFFLINE_WARNING_FROM, kilobytes: 1 });
    const { offlineState } = await d.check();
    expect(offlineState).toMatchObject({ count: OFFLINE_WARNING_FROM, isTrafficLimitExceeded: false, hasLimitationWarning: true });
    expect(offlineState.limitationWarning).toEqual({
      headerShort: expect.any(String), contentShort: expect.stringContaining(String(OFFLINE_WARNING_FROM)), headerLong: expect.any(String), contentLong: expect.any(String),
    });
  });
});

describe('storyofflinesyncdata', () => {
  // A device that already holds the story, with the stamps it would post. Changes made afterwards
  // on the site leave `item` out of date, which is what the tests below need.
  async function stored() {
    const d = await device().login();
    const added = await d.add(STORY);
    return { d, item: itemOf(added, STORY) };
  }

  it('sends only the entry of a story that did not change', async () => {
    const { d, item } = await stored();
    const reply = await d.sync([item], [STORY]);
    expect(kinds(reply.blocks)).toEqual(['STORIES', 'FULL_SYNC_COMPLETE']);
    // The entry gets a later sync time even though no content was sent.
    expect(reply.blocks[0].stories[0].lastSyncedOn).toBeGreaterThan(item.lastSyncedOn);
  });

  // Each row gives the change, the chapters expected in the reply and the length of the new list:
  // seven chapters stay 7 after an edit, become 8 after an addition and 6 after a deletion. The
  // added chapter's id is 5002 * 1000 + 8 = 5002008.
  it.each([
    ['an edited chapter: that chapter only', { kind: 'chapter-edit', idStory: STORY, number: 3, text: 'Ganz neu geschrieben.' }, [ids7[2]], 7],
    ['an added chapter: the new one only', { kind: 'chapter-add', idStory: STORY, title: 'Nachtrag', text: 'Noch ein Kapitel.' }, [STORY * 1000 + 8], 8],
    ['a deleted chapter: the shorter list and no chapter', { kind: 'chapter-delete', idStory: STORY, number: 2 }, [], 6],
    ['a changed story: its details and no chapter', { kind: 'story', idStory: STORY, title: 'Neuer Titel', summary: 'Neue Zusammenfassung.' }, [], 7],
  ])('after %s', async (_name, change, expectedChapters, count) => {
    const { d, item } = await stored();
    await control('offline-change', change);
    const check = await d.check([item]);
    const flags = check.storiesOutOfSync[0];
    // The worker sends the chapter dates only when the chapters are flagged.
    const reply = await d.sync([{ ...item, chapterUpdatedates: flags.syncRequiredForChapters ? item.chapterUpdatedates : [] }], [STORY]);
    // Any change brings the STORY and CHAPTERS blocks; the rows differ only in the CHAPTER blocks
    // between the list and the end.
    expect(kinds(reply.blocks)).toEqual(['STORIES', 'STORY', 'CHAPTERS', ...expectedChapters.map((id) => `CHAPTER ${id}`), 'STORY_SYNC_COMPLETE', 'FULL_SYNC_COMPLETE']);
    const chapters = reply.blocks[2].chapters;
    expect(chapters).toHaveLength(count);
    // The numbers must run from 1 without a gap, also after chapter 2 was deleted and the later
    // ones moved up.
    expect(chapters.map((c: Block) => c.number)).toEqual(chapters.map((_: Block, i: number) => i + 1));
    expect(reply.blocks[0].stories[0].countChapters).toBe(count);
    // Index 3 is the first chapter, after STORIES, STORY and CHAPTERS.
    if (change.kind === 'chapter-edit') expect(reply.blocks[3].text['QXDECODED-HTML']).toBe('<p>Ganz neu geschrieben.</p>');
    if (change.kind === 'chapter-delete') expect(chapters.map((c: Block) => c.idChapter)).not.toContain(ids7[1]);
    if (change.kind === 'story') {
      expect(reply.blocks[1].title['QXDECODED-HTML']).toBe('Neuer Titel');
      expect(reply.blocks[0].stories[0].dataUpdatedOn).not.toBe(item.dataUpdatedOn);
    }
  });

  it('sends every chapter for a forced item, and when the chapters changed but no dates came', async () => {
    const { d, item } = await stored();
    // A forced item carries no stamps at all, and the whole story is sent regardless.
    const forced = await d.sync([{ idStory: String(STORY), forcedSync: true }], [STORY]);
    expect(kinds(forced.blocks).filter((k) => k.startsWith('CHAPTER '))).toHaveLength(7);
    await control('offline-change', { kind: 'chapter-edit', idStory: STORY, number: 1 });
    // The hash in `item` is out of date, but without chapter dates nothing shows which chapter
    // changed, so one edit brings all seven.
    const undated = await d.sync([{ ...item, chapterUpdatedates: [] }], [STORY]);
    expect(kinds(undated.blocks).filter((k) => k.startsWith('CHAPTER '))).toHaveLength(7);
  });

  it('a whole-library sync appends the stories the device lacks, whole', async () => {
    const { d, item } = await stored();
    // Puts the story into the library on the site only; the device has not heard of it.
    await control('offline-change', { kind: 'library-add', idStory: 5006 });
    const reply = await d.sync([item]);
    expect(reply.blocks[0].stories.map((s: Block) => s.idStory)).toEqual([String(STORY), '5006']);
    // The posted story is unchanged and gets just its entry, so every block between STORIES and
    // the end belongs to 5006 and its two chapters.
    expect(kinds(reply.blocks)).toEqual(['STORIES', 'STORY', 'CHAPTERS', 'CHAPTER 5006001', 'CHAPTER 5006002', 'STORY_SYNC_COMPLETE', 'FULL_SYNC_COMPLETE']);
    expect(reply.blocks[1].idStory).toBe(5006);
  });

  it('reports a story its owner removed once, then leaves it out; the site no longer has it', async () => {
    const { d, item } = await stored();
    await control('offline-change', { kind: 'remove-by-owner', idStory: STORY });
    // Asking does not use up the notice: the sync after this check still reports the removal.
    expect((await d.check([item])).storiesOutOfSync).toEqual([{ idStory: String(STORY), syncRequiredForStory: true, syncRequiredForChapters: false }]);
    const reply = await d.sync([item]);
    expect(kinds(reply.blocks)).toEqual(['STORIES', 'FULL_SYNC_COMPLETE']);
    expect(reply.blocks[0].stories).toEqual([expect.objectContaining({ idStory: String(STORY), removedByOwner: true })]);
    // Posts the same item again. The sync before it has delivered the notice, so neither this sync
    // nor the check below mentions the story.
    const next = await d.sync([item]);
    expect(next.blocks[0].stories).toEqual([]);
    expect((await d.check([item])).storiesOutOfSync).toEqual([]);
    expect(await (await d.form('storydetails', { idStory: STORY })).json()).toEqual({ qxerror: { errorMsg: UNKNOWN_STORY_TEXT, errorField: false } });
  });
});

describe('storyofflineremove', () => {
  it('takes stories out of the library on the site, so a sync leaves them out of its STORIES block', async () => {
    const d = await device().login();
    const a = itemOf(await d.add(STORY), STORY);
    const b = itemOf(await d.add(5005), 5005);
    // Only the site needs this third story, for the removal of two at once below, so its reply is
    // not kept.
    await d.add(5006);
    const res = await d.form('storyofflineremove', { idStories: String(STORY), 'app-version': 1179 });
    expect(await res.json()).toMatchObject({ resultText: REMOVED_ONE_TEXT });
    // The device still asks for both: the removed one is left out (the app marks it deleted).
    const reply = await d.sync([a, b], [STORY, 5005]);
    expect(reply.blocks[0].stories.map((s: Block) => s.idStory)).toEqual(['5005']);
    expect(await (await d.form('storydetails', { idStory: STORY })).json()).toMatchObject({ isInOfflineLibrary: false });

    const many = await d.form('storyofflineremove', { idStories: ['5005', '5006'].join(DELIM) });
    expect(await many.json()).toMatchObject({ resultText: removedManyText(2) });
    // All three stories are gone: one by the single removal, two by the joined list.
    expect((await d.check()).offlineState.count).toBe(0);
    // An empty list is refused with an error and does not count as a removal of nothing.
    expect(await (await d.form('storyofflineremove', { idStories: '' })).json()).toEqual({ qxerror: { errorMsg: NO_STORIES_TEXT, errorField: false } });
  });
});

describe('stream faults (/__test/offline-fault)', () => {
  it('cuts the connection after the given number of bytes', async () => {
    const d = await device().login();
    await control('offline-fault', { action: 'storyofflineadd', fault: { cutAfterBytes: 3000 } });
    const reply = await d.add(STORY);
    // The status has already gone out when the connection is cut, so it cannot reveal the fault.
    expect(reply.status).toBe(200);
    expect(reply.broken).toBe(true);
    // Counts UTF-8 bytes as the fault does; the string's length would count an "ä" as one.
    expect(Buffer.byteLength(reply.raw)).toBe(3000);
    expect(reply.separator).toMatch(/^[a-z0-9]+$/);
  });

  // Each row brings its own check, because one block must fail to parse while the other parses but
  // lacks its type.
  it.each([
    ['malformedBlockAfter', 'a block that does not parse', (body: string) => expect(() => JSON.parse(body)).toThrow()],
    ['blockWithoutDataTypeAfter', 'a block without dataType', (body: string) => expect(JSON.parse(body).dataType).toBeUndefined()],
  ])('%s puts %s after the given blocks; the reply goes on', async (key, _what, check) => {
    const d = await device().login();
    await control('offline-fault', { action: 'storyofflineadd', fault: { [key]: 3 } });
    const { raw } = await d.add(STORY);
    const sep = DECLARATION.exec(raw)![1];
    // Split by hand so that the faulty block can be examined as raw text. With the fault after 3
    // blocks, indexes 0 to 2 are sound, 3 is the faulty one and 4 is a chapter again.
    const parts = raw.slice(DECLARATION.exec(raw)![0].length).split(sep);
    expect(JSON.parse(parts[2]).dataType).toBe('CHAPTERS');
    check(parts[3]);
    expect(JSON.parse(parts[4]).dataType).toBe('CHAPTER');
    // The last token leaves an empty string at the end, so the final block is the second from
    // last.
    expect(JSON.parse(parts.at(-2)!).dataType).toBe('FULL_SYNC_COMPLETE');
  });

  it('errorAfterBlocks ends the reply with a qxerror object in the place of a block', async () => {
    const d = await device().login();
    const { item } = { item: itemOf(await d.add(STORY), STORY) };
    await control('offline-fault', { action: 'storyofflinesyncdata', fault: { errorAfterBlocks: 2 } });
    // Forced so that the reply has blocks left to replace; an unchanged story would bring only
    // two.
    const { raw, status } = await d.sync([{ ...item, forcedSync: true }], [STORY]);
    expect(status).toBe(200);
    const sep = DECLARATION.exec(raw)![1];
    const parts = raw.slice(DECLARATION.exec(raw)![0].length).split(sep);
    expect(parts.slice(0, 2).map((p) => JSON.parse(p).dataType)).toEqual(['STORIES', 'STORY']);
    expect(JSON.parse(parts[2])).toEqual({ qxerror: { errorMsg: MIDWAY_ERROR_TEXT, errorField: false } });
    // The error object is closed by a token too, which leaves one empty string and no closing
    // block.
    expect(parts.slice(3)).toEqual(['']);
  });

  it('stallAfterBlocks sends the blocks before it, then nothing, and keeps the connection open', async () => {
    const d = await device().login();
    const item = itemOf(await d.add(STORY), STORY);
    await control('offline-fault', { action: 'storyofflinesyncdata', fault: { stallAfterBlocks: 2, times: 1 } });
    // Takes the plain response, because `readStream` would wait for an end that does not come.
    const res = await d.jsonPost('storyofflinesyncdata', [{ ...item, forcedSync: true }], [STORY]);
    expect(res.status).toBe(200);
    const reader = res.body!.getReader();
    const decoder = new TextDecoder();
    // A unique value, so the timer's result cannot be mistaken for one from the reader.
    const quiet = Symbol('quiet');
    let raw = '';
    for (;;) {
      // Whichever comes first wins: a chunk continues the loop, 400 ms without one counts as the
      // stall.
      const next = await Promise.race([reader.read(), new Promise<typeof quiet>((resolve) => setTimeout(() => resolve(quiet), 400))]);
      if (next === quiet) break;
      // A closed connection would report `done`, so this is what proves that the stream stays
      // open.
      expect(next.done).toBe(false);
      raw += decoder.decode(next.value, { stream: true });
    }
    // Ends the request from this side, since the site keeps it open.
    await reader.cancel();
    expect(kinds(parseStream(raw).blocks)).toEqual(['STORIES', 'STORY']);
    // Once only: the next reply is whole.
    expect(kinds((await d.sync([{ ...item, forcedSync: true }], [STORY])).blocks).at(-1)).toBe('FULL_SYNC_COMPLETE');
  });

  it.each([
    ['blank', /^\{"separator": "([a-z0-9]+)"\}/],
    ['uppercase', /^\{"separator":"([A-Z]+)"\}/],
  ])('declaration "%s" is not the exact form, and its token still parts the blocks', async (declaration, form) => {
    const d = await device().login();
    // Names no action, and the fault still applies to `storyofflineadd`.
    await control('offline-fault', { fault: { declaration } });
    const { raw, separator } = await d.add(STORY);
    // The strict pattern finds no declaration, so the test reads the token with the looser pattern
    // of its row.
    expect(separator).toBeNull();
    const m = form.exec(raw)!;
    expect(m).not.toBeNull();
    expect(raw.slice(m[0].length).split(m[1]).filter((p) => p.trim()).map((p) => JSON.parse(p).dataType).at(-1)).toBe('FULL_SYNC_COMPLETE');
  });

  it('pauses between chunks, so the declaration arrives alone and the blocks one by one', async () => {
    const d = await device().login();
    await control('offline-fault', { action: 'storyofflineadd', fault: { chunkDelayMs: 40 } });
    // Seven pauses of 40 ms make 280 ms; the check below accepts 270 to allow for timer rounding.
    const started = Date.now();
    const reply = await d.add(5006);
    // Declaration and seven blocks: seven pauses.
    expect(Date.now() - started).toBeGreaterThanOrEqual(7 * 40 - 10);
    expect(reply.chunks[0]).toBe(`{"separator":"${reply.separator}"}`);
    // A lower bound only, because the network may split a block into several chunks.
    expect(reply.chunks.length).toBeGreaterThanOrEqual(8);
    // STORIES, STORY, CHAPTERS, two chapters and the two closing blocks.
    expect(reply.blocks).toHaveLength(7);
  });

  it('applies to its action only, counts down times, and goes with clear and with reset', async () => {
    const d = await device().login();
    const item = itemOf(await d.add(STORY), STORY);
    await control('offline-fault', { action: 'storyofflinesyncdata', fault: { cutAfterBytes: 10, times: 1 } });
    // The add is another action, so it neither breaks nor uses up the single time; the sync after
    // it does.
    expect((await d.add(STORY)).broken).toBe(false);
    expect((await d.sync([item], [STORY])).broken).toBe(true);
    expect((await d.sync([item], [STORY])).broken).toBe(false);
    // Set without `times` and cleared before any request, so only the clearing can explain the
    // whole reply that follows.
    await control('offline-fault', { fault: { cutAfterBytes: 10 } });
    await control('offline-fault', { clear: true });
    expect((await d.add(STORY)).broken).toBe(false);
    await control('offline-fault', { fault: { cutAfterBytes: 10 } });
    stand.site.reset();
    // Logs in anew after the reset instead of relying on the old session.
    const fresh = await device().login();
    expect((await fresh.add(STORY)).broken).toBe(false);
  });
});

describe('bulk seed (/__test/offline-bulk)', () => {
  it('fills the library with generated stories of about the asked size, the same text every run', async () => {
    const body = await control('offline-bulk', { count: 3, kilobytes: 250 });
    expect(body.idStories).toEqual([700001, 700002, 700003]);
    // The average per story must lie within a tenth of the 250 KB asked for, so between 225 and
    // 275.
    expect(body.chapterBytes / 3).toBeGreaterThan(225 * 1024);
    expect(body.chapterBytes / 3).toBeLessThan(275 * 1024);
    const d = await device().login();
    // An empty post for the whole library brings every story complete, as the device holds none of
    // them.
    const reply = await d.sync([]);
    expect(reply.blocks[0].stories.map((s: Block) => s.idStory)).toEqual(['700001', '700002', '700003']);
    // Three stories with ten chapters each on average.
    expect(reply.blocks.filter((b) => b.dataType === 'CHAPTER')).toHaveLength(30);
    const text = reply.blocks.find((b) => b.dataType === 'CHAPTER')!.text['QXDECODED-HTML'];
    // Empties the site and seeds it again with the same request, so equal sizes and equal text
    // show that the generator repeats itself.
    stand.site.reset();
    expect((await control('offline-bulk', { count: 3, kilobytes: 250 })).chapterBytes).toBe(body.chapterBytes);
    const again = await (await device().login()).sync([]);
    expect(again.blocks.find((b) => b.dataType === 'CHAPTER')!.text['QXDECODED-HTML']).toBe(text);
  });
});
