// The offline data stream on the wire: the separator declaration, then each block followed by
// the separator, written as separate chunks; and the faults a test asked for.
import { randomBytes } from 'node:crypto';
import type { SiteState } from '../state.ts';
import { MIDWAY_ERROR_TEXT } from '../seed/offline.ts';
import { offlineSite, type StreamFault } from './library.ts';

const ALPHABET = 'abcdefghijklmnopqrstuvwxyz0123456789';

/** A fresh token of [a-z0-9], long enough never to occur in a story's text by chance. */
export function newSeparator(length = 20): string {
  return [...randomBytes(length)].map((b) => ALPHABET[b % ALPHABET.length]).join('');
}

/** Takes the fault for the next reply of `action`, counting down its `times`. */
export function takeStreamFault(state: SiteState, action: string): StreamFault | undefined {
  const off = offlineSite(state);
  const index = off.faults.findIndex((f) => f.action === action || f.action === '*');
  if (index < 0) return undefined;
  const fault = off.faults[index];
  if (fault.times !== undefined) {
    fault.times -= 1;
    if (fault.times <= 0) off.faults.splice(index, 1);
  }
  return fault;
}

/** Thrown into the server's write loop to have it destroy the connection. */
export class StreamCut extends Error {
  constructor() { super('stream cut on purpose'); }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** How long a stalled reply keeps its connection open without a byte before it is cut. */
export const STALL_MS = 5 * 60_000;

/** In place of a chunk: nothing more is written. */
const STALL = Symbol('stall');

function* chunks(blocks: Iterable<Record<string, unknown>>, fault: StreamFault | undefined): Generator<string | typeof STALL> {
  const token = fault?.declaration === 'uppercase' ? newSeparator().toUpperCase().replace(/[0-9]/g, 'Q') : newSeparator();
  yield fault?.declaration === 'blank' ? `{"separator": "${token}"}` : `{"separator":"${token}"}`;
  let written = 0;
  // The faults' extra texts due before the next block (or, at the end, every one not yet placed).
  const extras = (atEnd: boolean): (string | null | typeof STALL)[] => {
    const due = (after: number | undefined) => after !== undefined && (after === written || (atEnd && after > written));
    const out: (string | null | typeof STALL)[] = [];
    if (due(fault?.malformedBlockAfter)) out.push(`{"dataType":"CHAPTER","text":"abgebr${token}`);
    if (due(fault?.blockWithoutDataTypeAfter)) out.push(`{"idStory":1,"text":"Ein Block ohne Art"}${token}`);
    if (due(fault?.errorAfterBlocks)) out.push(`${JSON.stringify({ qxerror: { errorMsg: MIDWAY_ERROR_TEXT, errorField: false } })}${token}`, null);
    if (due(fault?.stallAfterBlocks)) out.push(STALL);
    return out;
  };
  for (const block of blocks) {
    for (const extra of extras(false)) {
      if (extra === null) return;
      yield extra;
    }
    yield JSON.stringify(block) + token;
    written++;
  }
  for (const extra of extras(true)) {
    if (extra === null) return;
    yield extra;
  }
}

/** The reply as chunks, with the fault's delay and cut applied. */
export async function* streamReply(blocks: Iterable<Record<string, unknown>>, fault: StreamFault | undefined): AsyncGenerator<string | Buffer> {
  let sent = 0;
  for (const chunk of chunks(blocks, fault)) {
    if (chunk === STALL) {
      // The client gives up long before; the timer keeps no process alive.
      await new Promise((resolve) => setTimeout(resolve, STALL_MS).unref());
      throw new StreamCut();
    }
    if (fault?.chunkDelayMs && sent > 0) await sleep(fault.chunkDelayMs);
    const bytes = Buffer.from(chunk);
    if (fault?.cutAfterBytes !== undefined && sent + bytes.length >= fault.cutAfterBytes) {
      yield bytes.subarray(0, Math.max(0, fault.cutAfterBytes - sent));
      // Long enough for the bytes before the cut to reach the reader.
      await sleep(100);
      throw new StreamCut();
    }
    yield bytes;
    sent += bytes.length;
  }
}
