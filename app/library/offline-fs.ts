// The offline library's "files": one IndexedDB record per file path, shared by the worker and
// the main thread. Paths look like folders ("qx-offline-stories/42/5001/chapters.json"); a
// folder is every path under its prefix. A story's new data can be staged and then made its
// files in one transaction, so a broken download never replaces a complete copy half-way.
// Staged operations wait in memory and reach the files with their commit, in its one
// transaction; only a stage that grows large is spilled to the staging store on the way.
// Several stages may commit together, still all or nothing, so that a run of stories waits
// for one disk flush rather than one each.
import { openDB, unwrap, type IDBPDatabase, type IDBPTransaction, type DBSchema } from 'idb';

interface OfflineDb extends DBSchema {
  files: { key: string; value: string };
  /** Staged operations, keyed by [stage id, sequence], applied in sequence order. */
  staging: { key: [string, number]; value: StagedOp };
}

export type StagedOp =
  | { op: 'put'; path: string; text: string }
  | { op: 'delete'; path: string }
  | { op: 'deleteFolder'; path: string }
  /** Every file of the folder, as it is at the commit, except those named. */
  | { op: 'deleteFolderExcept'; path: string; keep: string[] };

export const OFFLINE_DB_NAME = 'skribora-offline';
const DB_VERSION = 1;
/** Text of one stage's puts (in characters) held in memory before it is spilled to the staging store. */
const STAGE_MEMORY_LIMIT = 4 * 1024 * 1024;

/** Ids that name storage paths: anything else could climb out of its folder. */
const SAFE_ID = /^[A-Za-z0-9_-]{1,64}$/;
export function isSafeStorageId(id: unknown): id is string | number {
  return (typeof id === 'string' || (typeof id === 'number' && Number.isInteger(id))) && SAFE_ID.test(String(id));
}

/** The browser's "storage is full" in its several spellings. */
export function isQuotaError(err: unknown): boolean {
  if (!err || typeof err !== 'object') return false;
  const name = (err as { name?: unknown }).name;
  const inner = (err as { inner?: unknown; cause?: unknown }).cause;
  return name === 'QuotaExceededError' || name === 'NS_ERROR_DOM_QUOTA_REACHED' || (inner !== undefined && isQuotaError(inner));
}

export function joinPath(...parts: (string | number)[]): string {
  return parts.map(String).join('/');
}

function folderRange(folder: string): IDBKeyRange {
  // Every key that starts with "folder/": U+FFFF sorts after any character a path can hold.
  return IDBKeyRange.bound(folder + '/', folder + '/\uffff');
}

/** The writes of one commit so far, and after how many of them each path was last written. */
interface Writes {
  count: number;
  last: Map<string, number>;
}

type FilesTx = IDBPTransaction<OfflineDb, ('files' | 'staging')[], 'readwrite'>;

/** Operations inside one read-write transaction; await only these inside `transact`. */
export interface FsTx {
  read(path: string): Promise<string | undefined>;
  write(path: string, text: string): Promise<void>;
  remove(path: string): Promise<void>;
  removeFolder(folder: string): Promise<void>;
  list(folder: string): Promise<string[]>;
}

function txOps(tx: FilesTx): FsTx {
  const files = tx.objectStore('files');
  return {
    read: (path) => files.get(path),
    write: async (path, text) => {
      await files.put(text, path);
    },
    remove: (path) => files.delete(path),
    removeFolder: (folder) => files.delete(folderRange(folder)),
    list: (folder) => files.getAllKeys(folderRange(folder)),
  };
}

export interface OfflineFs extends Omit<FsTx, 'write'> {
  exists(path: string): Promise<boolean>;
  write(path: string, text: string): Promise<void>;
  /**
   * One read-write transaction over the files (a list's read-modify-write). `body` may await
   * only the operations it is given: awaiting anything else lets IndexedDB commit early.
   */
  transact<T>(body: (tx: FsTx) => Promise<T>): Promise<T>;
  /** Notes an operation for `commitStage`; nothing visible changes yet (nor is it stored yet). */
  stage(stageId: string, op: StagedOp): Promise<void>;
  /** Applies the stage's operations in order, then `after` ones (the marker), all or nothing. */
  commitStage(stageId: string, after?: StagedOp[]): Promise<void>;
  /**
   * `commitStage` for several stages in one transaction, in the order given, then `finish`
   * (a list's read-modify-write), all or nothing.
   */
  commitStages(commits: readonly StageCommit[], finish?: (tx: FsTx) => Promise<void>): Promise<void>;
  discardStage(stageId: string): Promise<void>;
  /** Drops every stage whose id starts with `prefix` (what a closed tab left behind). */
  discardStagesWithPrefix(prefix: string): Promise<void>;
  close(): void;
}

/** One stage's part of a commit. */
export interface StageCommit {
  stageId: string;
  after?: StagedOp[];
}

const opened = new Map<string, Promise<OfflineFs>>();

/** One connection per database name and thread. */
export function openOfflineFs(name: string = OFFLINE_DB_NAME): Promise<OfflineFs> {
  let fs = opened.get(name);
  if (!fs) {
    fs = openDB<OfflineDb>(name, DB_VERSION, {
      upgrade(db) {
        db.createObjectStore('files');
        db.createObjectStore('staging');
      },
      blocking() {
        // A newer version elsewhere waits for us: let it go on.
        opened.delete(name);
      },
    }).then((db) => wrap(db, name));
    fs.catch(() => opened.delete(name));
    opened.set(name, fs);
  }
  return fs;
}

function stageRange(stageId: string): IDBKeyRange {
  return IDBKeyRange.bound([stageId, -Infinity], [stageId, Infinity]);
}

function wrap(db: IDBPDatabase<OfflineDb>, name: string): OfflineFs {
  // Stages spilled by this thread, with their next sequence number.
  const sequences = new Map<string, number>();
  // Stages known to have nothing in the staging store (dropped or committed here), and prefixes
  // of which all were dropped: asking the store about those would cost a transaction each.
  const absent = new Set<string>();
  const absentPrefixes = new Set<string>();
  // Each strict transaction waits for the disk: a story's operations wait here for one.
  const held = new Map<string, { ops: StagedOp[]; length: number }>();
  const rw = () => db.transaction(['files', 'staging'], 'readwrite', { durability: 'strict' });

  const lengthOf = (op: StagedOp) => (op.op === 'put' ? op.text.length : 0) + op.path.length;

  function release(stageId: string): StagedOp[] {
    const ops = held.get(stageId)?.ops ?? [];
    held.delete(stageId);
    return ops;
  }

  function isKnownAbsent(stageId: string): boolean {
    if (sequences.has(stageId)) return false;
    if (absent.has(stageId)) return true;
    for (const prefix of absentPrefixes) if (stageId.startsWith(prefix)) return true;
    return false;
  }

  /** Whether the staging store may hold operations of the stage. */
  async function mayBeStored(stageId: string): Promise<boolean> {
    if (sequences.has(stageId)) return true;
    return !isKnownAbsent(stageId) && (await hasStored(stageRange(stageId)));
  }

  function forget(stageId: string): void {
    release(stageId);
    sequences.delete(stageId);
    absent.add(stageId);
  }

  /** Writes the stage's held operations to the staging store, in one transaction. */
  async function spill(stageId: string): Promise<void> {
    const ops = release(stageId);
    const numbered: [[string, number], StagedOp][] = [];
    for (const op of ops) numbered.push([[stageId, await nextSequence(stageId)], op]);
    const tx = rw();
    const staging = tx.objectStore('staging');
    await Promise.all([...numbered.map(([key, op]) => staging.put(op, key)), tx.done]);
  }

  async function hasStored(range: IDBKeyRange): Promise<boolean> {
    return (await db.getKey('staging', range)) !== undefined;
  }

  /**
   * Issues the operation's requests without waiting for any: IndexedDB runs them in order, and
   * a failing one aborts the transaction, which the commit hears of through `done`. Plain
   * requests, as a story's thousands of writes need no promise each. The folder's files are
   * listed where the operation stands and deleted when the list arrives, after the requests
   * issued meanwhile: a file one of those wrote stays, as it would had the deletion come first.
   */
  function apply(files: IDBObjectStore, op: StagedOp, written: Writes): void {
    if (op.op === 'put') {
      files.put(op.text, op.path);
      written.last.set(op.path, ++written.count);
    } else if (op.op === 'delete') {
      files.delete(op.path);
    } else if (op.op === 'deleteFolder') {
      files.delete(folderRange(op.path));
    } else {
      const keep = new Set(op.keep);
      const listedAt = written.count;
      const listing = files.getAllKeys(folderRange(op.path));
      listing.onsuccess = () => {
        for (const path of listing.result) {
          if (typeof path === 'string' && !keep.has(path) && (written.last.get(path) ?? 0) <= listedAt) files.delete(path);
        }
      };
    }
  }

  async function nextSequence(stageId: string): Promise<number> {
    let seq = sequences.get(stageId);
    if (seq === undefined) {
      if (isKnownAbsent(stageId)) {
        seq = 0;
      } else {
        // A stage left by an earlier run of this thread continues after its last operation.
        const cursor = await db.transaction('staging').store.openKeyCursor(stageRange(stageId), 'prev');
        seq = cursor ? cursor.key[1] + 1 : 0;
      }
    }
    sequences.set(stageId, seq + 1);
    absent.delete(stageId);
    return seq;
  }

  /** `body` in one read-write transaction; when it throws, nothing of it lands. */
  async function inTransaction<T>(body: (tx: FilesTx) => Promise<T>): Promise<T> {
    const tx = rw();
    let result: T;
    try {
      result = await body(tx);
    } catch (err) {
      // A request that failed (full storage) ended the transaction: its error is the reason.
      const failed = tx.error;
      try {
        tx.abort();
      } catch {
        // already finished
      }
      tx.done.catch(() => undefined);
      throw failed ?? err;
    }
    await tx.done;
    return result;
  }

  async function commitStages(commits: readonly StageCommit[], finish?: (tx: FsTx) => Promise<void>): Promise<void> {
    const stored: boolean[] = [];
    for (const { stageId } of commits) stored.push(await mayBeStored(stageId));
    // Nothing of it lands if any part fails, and the stages stay as they were: their owner
    // discards them or tries again.
    await inTransaction(async (tx) => {
      const ops = txOps(tx);
      const files = unwrap(tx.objectStore('files'));
      const written: Writes = { count: 0, last: new Map() };
      const staging = tx.objectStore('staging');
      for (const [i, { stageId, after = [] }] of commits.entries()) {
        if (stored[i]) {
          // A cursor keeps one staged record in memory at a time, however large the story.
          let cursor = await staging.openCursor(stageRange(stageId));
          while (cursor) {
            apply(files, cursor.value, written);
            cursor = await cursor.continue();
          }
          void staging.delete(stageRange(stageId)).catch(() => undefined);
        }
        for (const op of held.get(stageId)?.ops ?? []) apply(files, op, written);
        for (const op of after) apply(files, op, written);
      }
      if (finish) await finish(ops);
    });
    for (const { stageId } of commits) forget(stageId);
  }

  return {
    read: (path) => db.get('files', path),
    exists: async (path) => (await db.getKey('files', path)) !== undefined,
    write: async (path, text) => {
      const tx = rw();
      await Promise.all([tx.objectStore('files').put(text, path), tx.done]);
    },
    remove: async (path) => {
      const tx = rw();
      await Promise.all([tx.objectStore('files').delete(path), tx.done]);
    },
    removeFolder: async (folder) => {
      const tx = rw();
      await Promise.all([tx.objectStore('files').delete(folderRange(folder)), tx.done]);
    },
    list: (folder) => db.getAllKeys('files', folderRange(folder)),
    transact: (body) => inTransaction((tx) => body(txOps(tx))),
    stage: async (stageId, op) => {
      let stage = held.get(stageId);
      if (!stage) held.set(stageId, (stage = { ops: [], length: 0 }));
      stage.ops.push(op);
      stage.length += lengthOf(op);
      if (stage.length > STAGE_MEMORY_LIMIT) await spill(stageId);
    },
    commitStage: (stageId, after = []) => commitStages([{ stageId, after }]),
    commitStages,
    discardStage: async (stageId) => {
      if (await mayBeStored(stageId)) {
        const tx = rw();
        await Promise.all([tx.objectStore('staging').delete(stageRange(stageId)), tx.done]);
      }
      forget(stageId);
    },
    discardStagesWithPrefix: async (prefix) => {
      for (const id of [...held.keys()]) if (id.startsWith(prefix)) release(id);
      const range = IDBKeyRange.bound([prefix, -Infinity], [prefix + '\uffff', Infinity]);
      if (await hasStored(range)) {
        const tx = rw();
        await Promise.all([tx.objectStore('staging').delete(range), tx.done]);
      }
      for (const id of [...sequences.keys()]) if (id.startsWith(prefix)) sequences.delete(id);
      absentPrefixes.add(prefix);
    },
    close: () => {
      opened.delete(name);
      db.close();
    },
  };
}
