// The site's side of the offline library for this run: each member's library, the stories' sync
// stamps and chapter changes, stories their owners removed, and the stream faults of tests.
// Imports no action module, so storydetails.ts can ask it what a member keeps offline.
import type { SiteState } from '../state.ts';
import type { SeedChapter } from '../seed/chapters.ts';
import type { SeedStory } from '../seed/stories.ts';
import { SEED_NOW } from '../seed/stories.ts';

export interface LibraryItem {
  idStory: number;
  /** Seconds since the epoch of the last reply that carried the story to this member; null before. */
  lastSyncedOn: number | null;
}

/** A chapter as the offline data knows it; `markup` replaces the generated text after an edit. */
export interface OfflineChapter {
  idChapter: number;
  title: string;
  createdAt: number;
  /** Seconds since the epoch. */
  updatedOn: number;
  seed?: SeedChapter;
  markup?: string;
}

/** A story whose data or chapters a test changed: from then on its chapters are kept here. */
export interface StoryEdit {
  dataUpdatedOn: number;
  chapters: OfflineChapter[];
  nextNumber: number;
}

export interface StreamFault {
  /** "storyofflineadd", "storyofflinesyncdata" or "*" (both). */
  action: string;
  /** Write this many bytes of the reply (declaration included), then destroy the connection. */
  cutAfterBytes?: number;
  /** After this many blocks, a block that is not JSON; the reply goes on. */
  malformedBlockAfter?: number;
  /** After this many blocks, a JSON block without `dataType`; the reply goes on. */
  blockWithoutDataTypeAfter?: number;
  /** After this many blocks, a `qxerror` object followed by the token; the reply ends there. */
  errorAfterBlocks?: number;
  /** "blank": a blank after the colon; "uppercase": an upper-case token (used by the blocks too). */
  declaration?: 'blank' | 'uppercase';
  /** After this many blocks, nothing more: the connection stays open without a byte (5 minutes, then cut). */
  stallAfterBlocks?: number;
  /** Pause between two chunks, in milliseconds. */
  chunkDelayMs?: number;
  /** Replies the fault applies to; absent: until cleared or reset. */
  times?: number;
}

export interface OfflineSite {
  /** Member id -> library, newest first. */
  libraries: Map<number, LibraryItem[]>;
  edits: Map<number, StoryEdit>;
  /** Stories their owners removed, kept to report them once per member. */
  removed: Map<number, SeedStory>;
  /** The bulk stories' chapters, rendered once, by chapter id. */
  bulkChapters: Map<number, { html: string; words: number }>;
  faults: StreamFault[];
  lastStamp: number;
}

export function offlineSite(state: SiteState): OfflineSite {
  let data = state.extra.offline as OfflineSite | undefined;
  if (!data) {
    data = {
      libraries: new Map(), edits: new Map(), removed: new Map(), bulkChapters: new Map(), faults: [],
      lastStamp: Math.floor(SEED_NOW / 1000),
    };
    state.extra.offline = data;
  }
  return data;
}

/** A change stamp in seconds, later than every stamp before it. */
export function nextStamp(off: OfflineSite): number {
  off.lastStamp = Math.max(Math.floor(Date.now() / 1000), off.lastStamp + 1);
  return off.lastStamp;
}

export function libraryOf(state: SiteState, uid: number): LibraryItem[] {
  const off = offlineSite(state);
  let list = off.libraries.get(uid);
  if (!list) {
    list = [];
    off.libraries.set(uid, list);
  }
  return list;
}

export function isInOfflineLibrary(state: SiteState, uid: number | null, idStory: number): boolean {
  if (uid == null) return false;
  return offlineSite(state).libraries.get(uid)?.some((item) => item.idStory === idStory) ?? false;
}

/** Puts a story first into the member's library; a story already there keeps its place. */
export function addToLibrary(state: SiteState, uid: number, idStory: number): LibraryItem {
  const list = libraryOf(state, uid);
  const found = list.find((item) => item.idStory === idStory);
  if (found) return found;
  const item = { idStory, lastSyncedOn: null };
  list.unshift(item);
  return item;
}

export function removeFromLibrary(state: SiteState, uid: number, idStory: number): boolean {
  const list = libraryOf(state, uid);
  const index = list.findIndex((item) => item.idStory === idStory);
  if (index < 0) return false;
  list.splice(index, 1);
  return true;
}
