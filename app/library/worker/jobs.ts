// The offline worker's four jobs. A job works in the folder of the user id its message names,
// fixed when it starts, and ends in exactly one end message; it posts nothing after that.
//
// A story's new data (its STORY, CHAPTERS and CHAPTER blocks, the emptying of a re-added story's
// folder, the deletion of dropped chapters) is staged and becomes its files together with its
// marker, in one transaction, at its STORY_SYNC_COMPLETE. Until then its old complete copy stays
// as it was, list entry included: a new entry beside old data would tell the next sync check
// that the old data is current. So a cut stream leaves the old complete copy, or, for a first
// download, a listed story without marker. A sync reads on while complete stories commit; the
// job ends only after they have landed.
import { isQuotaError, isSafeStorageId, openOfflineFs, type FsTx, type OfflineFs, type StagedOp } from '../offline-fs';
import {
  FILE_NAMES, bookmarksPath, chapterFilePath, idText, readJSONFileOrNull, sameId, storiesMetaPath, storyFilePath, storyFolder, userFolder,
} from '../offline-files';
import { OfflineStreamAbort, QXOfflineStreamTask, doSyncCheckRequest, type OfflineStreamRequest } from '../offline-stream';
import type { OfflineJobMessage, OfflineWorkerMessage } from '../offline-messages';
import type { OfflineBlock, OfflineId, SyncCheckReply, SyncItem } from '@/models/offline-replies';
import { messages as texts } from '@/core/messages';
import { requestStoryOfflineRemove } from './remove-request';
import { StoryCommits, type CompleteStory } from './story-commits';


type JsonRecord = Record<string, unknown>;
type JobMessageBody = OfflineWorkerMessage extends infer M ? (M extends { jobId: number } ? Omit<M, 'jobId'> : never) : never;
export type PostWorkerMessage = (message: OfflineWorkerMessage) => void;

function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function parseOrNull(text: string | undefined): unknown {
  if (text === undefined) return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

/** A list file's object when it has a `stories` array. */
function asList(value: unknown): (JsonRecord & { stories: unknown[] }) | null {
  return isRecord(value) && Array.isArray(value.stories) ? (value as JsonRecord & { stories: unknown[] }) : null;
}

function asBookmarks(value: unknown): (JsonRecord & { bookmarks: unknown[] }) | null {
  return isRecord(value) && Array.isArray(value.bookmarks) ? (value as JsonRecord & { bookmarks: unknown[] }) : null;
}

function indexOfStory(stories: unknown[], id: unknown): number {
  return stories.findIndex((entry) => isRecord(entry) && sameId(entry.idStory, id));
}

function removeFirstBookmark(bookmarks: unknown[], id: unknown): boolean {
  const at = bookmarks.findIndex((record) => isRecord(record) && isRecord(record.story) && sameId(record.story.idStory, id));
  if (at < 0) return false;
  bookmarks.splice(at, 1);
  return true;
}

/** The block's stories, each id once (the first wins); null when one id cannot name a folder. */
function safeStories(block: OfflineBlock): JsonRecord[] | null {
  const stories = Array.isArray(block.stories) ? (block.stories as unknown[]) : [];
  const seen = new Set<string>();
  const result: JsonRecord[] = [];
  for (const story of stories) {
    if (!isRecord(story) || !isSafeStorageId(story.idStory)) return null;
    const id = String(story.idStory);
    if (!seen.has(id)) result.push(story);
    seen.add(id);
  }
  return result;
}

function refuse(): never {
  throw new OfflineStreamAbort(null);
}

/** One job's messages: each carries the job's id, and nothing goes out after its end message. */
class JobMessages {
  ended = false;
  constructor(private readonly jobId: number, private readonly out: PostWorkerMessage) {}

  send(body: JobMessageBody): void {
    if (!this.ended) this.out({ jobId: this.jobId, ...body } as OfflineWorkerMessage);
  }

  end(body: JobMessageBody): void {
    this.send(body);
    this.ended = true;
  }
}

/**
 * Stages per story. A stage id names the member and the story, so a stage a closed tab left
 * behind is found and dropped when the member's next job starts. A story handed on for its
 * commit keeps its stage; data for it that comes after that goes into a stage of its own.
 */
class StoryStages {
  /** The open stage of each story that has begun, with the characters it holds. */
  private readonly open = new Map<string, { stageId: string; length: number }>();
  private count = 0;
  constructor(private readonly fs: OfflineFs, private readonly uid: string) {}

  private begin(idStory: string): { stageId: string; length: number } {
    let stage = this.open.get(idStory);
    if (!stage) {
      // Numbered, so that a later stage of the story never touches one on its way to the files.
      stage = { stageId: `offline/${this.uid}/${idStory}/${++this.count}`, length: 0 };
      this.open.set(idStory, stage);
    }
    return stage;
  }

  async put(idStory: string, op: StagedOp): Promise<void> {
    const stage = this.begin(idStory);
    stage.length += op.op === 'put' ? op.text.length : 0;
    await this.fs.stage(stage.stageId, op);
  }

  isUnfinished(idStory: string): boolean {
    return this.open.has(idStory);
  }

  /** The story's stage with `after` (its marker), taken out for its commit. */
  complete<T>(idStory: string, after: StagedOp[], story: T): CompleteStory<T> {
    const { stageId, length } = this.begin(idStory);
    this.open.delete(idStory);
    return { stageId, after, story, length };
  }

  /** The story's staged data, then `after` (its list entry, its marker), in one transaction. */
  async commit(idStory: string, after: StagedOp[]): Promise<void> {
    await this.fs.commitStage(this.begin(idStory).stageId, after);
    this.open.delete(idStory);
  }

  async drop(idStory: string): Promise<void> {
    const stage = this.open.get(idStory);
    this.open.delete(idStory);
    if (stage) await this.fs.discardStage(stage.stageId);
  }

  /** Drops every stage of the member: those begun and those whose commit never landed. */
  async dropUnfinished(): Promise<void> {
    this.open.clear();
    await this.fs.discardStagesWithPrefix(`offline/${this.uid}/`);
  }
}

interface JobContext {
  message: OfflineJobMessage;
  uid: string;
  fs: OfflineFs;
  messages: JobMessages;
  stages: StoryStages;
}

export async function runOfflineJob(message: OfflineJobMessage, post: PostWorkerMessage): Promise<void> {
  const messages = new JobMessages(message.jobId, post);
  // The user id is fixed here: a logout meanwhile changes nothing of this job.
  const uid = message.loggedInUid;
  if (!uid || !isSafeStorageId(uid)) {
    messages.end({ error: null });
    return;
  }
  let stages: StoryStages | null = null;
  try {
    const fs = await openOfflineFs(message.env.dbName);
    stages = new StoryStages(fs, uid);
    // One job at a time: every stage of this member now is one a closed tab left behind.
    await fs.discardStagesWithPrefix(`offline/${uid}/`);
    const job: JobContext = { message, uid, fs, messages, stages };
    switch (message.action) {
      case 'story-add': await storyAdd(job); break;
      case 'stories-remove': await storiesRemove(job); break;
      case 'stories-sync': await storiesSync(job); break;
      case 'stories-clear': await storiesClear(job); break;
      default: break;
    }
  } catch (err) {
    if (!isQuotaError(err)) {
      // The queue reports the crash first, then ends the job (unless it has ended already).
      throw messages.ended ? err : new OfflineJobCrash(err);
    }
    messages.end({ error: texts.MSG_ERROR_OFFLINE_STORAGE_FULL });
  } finally {
    await stages?.dropUnfinished().catch(() => undefined);
  }
  if (!messages.ended) messages.end({ error: null });
}

/** An exception a job did not handle, before the job's end message went out. */
export class OfflineJobCrash extends Error {
  constructor(readonly error: unknown) {
    super('offline job crashed', { cause: error });
    this.name = 'OfflineJobCrash';
  }
}

/** Runs a stream and hands each block to `onBlock`; full storage ends the stream with its text. */
function runStream(
  job: JobContext,
  request: Omit<OfflineStreamRequest, 'env'>,
  onBlock: (block: OfflineBlock, text: string | null) => Promise<void>,
  onEnd: (ok: boolean, errorMessage: string | null) => Promise<void> | void,
): Promise<void> {
  const task = new QXOfflineStreamTask();
  task.on('responded', () => job.messages.send({ progress: true }));
  task.on('receivedJSONDataBlock', async ({ dataBlockJSON, dataBlockText }) => {
    try {
      await onBlock(dataBlockJSON, dataBlockText);
    } catch (err) {
      if (isQuotaError(err)) throw new OfflineStreamAbort(texts.MSG_ERROR_OFFLINE_STORAGE_FULL);
      throw err;
    }
  });
  return task.run({ ...request, env: job.message.env }).then((end) => onEnd(end.kind === 'completed', end.kind === 'error' ? end.errorMessage : null));
}

/** A block's stored form: from the text it came as, when the stream could keep that. */
function storedText(block: OfflineBlock, text: string | null): string {
  return text ?? JSON.stringify(block);
}

/** Removes the story's chapter files that the new chapter list no longer names, at its commit. */
function dropUnlistedChaptersOp(uid: string, id: string, block: OfflineBlock): StagedOp {
  const chapters = Array.isArray(block.chapters) ? (block.chapters as JsonRecord[]) : [];
  return {
    op: 'deleteFolderExcept',
    path: storyFolder(uid, id),
    keep: [
      storyFilePath(uid, id, FILE_NAMES.STORY_DATA), storyFilePath(uid, id, FILE_NAMES.CHAPTERS_META), storyFilePath(uid, id, FILE_NAMES.SUCCESS),
      ...chapters.map((chapter) => chapterFilePath(uid, id, chapter.idChapter as OfflineId)),
    ],
  };
}

function markerOp(uid: string, idStory: string): StagedOp {
  return { op: 'put', path: storyFilePath(uid, idStory, FILE_NAMES.SUCCESS), text: '' };
}

/** The list file's text with `entries` in place of theirs; null when unreadable or unchanged. */
function listTextWithEntries(text: string | undefined, entries: JsonRecord[]): string | null {
  const list = asList(parseOrNull(text));
  if (!list || entries.length === 0) return null;
  for (const entry of entries) {
    const at = indexOfStory(list.stories, entry.idStory);
    if (at >= 0) list.stories[at] = entry;
  }
  return JSON.stringify(list);
}

/** The list write that joins a story's commit, when its new entry waited for it. */
async function entryOps(job: JobContext, entry: JsonRecord | null | undefined): Promise<StagedOp[]> {
  if (!entry) return [];
  // Only the worker writes the list and it runs one job at a time: nothing changes it meanwhile.
  const text = listTextWithEntries(await job.fs.read(storiesMetaPath(job.uid)), [entry]);
  return text === null ? [] : [{ op: 'put', path: storiesMetaPath(job.uid), text }];
}

function checkChapterIds(block: OfflineBlock): void {
  const chapters = Array.isArray(block.chapters) ? (block.chapters as unknown[]) : [];
  for (const chapter of chapters) if (!isRecord(chapter) || !isSafeStorageId(chapter.idChapter)) refuse();
}

// ---------------------------------------------------------------------------------------------

async function storyAdd(job: JobContext): Promise<void> {
  const { message, uid, fs, messages, stages } = job;
  if (!isSafeStorageId(message.idStory)) {
    messages.end({ error: null });
    return;
  }
  const idStory = message.idStory;
  const id = String(idStory);
  const syncNow = message.syncNow === true;
  messages.send({ syncTodos: { idsStoriesToUpdate: [], idsStoriesToAdd: [idStory] } });
  let markedComplete = false;
  // The new entry of a story whose old copy is complete: it joins the list at the commit.
  let pendingEntry: JsonRecord | null = null;
  const listPath = storiesMetaPath(uid);

  const onBlock = async (block: OfflineBlock, text: string | null): Promise<void> => {
    switch (block.dataType) {
      case 'STORIES': {
        const stories = safeStories(block);
        if (!stories) refuse();
        const outcome = await fs.transact(async (tx): Promise<'ok' | 'refill' | 'error'> => {
          const text = await tx.read(listPath);
          if (text === undefined) {
            await tx.write(listPath, JSON.stringify({ ...block, stories }));
            return 'ok';
          }
          const list = asList(parseOrNull(text));
          if (!list || stories.length === 0) return 'error';
          const first = stories[0];
          const at = indexOfStory(list.stories, first.idStory);
          if (at < 0) {
            const ids = new Set(stories.map((story) => String(story.idStory)));
            const rest = list.stories.filter((entry) => !(isRecord(entry) && ids.has(idText(entry.idStory) ?? '')));
            await tx.write(listPath, JSON.stringify({ ...block, stories: [...stories, ...rest] }));
            return 'ok';
          }
          if (!syncNow) {
            // Only noted again: the entry is new and the old data goes.
            list.stories[at] = first;
            await tx.write(listPath, JSON.stringify(list));
            await tx.removeFolder(storyFolder(uid, id));
            return 'ok';
          }
          if ((await tx.read(storyFilePath(uid, id, FILE_NAMES.SUCCESS))) !== undefined) {
            pendingEntry = first;
          } else {
            list.stories[at] = first;
            await tx.write(listPath, JSON.stringify(list));
          }
          return 'refill';
        });
        if (outcome === 'error') messages.end({ error: null });
        if (outcome === 'refill') await stages.put(id, { op: 'deleteFolder', path: storyFolder(uid, id) });
        return;
      }
      case 'STORY':
        await stages.put(id, { op: 'put', path: storyFilePath(uid, id, FILE_NAMES.STORY_DATA), text: storedText(block, text) });
        return;
      case 'CHAPTERS':
        checkChapterIds(block);
        await stages.put(id, { op: 'put', path: storyFilePath(uid, id, FILE_NAMES.CHAPTERS_META), text: storedText(block, text) });
        return;
      case 'CHAPTER':
        if (!isSafeStorageId(block.idChapter)) refuse();
        await stages.put(id, { op: 'put', path: chapterFilePath(uid, id, block.idChapter), text: storedText(block, text) });
        return;
      case 'STORY_SYNC_COMPLETE':
        if (!syncNow) return;
        await stages.commit(id, [...(await entryOps(job, pendingEntry)), markerOp(uid, id)]);
        pendingEntry = null;
        markedComplete = true;
        return;
      default:
        return;
    }
  };

  await runStream(job, { action: 'story-add', idStory, syncNow }, onBlock, (ok, errorMessage) => {
    if (!ok) messages.end({ error: errorMessage });
    else if (markedComplete || !syncNow) messages.end({ success: true });
    else messages.end({ error: null });
  });
}

// ---------------------------------------------------------------------------------------------

async function storiesRemove(job: JobContext): Promise<void> {
  const { message, uid, fs, messages, stages } = job;
  const ids = message.idsStories;
  if (!Array.isArray(ids) || !ids.every((id) => isSafeStorageId(id))) {
    messages.end({ error: null });
    return;
  }
  const outcome = await requestStoryOfflineRemove(message.env, ids);
  if (!outcome.ok) {
    messages.end({ error: outcome.errorMessage });
    return;
  }
  await fs.transact(async (tx) => {
    const list = asList(parseOrNull(await tx.read(storiesMetaPath(uid))));
    const bookmarks = asBookmarks(parseOrNull(await tx.read(bookmarksPath(uid))));
    for (const id of ids) {
      if (list) {
        const at = indexOfStory(list.stories, id);
        if (at >= 0) list.stories.splice(at, 1);
      }
      if (bookmarks) removeFirstBookmark(bookmarks.bookmarks, id);
      await tx.removeFolder(storyFolder(uid, id));
    }
    if (list) await tx.write(storiesMetaPath(uid), JSON.stringify(list));
    if (bookmarks) await tx.write(bookmarksPath(uid), JSON.stringify(bookmarks));
  });
  for (const id of ids) await stages.drop(String(id)).catch(() => undefined);
  const resultText = outcome.reply.resultText;
  messages.end({ success: true, resultText: typeof resultText === 'string' ? resultText : null });
}

// ---------------------------------------------------------------------------------------------

async function storiesClear(job: JobContext): Promise<void> {
  const { uid, fs, messages, stages } = job;
  try {
    const list = asList(await readJSONFileOrNull(fs, storiesMetaPath(uid)));
    // The bookmark file lies outside the user folder and stays.
    await fs.removeFolder(userFolder(uid));
    for (const entry of list?.stories ?? []) {
      if (isRecord(entry) && isSafeStorageId(entry.idStory)) await stages.drop(String(entry.idStory)).catch(() => undefined);
    }
  } catch {
    messages.end({ error: null });
    return;
  }
  messages.end({ success: true });
}

// ---------------------------------------------------------------------------------------------

type FullSyncItem = Extract<SyncItem, { chapterUpdatedates: unknown }>;

function checkItem(entry: JsonRecord): FullSyncItem {
  return {
    idStory: entry.idStory as OfflineId,
    dataUpdatedOn: entry.dataUpdatedOn,
    hashChapterUpdatedates: entry.hashChapterUpdatedates,
    syncVersion: entry.syncVersion,
    lastSyncedOn: entry.lastSyncedOn,
    forcedSync: false,
    chapterUpdatedates: [],
  };
}

/** What to send and what to tell the store; null when the job has already ended. */
async function prepareSync(job: JobContext): Promise<SyncItem[] | null> {
  const { message, uid, fs, messages } = job;
  const idsStories = message.idsStories ?? null;
  if (message.forcedSync === true && idsStories) {
    messages.send({ syncTodos: { idsStoriesToUpdate: [...idsStories], idsStoriesToAdd: [] } });
    return idsStories.map((idStory) => ({ idStory, forcedSync: true }));
  }
  if (message.forcedSync === true) return [];

  const list = asList(await readJSONFileOrNull(fs, storiesMetaPath(uid)));
  const entries = (list?.stories ?? []).filter((entry): entry is JsonRecord => isRecord(entry) && isSafeStorageId(entry.idStory));
  const chosen: JsonRecord[] = [];
  const taken = new Set<string>();
  const take = (entry: JsonRecord | undefined) => {
    const id = entry ? String(entry.idStory) : null;
    if (entry && id !== null && !taken.has(id)) {
      taken.add(id);
      chosen.push(entry);
    }
  };
  if (idsStories) for (const id of idsStories) take(entries.find((entry) => sameId(entry.idStory, id)));
  else for (const entry of entries) take(entry);
  const items = chosen.map(checkItem);

  let reply: SyncCheckReply;
  try {
    reply = await doSyncCheckRequest(items.map(({ idStory, dataUpdatedOn, hashChapterUpdatedates, syncVersion, lastSyncedOn }) => (
      { idStory, dataUpdatedOn, hashChapterUpdatedates, syncVersion, lastSyncedOn })), idsStories, message.env);
  } catch (reason) {
    messages.end({ error: typeof reason === 'string' ? reason : null });
    return null;
  }
  const outOfSync: unknown = reply.storiesOutOfSync;
  if (!Array.isArray(outOfSync)) {
    messages.end({ error: null });
    return null;
  }
  const flagsOf = (id: unknown) => outOfSync.find((item): item is JsonRecord => isRecord(item) && sameId(item.idStory, id));

  const toUpdate: OfflineId[] = [];
  for (const item of items) {
    const id = String(item.idStory);
    const hasMarker = await fs.exists(storyFilePath(uid, id, FILE_NAMES.SUCCESS));
    if (!hasMarker) {
      item.forcedSync = true;
      toUpdate.push(item.idStory);
      continue;
    }
    const flags = flagsOf(item.idStory);
    if (!flags) continue;
    if (flags.syncRequiredForStory === true || flags.syncRequiredForChapters === true) toUpdate.push(item.idStory);
    if (flags.syncRequiredForChapters === true) {
      const chapters = await readJSONFileOrNull(fs, storyFilePath(uid, id, FILE_NAMES.CHAPTERS_META));
      if (isRecord(chapters) && Array.isArray(chapters.chapters)) {
        item.chapterUpdatedates = chapters.chapters
          .filter(isRecord)
          .map((chapter) => ({ idChapter: chapter.idChapter as OfflineId, updatedOn: chapter.updatedOn }));
      } else {
        item.forcedSync = true;
      }
    }
  }

  const toAdd: OfflineId[] = [];
  if (!idsStories) {
    const known = new Set(items.map((item) => String(item.idStory)));
    for (const story of outOfSync) {
      const id = isRecord(story) ? idText(story.idStory) : null;
      if (id === null || known.has(id)) continue;
      known.add(id);
      toAdd.push((story as JsonRecord).idStory as OfflineId);
    }
  }
  messages.send({ syncTodos: { idsStoriesToUpdate: toUpdate, idsStoriesToAdd: toAdd } });
  return items;
}

/** Characters of complete stories that may wait for their commit while the stream reads on. */
const COMMIT_QUEUE_LIMIT = 6 * 1024 * 1024;

/** A complete story on its way to the files, with the list entry that joins it there. */
interface CommittedStory {
  idStory: OfflineId;
  entry: JsonRecord | null;
}

/** The new list entries of the stories committed together: one list write for all of them. */
async function writeEntries(tx: FsTx, uid: string, stories: readonly CommittedStory[]): Promise<void> {
  const entries = stories.flatMap((story) => (story.entry ? [story.entry] : []));
  if (entries.length === 0) return;
  const path = storiesMetaPath(uid);
  const text = listTextWithEntries(await tx.read(path), entries);
  if (text !== null) await tx.write(path, text);
}

async function storiesSync(job: JobContext): Promise<void> {
  const { message, uid, fs, messages, stages } = job;
  const idsStories = message.idsStories ?? null;
  if (idsStories && !idsStories.every((id) => isSafeStorageId(id))) {
    messages.end({ error: null });
    return;
  }
  const items = await prepareSync(job);
  if (!items) return;

  const listPath = storiesMetaPath(uid);
  let fullSyncComplete = false;
  // New entries of stories whose old copy is complete, by id: each joins the list at its commit.
  const pending = new Map<string, JsonRecord>();
  const commits = new StoryCommits<CommittedStory>(fs, COMMIT_QUEUE_LIMIT, (tx, stories) => writeEntries(tx, uid, stories), (stories) => {
    for (const story of stories) messages.send({ syncCompletedStory: true, idStory: story.idStory });
  });

  const storyIdOf = (block: OfflineBlock): string => {
    if (!isSafeStorageId(block.idStory)) refuse();
    return String(block.idStory);
  };

  const onStories = async (block: OfflineBlock): Promise<void> => {
    const stories = safeStories(block);
    if (!stories) refuse();
    const outcome = await fs.transact(async (tx): Promise<{ ok: boolean; dropped: string[] }> => {
      const text = await tx.read(listPath);
      if (text === undefined) {
        await tx.write(listPath, JSON.stringify({ ...block, stories }));
        return { ok: true, dropped: [] };
      }
      const list = asList(parseOrNull(text));
      if (!list) return { ok: false, dropped: [] };
      const bookmarks = asBookmarks(parseOrNull(await tx.read(bookmarksPath(uid))));
      const requested = new Set<string>();
      for (const id of idsStories ?? list.stories.map((entry) => (isRecord(entry) ? idText(entry.idStory) : null))) {
        if (id !== null && id !== undefined) requested.add(String(id));
      }
      const dropped: string[] = [];
      const replace = async (at: number, story: JsonRecord, id: string) => {
        if ((await tx.read(storyFilePath(uid, id, FILE_NAMES.SUCCESS))) !== undefined) pending.set(id, story);
        else list.stories[at] = story;
      };
      for (const story of stories) {
        const id = String(story.idStory);
        const at = indexOfStory(list.stories, id);
        if (requested.has(id)) {
          requested.delete(id);
          if (at < 0) continue;
          if (story.removedByOwner === true) {
            list.stories.splice(at, 1);
            await tx.removeFolder(storyFolder(uid, id));
            if (bookmarks) removeFirstBookmark(bookmarks.bookmarks, id);
            pending.delete(id);
            dropped.push(id);
          } else {
            await replace(at, story, id);
          }
        } else if (at >= 0) {
          // Listed already, though not asked for: it is replaced, never listed twice.
          await replace(at, story, id);
        } else {
          list.stories.push(story);
        }
      }
      for (const id of requested) {
        const at = indexOfStory(list.stories, id);
        if (at >= 0) list.stories[at] = { ...(list.stories[at] as JsonRecord), isDeleted: true };
      }
      await tx.write(listPath, JSON.stringify(list));
      if (bookmarks) await tx.write(bookmarksPath(uid), JSON.stringify(bookmarks));
      return { ok: true, dropped };
    });
    for (const id of outcome.dropped) await stages.drop(id);
    if (!outcome.ok) messages.end({ error: null });
  };

  const onBlock = async (block: OfflineBlock, text: string | null): Promise<void> => {
    switch (block.dataType) {
      case 'STORIES':
        return onStories(block);
      case 'STORY': {
        const id = storyIdOf(block);
        await stages.put(id, { op: 'put', path: storyFilePath(uid, id, FILE_NAMES.STORY_DATA), text: storedText(block, text) });
        return;
      }
      case 'CHAPTERS': {
        const id = storyIdOf(block);
        checkChapterIds(block);
        await stages.put(id, dropUnlistedChaptersOp(uid, id, block));
        await stages.put(id, { op: 'put', path: storyFilePath(uid, id, FILE_NAMES.CHAPTERS_META), text: storedText(block, text) });
        return;
      }
      case 'CHAPTER': {
        const id = storyIdOf(block);
        if (!isSafeStorageId(block.idChapter)) refuse();
        await stages.put(id, { op: 'put', path: chapterFilePath(uid, id, block.idChapter), text: storedText(block, text) });
        return;
      }
      case 'STORY_SYNC_COMPLETE': {
        if (block.idStory === undefined || block.idStory === null) return;
        const id = storyIdOf(block);
        const entry = pending.get(id) ?? null;
        pending.delete(id);
        await commits.add(stages.complete(id, [markerOp(uid, id)], { idStory: block.idStory as OfflineId, entry }));
        return;
      }
      case 'FULL_SYNC_COMPLETE': {
        // Stories that came without data get their new entries now; one whose data began and
        // did not finish keeps its old entry beside its old files. (Those on their way to the
        // files carry their entries with them.)
        const entries = [...pending].filter(([id]) => !stages.isUnfinished(id)).map(([, entry]) => entry);
        if (entries.length > 0) {
          await fs.transact(async (tx) => {
            const text = listTextWithEntries(await tx.read(listPath), entries);
            if (text !== null) await tx.write(listPath, text);
          });
        }
        pending.clear();
        fullSyncComplete = true;
        return;
      }
      default:
        return;
    }
  };

  await runStream(job, { action: 'stories-sync', idsStories, postData: items }, onBlock, async (ok, errorMessage) => {
    // What completed before the end lands first, whatever ended the stream.
    try {
      await commits.drain();
    } catch (err) {
      messages.end({ error: isQuotaError(err) ? texts.MSG_ERROR_OFFLINE_STORAGE_FULL : null });
      return;
    }
    if (!ok) messages.end({ error: errorMessage });
    else if (fullSyncComplete) messages.end({ syncCompletedAll: true });
    else messages.end({ error: null });
  });
}
