// The offline library's own exchanges with the site: the sync check (one JSON POST) and the data
// stream, whose reply declares a separator token and then carries JSON blocks each followed by
// that token. The stream is read piece by piece and never held whole: each block is parsed and
// handed on as soon as its token has arrived, and its handler finishes before the next is parsed
// (a handler that stores may hand its writes on and return before they land).
import { appVersionCode, getPlatformName, maxLoadingTime, urlQXMobile, QX_HTTP_DELIMITERARRAYASSTRING } from '@/core/config';
import { messages } from '@/core/messages';
import { getQXErrorMessage } from '@/api/http';
import { qxParseAndDecodeJSON } from '@/api/envelope';
import type { OfflineBlock, OfflineId, SyncCheckItem, SyncCheckReply, SyncItem } from '@/models/offline-replies';
import type { WorkerEnv } from './offline-messages';

/** Only this much of the reply's start is searched for the declaration. */
export const FIRST_CHUNK_LENGTH = 4096;

const DECLARATION = /\{"separator":"([a-z0-9]+)"\}/;

export function getMessageForHttpStatusCode(status: number): string | null {
  switch (status) {
    case -1: return messages.MSG_ERROR_HTTP_NETWORK;
    case 401: return messages.MSG_ERROR_HTTP_STATUS_401;
    case 403: return messages.MSG_ERROR_HTTP_STATUS_403;
    case 404: return messages.MSG_ERROR_HTTP_STATUS_404;
    case 503: return messages.MSG_ERROR_HTTP_STATUS_503;
    default: return null;
  }
}

/** The main thread's own configuration, for callers that are not the worker. */
function ownEnv(): WorkerEnv {
  return { urlQXMobile, appVersionCode, platform: getPlatformName().toLowerCase() };
}

function idsQuery(idsStories: readonly OfflineId[] | null | undefined): string {
  // The ids are safe storage ids (letters, digits, "_" and "-"), so they need no escaping.
  return idsStories && idsStories.length > 0 ? '&idStories=' + idsStories.map(String).join(QX_HTTP_DELIMITERARRAYASSTRING) : '';
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

/**
 * Asks the site which of the device's stories need new data and which further stories the
 * member's library holds. Resolves with the reply; rejects with the site's text or null.
 */
export async function doSyncCheckRequest(
  items: SyncCheckItem[] | null | undefined,
  idsStories?: readonly OfflineId[] | null,
  env: WorkerEnv = ownEnv(),
): Promise<SyncCheckReply> {
  if (!items) return Promise.reject(null);
  let response: Response;
  let text: string;
  try {
    response = await fetch(`${env.urlQXMobile}?p=storyofflinesynccheck${idsQuery(idsStories)}`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        'X-Skribora-Client-Version': String(env.appVersionCode),
        'X-Skribora-Client-Platform': env.platform.toLowerCase(),
      },
      body: JSON.stringify(items),
      credentials: 'include',
    });
    text = await response.text();
  } catch {
    return Promise.reject(null);
  }
  let body: unknown = null;
  try {
    body = JSON.parse(text) as unknown;
  } catch {
    body = null;
  }
  if (response.status !== 200) return Promise.reject(getQXErrorMessage(body));
  if (!isRecord(body)) return Promise.reject(null);
  if ('qxerror' in body) return Promise.reject(getQXErrorMessage(body));
  if ('storiesOutOfSync' in body) {
    qxParseAndDecodeJSON(body);
    return body as unknown as SyncCheckReply;
  }
  return Promise.reject(null);
}

// ---------------------------------------------------------------------------------------------
// The block parser: pure and incremental, fed decoded text in pieces of any size.

export type ParseStep =
  /**
   * `text` is the block's stored form taken from the text as it came (any HTML wrappers
   * replaced by their texts), so the block need not be serialised again; null when that cannot
   * be done with certainty.
   */
  | { kind: 'block'; block: OfflineBlock; text: string | null }
  /** Nothing more until more text is pushed (or the end is told). */
  | { kind: 'more' }
  | { kind: 'error'; errorMessage: string | null }
  /** The reply's end was reached after the declaration; text after the last token is ignored. */
  | { kind: 'end' };

const MORE: ParseStep = { kind: 'more' };

const WRAPPER_KEYS = ['QXDECODED-HTML', 'QXENCODED-HTML'];
/** A wrapper as the site writes it: both keys have the same length. */
const WRAPPER_OPENERS = WRAPPER_KEYS.map((key) => `{"${key}":`);
const OPENER_LENGTH = WRAPPER_OPENERS[0].length;

/** The wrappers `qxParseAndDecodeJSON` would replace below the record. */
function countWrappedHtml(record: Record<string, unknown>): number {
  let count = 0;
  for (const value of Object.values(record)) {
    if (!isRecord(value)) continue;
    if (WRAPPER_KEYS.some((key) => Object.hasOwn(value, key))) count++;
    else count += countWrappedHtml(value);
  }
  return count;
}

/** Where the JSON string that opens before `from` ends (its closing quote), or -1. */
function closingQuote(text: string, from: number): number {
  for (let at = text.indexOf('"', from); at >= 0; at = text.indexOf('"', at + 1)) {
    let backslashes = 0;
    while (text.charCodeAt(at - 1 - backslashes) === 92) backslashes++;
    if (backslashes % 2 === 0) return at;
  }
  return -1;
}

const isBlank = (code: number) => code === 32 || code === 9 || code === 10 || code === 13;

/** Whether the value at `at` is itself a wrapper's value (which unwrapping leaves as it is). */
function isWrapperValue(text: string, at: number): boolean {
  let end = at;
  while (end > 0 && isBlank(text.charCodeAt(end - 1))) end--;
  if (text.charCodeAt(end - 1) !== 58) return false;
  end--;
  while (end > 0 && isBlank(text.charCodeAt(end - 1))) end--;
  return WRAPPER_KEYS.some((key) => text.endsWith(`"${key}"`, end));
}

/**
 * The block's text with each wrapper replaced by its string, as unwrapping the parsed block
 * does (null becomes ""). The text is valid JSON, so an opener can only be a wrapper's start,
 * never part of a string. Null unless exactly the `expected` wrappers were found, each in the
 * site's plain form with a string or null: anything else is serialised from the parsed block.
 */
function unwrappedText(text: string, expected: number): string | null {
  const pieces: string[] = [];
  let from = 0;
  let found = 0;
  for (;;) {
    let at = -1;
    for (const opener of WRAPPER_OPENERS) {
      const next = text.indexOf(opener, from);
      if (next >= 0 && (at < 0 || next < at)) at = next;
    }
    if (at < 0) break;
    if (isWrapperValue(text, at)) return null;
    const valueAt = at + OPENER_LENGTH;
    let literal: string;
    let end: number;
    if (text.startsWith('null}', valueAt)) {
      literal = '""';
      end = valueAt + 5;
    } else if (text.charCodeAt(valueAt) === 34) {
      const close = closingQuote(text, valueAt + 1);
      if (close < 0 || text.charCodeAt(close + 1) !== 125) return null;
      literal = text.slice(valueAt, close + 1);
      end = close + 2;
    } else {
      return null;
    }
    pieces.push(text.slice(from, at), literal);
    from = end;
    found++;
  }
  if (found !== expected) return null;
  pieces.push(text.slice(from));
  return pieces.join('');
}

export class OfflineBlockParser {
  private separator: string | null = null;
  /** The reply's start while the declaration is not yet known (up to the first chunk's size). */
  private head = '';
  /** Unconsumed text already searched: it holds no whole token, only maybe a token's start at its end. */
  private parts: string[] = [];
  private partsLength = 0;
  /** Text not yet searched, in arrival order; `current` is searched from `currentPos`. */
  private incoming: string[] = [];
  private current = '';
  private currentPos = 0;
  private ended = false;
  private finished: ParseStep | null = null;

  /** Appends decoded text. */
  push(text: string): void {
    if (this.finished || this.ended || text === '') return;
    if (this.separator === null) this.head += text;
    else this.incoming.push(text);
  }

  /** Tells that no more text will come. */
  end(): void {
    this.ended = true;
  }

  /** The next step: a block, a wish for more text, or the one end of the reply. */
  next(): ParseStep {
    if (this.finished) return this.finished;
    if (this.separator === null) {
      const declared = this.readDeclaration();
      if (declared) return declared;
    }
    for (;;) {
      const text = this.takeBlockText();
      if (text === null) {
        if (!this.ended) return MORE;
        return this.finish({ kind: 'end' });
      }
      const trimmed = text.trim();
      if (trimmed === '') continue;
      let block: unknown;
      try {
        block = JSON.parse(trimmed) as unknown;
      } catch {
        return this.finish({ kind: 'error', errorMessage: null });
      }
      if (!isRecord(block) || Array.isArray(block) || typeof block.dataType !== 'string') {
        return this.finish({ kind: 'error', errorMessage: null });
      }
      const wrappers = countWrappedHtml(block);
      if (wrappers === 0) return { kind: 'block', block: block as OfflineBlock, text: trimmed };
      qxParseAndDecodeJSON(block);
      return { kind: 'block', block: block as OfflineBlock, text: unwrappedText(trimmed, wrappers) };
    }
  }

  private finish(step: ParseStep): ParseStep {
    this.finished = step;
    this.parts = [];
    this.incoming = [];
    this.current = '';
    this.head = '';
    return step;
  }

  /**
   * Looks for the declaration in the reply's first chunk. Found in what has arrived, it is the
   * one the whole chunk would give (a "{" cannot lie inside a declaration), so blocks behind it
   * go out at once; not found, the chunk is judged once it is whole or the reply has ended.
   */
  private readDeclaration(): ParseStep | null {
    const first = this.head.length > FIRST_CHUNK_LENGTH ? this.head.slice(0, FIRST_CHUNK_LENGTH) : this.head;
    const found = DECLARATION.exec(first);
    if (found) {
      this.separator = found[1];
      const rest = this.head.slice(found.index + found[0].length);
      this.head = '';
      if (rest !== '') this.incoming.push(rest);
      return null;
    }
    if (!this.ended && this.head.length < FIRST_CHUNK_LENGTH) return MORE;
    let reply: unknown = null;
    try {
      reply = JSON.parse(first) as unknown;
    } catch {
      reply = null;
    }
    return this.finish({ kind: 'error', errorMessage: getQXErrorMessage(reply) });
  }

  /**
   * The text before the next token, taken out of the buffer with the token; null when no whole
   * token has arrived yet. Each character is searched once, plus the token's length - 1
   * characters at a piece boundary, however many pieces a long block arrives in.
   */
  private takeBlockText(): string | null {
    const token = this.separator as string;
    for (;;) {
      if (this.currentPos >= this.current.length) {
        const nextPiece = this.incoming.shift();
        if (nextPiece === undefined) return null;
        this.current = nextPiece;
        this.currentPos = 0;
        // A token that began at the end of the searched text and ends in this piece.
        if (this.partsLength > 0 && token.length > 1) {
          const tailLength = Math.min(token.length - 1, this.partsLength);
          const tail = this.lastSearched(tailLength);
          const at = (tail + this.current.slice(0, token.length - 1)).indexOf(token);
          if (at >= 0) {
            const text = this.joinSearched().slice(0, this.partsLength - tailLength + at);
            this.currentPos = token.length - (tailLength - at);
            return text;
          }
        }
      }
      const at = this.current.indexOf(token, this.currentPos);
      if (at >= 0) {
        const piece = this.current.slice(this.currentPos, at);
        const text = this.partsLength > 0 ? this.joinSearched() + piece : piece;
        this.currentPos = at + token.length;
        return text;
      }
      const rest = this.currentPos === 0 ? this.current : this.current.slice(this.currentPos);
      this.parts.push(rest);
      this.partsLength += rest.length;
      this.current = '';
      this.currentPos = 0;
    }
  }

  /** All searched text, emptying that part of the buffer. */
  private joinSearched(): string {
    const text = this.parts.length === 1 ? this.parts[0] : this.parts.join('');
    this.parts = [];
    this.partsLength = 0;
    return text;
  }

  private lastSearched(length: number): string {
    let tail = '';
    for (let i = this.parts.length - 1; i >= 0 && tail.length < length; i--) tail = this.parts[i] + tail;
    return tail.slice(tail.length - length);
  }
}

// ---------------------------------------------------------------------------------------------
// The stream task.

/** What a stream is started with: the job's action and its data, and where to send it. */
export interface OfflineStreamRequest {
  action: string;
  env: WorkerEnv;
  idStory?: OfflineId;
  syncNow?: boolean;
  idsStories?: readonly OfflineId[] | null;
  postData?: SyncItem[];
}

/**
 * Thrown by a block handler to end the stream with "error" and this text (a refused id, full
 * storage). Anything else a handler throws ends the stream with "completed".
 */
export class OfflineStreamAbort extends Error {
  constructor(readonly errorMessage: string | null) {
    super(errorMessage ?? 'offline stream aborted');
    this.name = 'OfflineStreamAbort';
  }
}

export interface OfflineStreamEvents {
  responded: Record<string, never>;
  /** `dataBlockText`: the block's stored form taken from the text it came as, or null. */
  receivedJSONDataBlock: { dataBlockJSON: OfflineBlock; dataBlockText: string | null };
  completed: Record<string, never>;
  error: { errorMessage: string | null };
}

export type OfflineStreamEventName = keyof OfflineStreamEvents;
export type OfflineStreamEvent<K extends OfflineStreamEventName> = OfflineStreamEvents[K] & { eventName: K; object: QXOfflineStreamTask };
/** A handler may be async: the stream waits for it before it reads on. */
export type OfflineStreamHandler<K extends OfflineStreamEventName> = (event: OfflineStreamEvent<K>) => void | Promise<void>;

export type OfflineStreamEnd = { kind: 'completed' } | { kind: 'error'; errorMessage: string | null };

interface Exchange {
  url: string;
  body: string;
  contentType: string;
}

function exchangeFor(request: OfflineStreamRequest): Exchange | null {
  const base = request.env.urlQXMobile;
  if (request.action === 'story-add') {
    const form = new URLSearchParams({ idStory: String(request.idStory ?? '') });
    if (request.syncNow === true) form.append('syncNow', 'true');
    return { url: `${base}?p=storyofflineadd`, body: form.toString(), contentType: 'application/x-www-form-urlencoded' };
  }
  if (request.action === 'stories-sync') {
    return {
      url: `${base}?p=storyofflinesyncdata${idsQuery(request.idsStories)}`,
      body: JSON.stringify(request.postData ?? []),
      contentType: 'application/json',
    };
  }
  return null;
}

/** Thrown into a wait of the stream when the site has been silent for too long. */
class StreamSilence extends Error {
  constructor() {
    super('offline stream silent too long');
    this.name = 'StreamSilence';
  }
}

/**
 * The stream's time limit: the site has `maxLoadingTime` to answer the request and then to send
 * each next block. The clock stands while a handler works on a block, so a slow write on the
 * device never counts against the site. When it runs out, the connection is given up.
 */
class StreamWatchdog {
  readonly controller = new AbortController();
  fired = false;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private readonly silence: Promise<never>;
  private fire: () => void = () => undefined;

  constructor(private readonly limitMs: number) {
    this.silence = new Promise<never>((_resolve, reject) => {
      this.fire = () => reject(new StreamSilence());
    });
    // Only a wait that races it hears of it.
    this.silence.catch(() => undefined);
  }

  /** A full period from now. */
  restart(): void {
    this.stop();
    if (this.fired) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      this.fired = true;
      this.fire();
      this.controller.abort();
    }, this.limitMs);
  }

  stop(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  /** `work`, unless the period runs out first. */
  within<T>(work: Promise<T>): Promise<T> {
    return Promise.race([work, this.silence]);
  }
}

/** How a stream the site stopped sending ends: as the request layer's own time-out does. */
const SILENCE_END: OfflineStreamEnd = { kind: 'error', errorMessage: messages.MSG_ERROR_HTTP_NETWORK };

export class QXOfflineStreamTask {
  private readonly handlers: { [K in OfflineStreamEventName]: OfflineStreamHandler<K>[] } = {
    responded: [], receivedJSONDataBlock: [], completed: [], error: [],
  };
  private running: Promise<OfflineStreamEnd> | null = null;

  on<K extends OfflineStreamEventName>(eventName: K, handler: OfflineStreamHandler<K>): void {
    (this.handlers[eventName] as OfflineStreamHandler<K>[]).push(handler);
  }

  /** Starts the request on the next turn of the event loop; attach handlers before it. */
  startStream(request: OfflineStreamRequest): void {
    void this.run(request);
  }

  /** `startStream` as a promise of the stream's one end, settled after that end's handlers ran. */
  run(request: OfflineStreamRequest): Promise<OfflineStreamEnd> {
    this.running ??= new Promise<void>((resolve) => setTimeout(resolve, 0)).then(() => this.read(request));
    return this.running;
  }

  private async notify<K extends OfflineStreamEventName>(eventName: K, extra: OfflineStreamEvents[K]): Promise<void> {
    const event = { ...extra, eventName, object: this } as OfflineStreamEvent<K>;
    for (const handler of this.handlers[eventName] as OfflineStreamHandler<K>[]) await handler(event);
  }

  private async end(outcome: OfflineStreamEnd): Promise<OfflineStreamEnd> {
    try {
      if (outcome.kind === 'completed') await this.notify('completed', {});
      else await this.notify('error', { errorMessage: outcome.errorMessage });
    } catch {
      // The end is told once, whatever its listener does.
    }
    return outcome;
  }

  private async read(request: OfflineStreamRequest): Promise<OfflineStreamEnd> {
    const exchange = exchangeFor(request);
    if (!exchange) return this.end({ kind: 'error', errorMessage: null });

    const watchdog = new StreamWatchdog(maxLoadingTime);
    watchdog.restart();
    let response: Response;
    try {
      response = await watchdog.within(fetch(exchange.url, {
        method: 'POST',
        headers: {
          'Content-Type': exchange.contentType,
          'X-Skribora-Client-Version': String(request.env.appVersionCode),
          'X-Skribora-Client-Platform': 'android',
        },
        body: exchange.body,
        credentials: 'include',
        signal: watchdog.controller.signal,
      }));
    } catch {
      watchdog.stop();
      return this.end(watchdog.fired ? SILENCE_END : { kind: 'error', errorMessage: null });
    }
    watchdog.stop();
    if (response.status !== 200) {
      void response.body?.cancel().catch(() => undefined);
      return this.end({ kind: 'error', errorMessage: getMessageForHttpStatusCode(response.status) });
    }
    try {
      await this.notify('responded', {});
    } catch {
      // A listener's failure does not stop the reply from being read.
    }

    const parser = new OfflineBlockParser();
    const bytes: ReadableStream<BufferSource> = response.body ?? new ReadableStream<BufferSource>({ start: (c) => c.close() });
    const reader = bytes
      .pipeThrough(new TextDecoderStream())
      .getReader();
    let outcome: OfflineStreamEnd | null = null;
    watchdog.restart();
    try {
      for (;;) {
        const step = parser.next();
        if (step.kind === 'block') {
          watchdog.stop();
          await this.notify('receivedJSONDataBlock', { dataBlockJSON: step.block, dataBlockText: step.text });
          watchdog.restart();
          continue;
        }
        if (step.kind === 'error') {
          outcome = { kind: 'error', errorMessage: step.errorMessage };
          break;
        }
        if (step.kind === 'end') break;
        const { done, value } = await watchdog.within(reader.read());
        if (done) parser.end();
        else parser.push(value);
      }
    } catch (err) {
      // A dropped connection or a failing handler ends the reading; the blocks so far stand.
      if (err instanceof OfflineStreamAbort) outcome = { kind: 'error', errorMessage: err.errorMessage };
      else if (watchdog.fired) outcome = SILENCE_END;
    } finally {
      watchdog.stop();
      void reader.cancel().catch(() => undefined);
    }
    return this.end(outcome ?? { kind: 'completed' });
  }
}
