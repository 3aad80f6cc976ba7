/*
 * Checks the block parser, the stream task and the sync check with no network. Replies are built
 * as text, encoded and cut into byte pieces, then go either straight to the parser through a
 * streaming decoder or to the code under test through a stubbed global `fetch`. The task tests
 * record events in arrival order and compare the list, so a missing, doubled or late event shows
 * up as a difference. The time-limit tests run on fake timers with bodies that deliver after set
 * delays. A stub has to be in place before its request starts, and the hook after each test puts
 * the globals and the timers back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { messages } from '@/core/messages';
import { maxLoadingTime } from '@/core/config';
import type { WorkerEnv } from './offline-messages';
import {
  FIRST_CHUNK_LENGTH, OfflineBlockParser, OfflineStreamAbort, QXOfflineStreamTask, doSyncCheckRequest, getMessageForHttpStatusCode,
  type OfflineStreamRequest, type ParseStep,
} from './offline-stream';

/**
 * The platform differs from the fixed "android" header of the stream task, so the header
 * expectations below show that the sync check takes its platform from `env` and the stream does
 * not.
 */
const env: WorkerEnv = { urlQXMobile: 'https://site.test/mobile/', appVersionCode: 1179, platform: 'ios' };
const encoder = new TextEncoder();

// Fake timers left on would hang the next test: a stream run starts with a `setTimeout`, which
// would then never fire unless someone advanced the clock.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/** Cuts the bytes at the given positions (any order, repeats allowed). */
function cutBytes(bytes: Uint8Array, cuts: number[]): Uint8Array[] {
  // The remainder maps any natural number to a position from 0 to the length, both included. For
  // 10 bytes the cuts 25, 7 and 14 become 3, 7 and 3, hence the points 3 and 7 and pieces of 3, 4
  // and 3 bytes. The comparator is needed because a plain `sort` orders numbers as strings, 10
  // before 9.
  const points = [...new Set(cuts.map((cut) => cut % (bytes.length + 1)))].sort((a, b) => a - b);
  const pieces: Uint8Array[] = [];
  let from = 0;
  for (const point of [...points, bytes.length]) {
    // A cut at 0, or one at the very end followed by the closing `bytes.length`, would give an
    // empty piece and is passed over. Empty input gives no pieces.
    if (point > from) pieces.push(bytes.slice(from, point));
    from = Math.max(from, point);
  }
  return pieces;
}

/** Feeds byte pieces through a streaming decoder into the parser; every step up to its end. */
function parseBytes(pieces: Uint8Array[]): ParseStep[] {
  const parser = new OfflineBlockParser();
  const decoder = new TextDecoder();
  const steps: ParseStep[] = [];
  // Takes steps until the parser wants more text (false) or has told its end (true). "more" is not
  // recorded, so the tests compare blocks and ends without depending on how the bytes were split.
  const drain = (): boolean => {
    for (;;) {
      const step = parser.next();
      if (step.kind === 'more') return false;
      steps.push(step);
      if (step.kind !== 'block') return true;
    }
  };
  for (const piece of pieces) {
    // `stream: true` makes the decoder hold back the first bytes of a character cut in two and
    // join them to the next piece; without it each half would turn into a replacement character.
    parser.push(decoder.decode(piece, { stream: true }));
    if (drain()) return steps;
  }
  // Flushes bytes the decoder still holds. This has to come before `end`, because the parser
  // ignores text pushed after it.
  parser.push(decoder.decode());
  parser.end();
  // Once the end is told, the parser no longer answers "more", so this drain finishes with "end"
  // or "error" as the last step.
  drain();
  return steps;
}

interface Body {
  status?: number;
  pieces?: Uint8Array[];
  /** The connection drops after the pieces. */
  drop?: boolean;
}

/**
 * Delivers one piece per pull, then closes or fails. Erroring a stream discards what is still
 * queued, but with the default queue size `pull` runs when the queue is empty, so the pieces
 * before a drop have already been taken.
 */
function byteStream(pieces: Uint8Array[], drop = false): ReadableStream<Uint8Array> {
  let i = 0;
  return new ReadableStream<Uint8Array>({
    pull(controller) {
      if (i < pieces.length) controller.enqueue(pieces[i++]);
      else if (drop) controller.error(new TypeError('network connection lost'));
      else controller.close();
    },
  });
}

function stubFetch(body: Body | (() => Promise<Response>)) {
  // A response body can be read once, so a fresh `Response` is made for each call. The unused
  // parameters give `mock.calls` its type, which lets the tests read the url and the init from it.
  const fetchMock = vi.fn((_url: string, _init?: RequestInit): Promise<Response> => {
    if (typeof body === 'function') return body();
    return Promise.resolve(new Response(byteStream(body.pieces ?? [], body.drop), { status: body.status ?? 200 }));
  });
  vi.stubGlobal('fetch', fetchMock);
  return fetchMock;
}

/**
 * One recorded event. `errorMessage` is set for "error" alone, where null means that the stream
 * failed without a text to show.
 */
type Seen = { name: string; block?: unknown; errorMessage?: string | null };

async function runStream(
  request: Partial<OfflineStreamRequest> = {},
  onBlock?: (block: unknown) => void | Promise<void>,
): Promise<Seen[]> {
  const seen: Seen[] = [];
  const task = new QXOfflineStreamTask();
  task.on('responded', (event) => {
    // The task catches what a "responded" listener throws and reads on, so a failure here does not
    // reach the test directly. It still shows, because the entry below is then missing from
    // `seen`.
    expect(event.object).toBe(task);
    seen.push({ name: 'responded' });
  });
  task.on('receivedJSONDataBlock', async ({ dataBlockJSON }) => {
    // Recorded before the test's own handler runs, so a block whose handler throws is still in the
    // list.
    seen.push({ name: 'block', block: dataBlockJSON });
    await onBlock?.(dataBlockJSON);
  });
  // `push` returns a number, which the handler type `void | Promise<void>` does not accept; `void`
  // discards it.
  task.on('completed', () => void seen.push({ name: 'completed' }));
  task.on('error', ({ errorMessage }) => void seen.push({ name: 'error', errorMessage }));
  // `run` settles after the handlers of the end have run, so the end is already in `seen` here.
  // The defaults come first and `request` overrides them.
  await task.run({ action: 'stories-sync', env, postData: [], ...request });
  // Nothing may follow the end.
  await new Promise((resolve) => setTimeout(resolve, 5));
  return seen;
}

const names = (seen: Seen[]) => seen.map((event) => event.name);

// ---------------------------------------------------------------------------------------------

const tokenArb = fc.stringMatching(/^[a-z0-9]{1,12}$/);
/**
 * Draws from the whole range of code points, so quotes, backslashes and control characters test
 * the JSON escapes, and characters of two to four bytes test the decoding.
 */
const textArb = fc.string({ unit: 'binary', maxLength: 40 });
/**
 * `text` is always a wrapper, so each block takes the unwrapping path. The last type name is
 * unknown on purpose: the parser asks only that `dataType` is a string.
 */
const blockArb = fc.record({
  dataType: fc.constantFrom('STORIES', 'STORY', 'CHAPTERS', 'CHAPTER', 'STORY_SYNC_COMPLETE', 'FULL_SYNC_COMPLETE', 'SOMETHING_NEW'),
  title: textArb,
  text: fc.record({ 'QXDECODED-HTML': textArb }),
  words: fc.integer(),
});
const gapArb = fc.constantFrom('', '\n', ' \r\n\t');

/** A well-formed reply and the blocks it must yield (HTML wrappers unwrapped). */
const replyArb = fc.record({
  token: tokenArb,
  blocks: fc.array(fc.record({ block: blockArb, before: gapArb, blankAfter: fc.boolean() }), { maxLength: 6 }),
  trailer: fc.constantFrom('', '\n', '{"dataType":"CUT'),
}).map(({ token, blocks, trailer }) => {
  let text = `{"separator":"${token}"}`;
  for (const { block, before, blankAfter } of blocks) {
    // The gap lands in front of the JSON and belongs to the block's text, so the parser has to
    // trim it off before parsing.
    text += before + JSON.stringify(block) + token;
    // Puts a lone newline between two tokens, which the parser must skip and not report as a
    // block.
    if (blankAfter) text += '\n' + token;
  }
  // No token follows the trailer, so even the half block in it has to be ignored and the reply
  // still ends normally.
  text += trailer;
  const expected = blocks.map(({ block }) => ({ ...block, text: block.text['QXDECODED-HTML'] }));
  // What the site writes around its tokens, which the token must not occur in.
  const content = blocks.map(({ block }) => JSON.stringify(block)).join('\n') + '\n' + trailer;
  return { token, text, expected, content };
});

describe('the block parser', () => {
  it('yields the same blocks in the same order however the bytes are split', () => {
    // Short tokens often clash with the content: "a" already occurs in "dataType". Such a draw is
    // thrown out by the precondition and another is made in its place.
    fc.assert(fc.property(replyArb, fc.array(fc.nat(), { maxLength: 40 }), (reply, cuts) => {
      // The site chooses a token that its blocks never contain.
      fc.pre(!reply.content.includes(reply.token));
      const steps = parseBytes(cutBytes(encoder.encode(reply.text), cuts));
      expect(steps.at(-1)).toEqual({ kind: 'end' });
      // Leaves out `text`, which is checked separately below. A step of another kind passes
      // through unchanged and so fails the comparison.
      expect(steps.slice(0, -1).map((step) => (step.kind === 'block' ? { kind: step.kind, block: step.block } : step)))
        .toEqual(reply.expected.map((block) => ({ kind: 'block', block })));
      // Each stored form comes from the text as it came, and reads back as the unwrapped block.
      for (const step of steps.slice(0, -1)) {
        // The cast holds because the comparison above has shown that the steps before the last are
        // blocks.
        const { block, text } = step as Extract<ParseStep, { kind: 'block' }>;
        // `JSON.stringify` writes the wrapper without blanks and with one string value, the form
        // the parser can replace in the text itself. Null would mean that it had given up on that.
        expect(text).not.toBeNull();
        expect(JSON.parse(text as string)).toEqual(block);
      }
    }), { numRuns: 400 });
  });

  it('splits inside the token and inside multi-byte characters, byte by byte', () => {
    const block = { dataType: 'CHAPTER', text: 'Grüße 🦊 aus Köln' };
    const text = `{"separator":"zz9sep"}${JSON.stringify(block)}zz9sep\n${JSON.stringify(block)}zz9sep`;
    const bytes = encoder.encode(text);
    // With one byte per piece the token is found across a boundary. When the final "p" arrives,
    // the searched text ends in "zz9se"; those 5 characters plus "p" match at 0, so the block's
    // text stops 5 characters before the end of the searched text and reading goes on after the
    // "p".
    const steps = parseBytes([...bytes].map((byte) => Uint8Array.of(byte)));
    const step = { kind: 'block', block, text: JSON.stringify(block) };
    expect(steps).toEqual([step, step, { kind: 'end' }]);
  });

  it('hands a block out as soon as its token has arrived, before the reply goes on', () => {
    const parser = new OfflineBlockParser();
    parser.push('{"separator":"abc"}{"dataType":"STORY","n":1}abc{"dataType":"STORY","n":2}abc{"dataType":"CHA');
    expect(parser.next()).toMatchObject({ kind: 'block', block: { dataType: 'STORY', n: 1 } });
    expect(parser.next()).toMatchObject({ kind: 'block', block: { dataType: 'STORY', n: 2 } });
    // The third block has begun but its token has not arrived. The two before it did not have to
    // wait for that.
    expect(parser.next()).toEqual({ kind: 'more' });
    parser.push('PTER","n":3}a');
    expect(parser.next()).toEqual({ kind: 'more' });
    // The last two searched characters are "}a"; with "bc" they make "}abc", where the token
    // starts at 1. The block therefore ends after the brace, and the "a" taken for block text
    // until now is dropped.
    parser.push('bc');
    expect(parser.next()).toMatchObject({ kind: 'block', block: { dataType: 'CHAPTER', n: 3 } });
  });

  it('looks for the declaration only in the first 4096 characters', () => {
    // The declaration starts at index 4096, just behind the part that is searched. That part is
    // blank and no JSON either, so the error has no text.
    const late = ' '.repeat(FIRST_CHUNK_LENGTH) + '{"separator":"abc"}{"dataType":"STORY"}abc';
    expect(parseBytes([encoder.encode(late)])).toEqual([{ kind: 'error', errorMessage: null }]);
    // A declaration at the start with a first block far longer than the first chunk is fine.
    const long = { dataType: 'CHAPTER', text: 'ä'.repeat(3 * FIRST_CHUNK_LENGTH) };
    // The cut at 7 falls inside the declaration, the other two inside the long text. That text
    // starts at byte 49 with two bytes per letter, so 5000 and 9000 each split a letter as well.
    const steps = parseBytes(cutBytes(encoder.encode(`{"separator":"abc"}${JSON.stringify(long)}abc`), [7, 5000, 9000]));
    expect(steps).toEqual([{ kind: 'block', block: long, text: JSON.stringify(long) }, { kind: 'end' }]);
  });

  // The third column is the expected stored form: "same" stands for the block's text unchanged,
  // null for a wrapper the parser will not replace in the text. With blanks the opener is not
  // found, so 0 wrappers are replaced where 1 was counted; a second key leaves a comma where the
  // closing brace must be; a number is neither a string nor null.
  it.each([
    ['nothing to unwrap: the text as it came, without the gap before it', '\n {"dataType":"CHAPTER","text":"<p>a</p>","n":[1,{"b":null}]}', '{"dataType":"CHAPTER","text":"<p>a</p>","n":[1,{"b":null}]}'],
    ['a wrapper\'s name only as text', '{"dataType":"CHAPTER","text":"{\\"QXDECODED-HTML\\":1}","note":"QXENCODED-HTML"}', 'same'],
    ['a wrapper at the top, its text with quotes and backslashes', '{"dataType":"CHAPTER","text":{"QXDECODED-HTML":"<p class=\\"a\\">\\\\</p>"},"words":2}', '{"dataType":"CHAPTER","text":"<p class=\\"a\\">\\\\</p>","words":2}'],
    ['an encoded wrapper deep in a list', '{"dataType":"CHAPTERS","chapters":[{"idChapter":1,"title":{"QXENCODED-HTML":"a &amp; b"}}]}', '{"dataType":"CHAPTERS","chapters":[{"idChapter":1,"title":"a &amp; b"}]}'],
    ['a wrapper with no text', '{"dataType":"STORY","summary":{"QXDECODED-HTML":null}}', '{"dataType":"STORY","summary":""}'],
    ['a wrapper written with blanks', '{"dataType":"STORY","title":{ "QXDECODED-HTML": "a" }}', null],
    ['a wrapper with a second key', '{"dataType":"STORY","title":{"QXDECODED-HTML":"a","x":1}}', null],
    ['a wrapper around a number', '{"dataType":"STORY","title":{"QXDECODED-HTML":5}}', null],
    ['a wrapper inside a wrapper', '{"dataType":"STORY","title":{"QXENCODED-HTML" : {"QXDECODED-HTML":"a"}}}', null],
  ])('%s', (_name, blockText, stored) => {
    const steps = parseBytes([encoder.encode(`{"separator":"sep1"}${blockText}sep1`)]);
    expect(steps).toHaveLength(2);
    const step = steps[0] as Extract<ParseStep, { kind: 'block' }>;
    expect(step.text).toBe(stored === 'same' ? blockText : stored);
    // Kept or not, the stored form reads back as the unwrapped block.
    expect(JSON.parse(step.text ?? JSON.stringify(step.block))).toEqual(step.block);
  });
});

// ---------------------------------------------------------------------------------------------

const ok = (n: number) => JSON.stringify({ dataType: 'STORY', n });

/** Malformed and edge replies of status 200: the blocks before the end, and the one end. */
const replyCases: { name: string; text: string; blocks: number; end: Seen }[] = [
  { name: 'a refusal instead of a stream', text: '{"qxerror":{"errorMsg":"Nicht erlaubt."}}', blocks: 0, end: { name: 'error', errorMessage: 'Nicht erlaubt.' } },
  { name: 'a refusal without text', text: '{"qxerror":{"errorMsg":""}}', blocks: 0, end: { name: 'error', errorMessage: null } },
  { name: 'a blank after the colon', text: `{"separator": "abc"}${ok(1)}abc`, blocks: 0, end: { name: 'error', errorMessage: null } },
  { name: 'an upper-case token', text: `{"separator":"ABC"}${ok(1)}ABC`, blocks: 0, end: { name: 'error', errorMessage: null } },
  { name: 'no declaration', text: `${ok(1)}abc`, blocks: 0, end: { name: 'error', errorMessage: null } },
  { name: 'an empty body', text: '', blocks: 0, end: { name: 'error', errorMessage: null } },
  { name: 'a block that does not parse', text: `{"separator":"abc"}${ok(1)}abc{"dataType":abc${ok(3)}abc`, blocks: 1, end: { name: 'error', errorMessage: null } },
  { name: 'a block without dataType', text: `{"separator":"abc"}${ok(1)}abc{"idStory":5}abc${ok(3)}abc`, blocks: 1, end: { name: 'error', errorMessage: null } },
  { name: 'a block that is no object', text: `{"separator":"abc"}${ok(1)}abc[1,2]abc`, blocks: 1, end: { name: 'error', errorMessage: null } },
  { name: 'a reply cut in the middle of a block', text: `{"separator":"abc"}${ok(1)}abc${ok(2)}abc{"dataType":"CHAP`, blocks: 2, end: { name: 'completed' } },
  { name: 'the declaration alone', text: '{"separator":"abc"}', blocks: 0, end: { name: 'completed' } },
  { name: 'blank text between tokens', text: `{"separator":"abc"}\nabc  abc\r\n${ok(1)}abc\nabc`, blocks: 1, end: { name: 'completed' } },
];

describe('the stream task', () => {
  it.each(replyCases)('$name: the blocks before it, then its one end, for any split', async ({ text, blocks, end }) => {
    await fc.assert(fc.asyncProperty(fc.array(fc.nat(), { maxLength: 12 }), async (cuts) => {
      // Stubbed anew in each run, since the pieces depend on the drawn cuts.
      stubFetch({ pieces: cutBytes(encoder.encode(text), cuts) });
      const seen = await runStream();
      // Status 200 is announced before the body is read, so "responded" comes first even when the
      // body turns out to be a refusal.
      expect(names(seen)).toEqual(['responded', ...Array<string>(blocks).fill('block'), end.name]);
      expect(seen.at(-1)).toEqual(end);
    }), { numRuns: 15 });
  });

  it('reads a valid reply split anywhere through the decoder stream', async () => {
    // The same property as for the parser alone, now through the platform's decoder stream and the
    // task's read loop, which have to keep the order and add exactly one end.
    await fc.assert(fc.asyncProperty(replyArb, fc.array(fc.nat(), { maxLength: 20 }), async (reply, cuts) => {
      fc.pre(!reply.content.includes(reply.token));
      stubFetch({ pieces: cutBytes(encoder.encode(reply.text), cuts) });
      const seen = await runStream();
      expect(seen).toEqual([
        { name: 'responded' },
        ...reply.expected.map((block) => ({ name: 'block', block })),
        { name: 'completed' },
      ]);
    }), { numRuns: 60 });
  });

  it.each([
    [401, messages.MSG_ERROR_HTTP_STATUS_401],
    [403, messages.MSG_ERROR_HTTP_STATUS_403],
    [404, messages.MSG_ERROR_HTTP_STATUS_404],
    [503, messages.MSG_ERROR_HTTP_STATUS_503],
    [500, null],
  ])('status %i ends with "error" and its text, without "responded"', async (status, text) => {
    // The body has a refusal text of its own that must not surface. For a status other than 200
    // the task cancels the body and goes by the status, so 500 gives null.
    stubFetch({ status, pieces: [encoder.encode('{"qxerror":{"errorMsg":"x"}}')] });
    expect(await runStream()).toEqual([{ name: 'error', errorMessage: text }]);
  });

  it('a failed request ends with "error" null; an unknown action sends nothing', async () => {
    stubFetch(() => Promise.reject(new TypeError('Failed to fetch')));
    expect(await runStream()).toEqual([{ name: 'error', errorMessage: null }]);
    // A new mock, so that the failed request above does not count. The unknown action has no
    // exchange and ends before `fetch` is reached.
    const fetchMock = stubFetch({ pieces: [] });
    expect(await runStream({ action: 'stories-clear' })).toEqual([{ name: 'error', errorMessage: null }]);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('a connection lost mid-block ends with "completed" after the blocks before it', async () => {
    // The failed read is caught without setting an outcome, so the stream ends as completed. Block
    // 1 was handed on before; the half block is lost without an error.
    stubFetch({ pieces: [encoder.encode(`{"separator":"abc"}${ok(1)}abc{"dataType":"ST`)], drop: true });
    expect(names(await runStream())).toEqual(['responded', 'block', 'completed']);
  });

  it('waits for an async handler before it parses the next block; a handler can end the stream', async () => {
    const text = `{"separator":"abc"}${ok(1)}abc${ok(2)}abc${ok(3)}abc`;
    stubFetch({ pieces: [encoder.encode(text)] });
    const log: string[] = [];
    await runStream({}, async (block) => {
      const n = (block as { n: number }).n;
      log.push(`start ${n}`);
      // The delay exposes a handler that is not waited for: "start 2" would then come before "end
      // 1".
      await new Promise((resolve) => setTimeout(resolve, 2));
      log.push(`end ${n}`);
    });
    expect(log).toEqual(['start 1', 'end 1', 'start 2', 'end 2', 'start 3', 'end 3']);

    stubFetch({ pieces: [encoder.encode(text)] });
    const aborted = await runStream({}, (block) => {
      if ((block as { n: number }).n === 2) throw new OfflineStreamAbort('Speicher voll');
    });
    // Block 2 is listed because it was recorded before its handler threw; block 3 is never parsed.
    // The text of the abort becomes the text of the error.
    expect(aborted.slice(1)).toEqual([{ name: 'block', block: { dataType: 'STORY', n: 1 } }, { name: 'block', block: { dataType: 'STORY', n: 2 } }, { name: 'error', errorMessage: 'Speicher voll' }]);

    stubFetch({ pieces: [encoder.encode(text)] });
    const failed = await runStream({}, () => {
      throw new Error('handler broke');
    });
    // An ordinary error from a handler also stops the reading after the first block, but the end
    // is "completed" and the error itself is not passed on.
    expect(names(failed)).toEqual(['responded', 'block', 'completed']);
  });

  it('sends each action to its address with its body, headers and the site cookie', async () => {
    // The empty body makes each of these runs end with an error, which does not matter here: the
    // requests have been recorded by then.
    const fetchMock = stubFetch({ pieces: [] });
    await runStream({ action: 'story-add', idStory: 5001, syncNow: true });
    // `syncNow` is sent when true and left out otherwise, never as "false". The id may be a number
    // or a string and looks the same in the form.
    await runStream({ action: 'story-add', idStory: '5002', syncNow: false });
    await runStream({ action: 'stories-sync', idsStories: [1, 'a_2'], postData: [{ idStory: 1, forcedSync: true }] });
    await runStream({ action: 'stories-sync', idsStories: [], postData: [] });
    // Picks out the fields to compare, because `signal` is a new object for each run.
    const calls = fetchMock.mock.calls.map(([url, init]) => ({ url, body: init?.body, headers: init?.headers, credentials: init?.credentials }));
    expect(calls).toEqual([
      { url: 'https://site.test/mobile/?p=storyofflineadd', body: 'idStory=5001&syncNow=true', credentials: 'include', headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'X-Skribora-Client-Version': '1179', 'X-Skribora-Client-Platform': 'android' } },
      { url: 'https://site.test/mobile/?p=storyofflineadd', body: 'idStory=5002', credentials: 'include', headers: expect.anything() },
      { url: 'https://site.test/mobile/?p=storyofflinesyncdata&idStories=1\\;a_2', body: '[{"idStory":1,"forcedSync":true}]', credentials: 'include', headers: { 'Content-Type': 'application/json', 'X-Skribora-Client-Version': '1179', 'X-Skribora-Client-Platform': 'android' } },
      { url: 'https://site.test/mobile/?p=storyofflinesyncdata', body: '[]', credentials: 'include', headers: expect.anything() },
    ]);
  });

  it('startStream returns at once and starts on the next turn', async () => {
    const fetchMock = stubFetch({ pieces: [encoder.encode('{"separator":"abc"}')] });
    const task = new QXOfflineStreamTask();
    const done = new Promise<void>((resolve) => task.on('completed', () => resolve()));
    task.startStream({ action: 'stories-sync', env, postData: [] });
    // The request waits for a timer of 0 ms, so handlers attached in the same turn as the start
    // still hear each event.
    expect(fetchMock).not.toHaveBeenCalled();
    await done;
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });
});

// ---------------------------------------------------------------------------------------------

/** One piece of a reply on a slow line: its text after `afterMs`, or nothing ever again. */
type Arrival = { afterMs: number; text: string } | 'silence';

/** A body that sends its pieces with their delays; `cancelled` tells whether the reader gave it up. */
function slowBody(arrivals: Arrival[]) {
  // An object and not a plain boolean, so the caller sees the change made when the stream is
  // cancelled later.
  const state = { cancelled: false };
  let i = 0;
  const body = new ReadableStream<Uint8Array>({
    async pull(controller) {
      const next = arrivals[i++];
      if (next === undefined) return controller.close();
      // A stream does not pull again while a pull is pending, so a promise that never settles
      // keeps the body open and silent for good.
      if (next === 'silence') return new Promise<void>(() => undefined);
      await new Promise((resolve) => setTimeout(resolve, next.afterMs));
      controller.enqueue(encoder.encode(next.text));
    },
    // Reached when the task cancels its reader: the cancellation travels back through the decoder
    // stream to this body.
    cancel() {
      state.cancelled = true;
    },
  });
  return { body, state };
}

/** Starts a stream on fake timers; its events so far in `seen`, its end in `ended`. */
function startSlowStream(reply: Promise<Response>, onBlock?: () => Promise<void>) {
  // The stub does not look at the abort signal, so a request that hangs can end only because the
  // task races it against its own limit.
  const fetchMock = vi.fn((_url: string, _init?: RequestInit): Promise<Response> => reply);
  vi.stubGlobal('fetch', fetchMock);
  const seen: Seen[] = [];
  const task = new QXOfflineStreamTask();
  task.on('responded', () => void seen.push({ name: 'responded' }));
  task.on('receivedJSONDataBlock', async ({ dataBlockJSON }) => {
    seen.push({ name: 'block', block: dataBlockJSON });
    await onBlock?.();
  });
  task.on('completed', () => void seen.push({ name: 'completed' }));
  task.on('error', ({ errorMessage }) => void seen.push({ name: 'error', errorMessage }));
  let ended = false;
  // Not awaited, since the run cannot proceed until the test advances the fake clock.
  void task.run({ action: 'stories-sync', env, postData: [] }).then(() => {
    ended = true;
  });
  // `isEnded` and `signal` are functions because their values change after this returns. There is
  // no signal until the request has gone out on the next turn.
  return { seen, isEnded: () => ended, signal: () => fetchMock.mock.calls[0]?.[1]?.signal };
}

const declaration = '{"separator":"abc"}';
const silent = { name: 'error', errorMessage: messages.MSG_ERROR_HTTP_NETWORK };

describe('the stream\'s time limit', () => {
  // `answeredAt`: when the site last answered, the request or a block (the declaration is none).
  const cases: { name: string; arrivals: Arrival[] | null; blocks: number; answeredAt: number }[] = [
    { name: 'no reply to the request', arrivals: null, blocks: 0, answeredAt: 0 },
    { name: 'the declaration, then nothing', arrivals: [{ afterMs: 10, text: declaration }, 'silence'], blocks: 0, answeredAt: 0 },
    { name: 'a block, then nothing', arrivals: [{ afterMs: 10, text: `${declaration}${ok(1)}abc` }, 'silence'], blocks: 1, answeredAt: 10 },
    // Bytes that make no whole block do not count as an answer.
    {
      name: 'half a block that trickles on, then nothing',
      arrivals: [{ afterMs: 10, text: `${declaration}${ok(1)}abc{"data` }, { afterMs: maxLoadingTime / 2, text: 'Type":"ST' }, 'silence'],
      blocks: 1,
      answeredAt: 10,
    },
  ];

  it.each(cases)('$name: ends as failed once the site has been silent for the limit, and gives up the connection', async ({ arrivals, blocks, answeredAt }) => {
    // Fakes just the two timer functions that the task and the slow body use; the promise work
    // inside the streams goes on as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const slow = arrivals && slowBody(arrivals);
    const stream = startSlowStream(slow ? Promise.resolve(new Response(slow.body, { status: 200 })) : new Promise<Response>(() => undefined));
    // Stops one millisecond short of the limit. A block at 10 ms restarts the clock, which then
    // runs out at 10 + `maxLoadingTime`; the later half block does not move that moment, as only a
    // whole block restarts it.
    await vi.advanceTimersByTimeAsync(answeredAt + maxLoadingTime - 1);
    expect(stream.isEnded()).toBe(false);
    expect(stream.signal()?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(stream.isEnded()).toBe(true);
    // Without a reply there is no status to announce, so the error is the sole event.
    const start = slow ? ['responded'] : [];
    expect(names(stream.seen)).toEqual([...start, ...Array<string>(blocks).fill('block'), 'error']);
    expect(stream.seen.at(-1)).toEqual(silent);
    expect(stream.signal()?.aborted).toBe(true);
    if (slow) expect(slow.state.cancelled).toBe(true);
    // Nothing follows the end.
    await vi.advanceTimersByTimeAsync(3 * maxLoadingTime);
    expect(stream.seen.at(-1)).toEqual(silent);
  });

  it('a reply that sends each block just within the limit completes, however long it takes in all', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const gap = maxLoadingTime - 1;
    // The delays add up to `gap` for each block: `gap - 1` and 1 for the first, two halves for the
    // second. The last piece is empty and just puts off the close, so the wait for the end is held
    // to the limit too.
    const { body } = slowBody([
      { afterMs: gap - 1, text: declaration },
      { afterMs: 1, text: `${ok(1)}abc` },
      // A block in two halves, the whole within the limit.
      { afterMs: gap / 2, text: '{"dataType":"STO' },
      { afterMs: gap / 2, text: 'RY","n":2}abc' },
      { afterMs: gap, text: `${ok(3)}abc` },
      { afterMs: gap, text: '' },
    ]);
    const stream = startSlowStream(Promise.resolve(new Response(body, { status: 200 })));
    // Advances in small steps until the stream ends, which takes about four gaps. The bound of ten
    // limits lets a stream that hangs fail the test and not loop forever.
    for (let waited = 0; !stream.isEnded() && waited < 10 * maxLoadingTime; waited += 100) await vi.advanceTimersByTimeAsync(100);
    expect(stream.seen).toEqual([
      { name: 'responded' },
      ...[1, 2, 3].map((n) => ({ name: 'block', block: { dataType: 'STORY', n } })),
      { name: 'completed' },
    ]);
  });

  it('the time a handler takes with a block does not count against the site', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { body } = slowBody([{ afterMs: 0, text: `${declaration}${ok(1)}abc${ok(2)}abc` }, { afterMs: maxLoadingTime - 1, text: `${ok(3)}abc` }]);
    // Each handler takes twice the limit, so a clock that ran on meanwhile would end the stream at
    // the first block. The third block arrives while that handler is still busy and waits its
    // turn.
    const stream = startSlowStream(Promise.resolve(new Response(body, { status: 200 })), () => new Promise((resolve) => setTimeout(resolve, 2 * maxLoadingTime)));
    for (let waited = 0; !stream.isEnded() && waited < 20 * maxLoadingTime; waited += 100) await vi.advanceTimersByTimeAsync(100);
    expect(names(stream.seen)).toEqual(['responded', 'block', 'block', 'block', 'completed']);
  });
});

describe('status texts', () => {
  // -1 is no HTTP status; it selects the network text, the same one a silent stream ends with.
  // Statuses without a text of their own give null.
  it.each([
    [-1, messages.MSG_ERROR_HTTP_NETWORK], [401, messages.MSG_ERROR_HTTP_STATUS_401], [403, messages.MSG_ERROR_HTTP_STATUS_403],
    [404, messages.MSG_ERROR_HTTP_STATUS_404], [503, messages.MSG_ERROR_HTTP_STATUS_503], [200, null], [500, null], [502, null],
  ])('%i', (status, text) => {
    expect(getMessageForHttpStatusCode(status)).toBe(text);
  });
});

// ---------------------------------------------------------------------------------------------

describe('the sync check', () => {
  const item = { idStory: 7, dataUpdatedOn: 100, hashChapterUpdatedates: 'h', syncVersion: 4, lastSyncedOn: 1700000000 };
  // Returns a function so that each request gets its own `Response`; the first test below sends
  // two, and a body can be read once.
  const reply = (status: number, body: string) => () => Promise.resolve(new Response(body, { status }));

  it('posts the items as JSON to its address, ids joined, with the platform in lower case', async () => {
    const fetchMock = stubFetch(reply(200, '{"storiesOutOfSync":[]}'));
    await doSyncCheckRequest([item], ['7', 8], env);
    // An empty id list leaves the parameter out of the address, just as no list does.
    await doSyncCheckRequest([item], [], { ...env, platform: 'Android' });
    expect(fetchMock.mock.calls.map(([url, init]) => [url, init?.body, init?.headers, init?.credentials])).toEqual([
      ['https://site.test/mobile/?p=storyofflinesynccheck&idStories=7\\;8', JSON.stringify([item]), { 'Content-Type': 'application/json', 'X-Skribora-Client-Version': '1179', 'X-Skribora-Client-Platform': 'ios' }, 'include'],
      ['https://site.test/mobile/?p=storyofflinesynccheck', JSON.stringify([item]), expect.objectContaining({ 'X-Skribora-Client-Platform': 'android' }), 'include'],
    ]);
  });

  // The rejected value is the bare text or null, not an `Error`. On status 200 a refusal outranks
  // the list beside it, and on other statuses the body is still searched for the site's text,
  // unlike in the stream.
  it.each([
    ['status 200 with the list', reply(200, '{"storiesOutOfSync":[{"idStory":7}],"offlineState":{"count":1}}'), { resolves: { storiesOutOfSync: [{ idStory: 7 }], offlineState: { count: 1 } } }],
    ['a refusal beside the list', reply(200, '{"qxerror":{"errorMsg":"Zu viele Geschichten."},"storiesOutOfSync":[]}'), { rejects: 'Zu viele Geschichten.' }],
    ['a refusal without text', reply(200, '{"qxerror":{}}'), { rejects: null }],
    ['a body without the list', reply(200, '{"other":1}'), { rejects: null }],
    ['a body that is no JSON', reply(200, '<html>'), { rejects: null }],
    ['a null body', reply(200, 'null'), { rejects: null }],
    ['status 500 with a refusal', reply(500, '{"qxerror":{"errorMsg":"Serverfehler."}}'), { rejects: 'Serverfehler.' }],
    ['status 404 without a body', reply(404, ''), { rejects: null }],
    ['a transport failure', () => Promise.reject(new TypeError('Failed to fetch')), { rejects: null }],
  ] as const)('%s', async (_name, respond, outcome) => {
    stubFetch(respond);
    const result = doSyncCheckRequest([item], null, env);
    if ('resolves' in outcome) await expect(result).resolves.toEqual(outcome.resolves);
    else await expect(result).rejects.toBe(outcome.rejects);
  });

  it('without items rejects with null and sends nothing', async () => {
    const fetchMock = stubFetch(reply(200, '{"storiesOutOfSync":[]}'));
    await expect(doSyncCheckRequest(null, null, env)).rejects.toBeNull();
    // The missing items are noticed before the request is built. An empty array would pass that
    // check and be sent.
    expect(fetchMock).not.toHaveBeenCalled();
  });
});
