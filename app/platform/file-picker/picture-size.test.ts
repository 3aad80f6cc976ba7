/*
 * Checks the header reader on pictures built byte by byte, then the size limits, then both
 * together through FilePicker. The builders fill in just the fields the reader looks at and leave
 * checksums and chunk lengths at zero where it ignores them, so a few dozen bytes can claim any
 * size. The last group feeds such bytes through a fake backend and follows them to the event a
 * caller receives.
 */
import { describe, it, expect } from 'vitest';
import { file_types } from '@/core/enums';
import { FilePicker, type PickResult } from './index';
import { PICTURE_LIMITS } from './file-check';
import { MSG_ERROR_PICTURE_UNREADABLE, pictureHeaderOf, pictureSizeRefusal, pictureTooLargeMessage } from './picture-size';

/**
 * Joins the parts into one array; a string gives one byte per character, so it has to stay within
 * single-byte codes.
 */
const bytes = (...parts: (number[] | string | Uint8Array)[]): Uint8Array<ArrayBuffer> =>
  Uint8Array.from(parts.flatMap((part) => (typeof part === 'string' ? Array.from(part, (c) => c.charCodeAt(0)) : Array.from(part))));
/**
 * Most significant byte first, as PNG stores its sizes: 640 becomes 00 00 02 80.
 */
const be32 = (n: number) => [(n >>> 24) & 0xff, (n >>> 16) & 0xff, (n >>> 8) & 0xff, n & 0xff];
const be16 = (n: number) => [(n >>> 8) & 0xff, n & 0xff];
/**
 * Least significant byte first, as GIF and WebP store theirs: 320 becomes 40 01.
 */
const le16 = (n: number) => [n & 0xff, (n >>> 8) & 0xff];
const le24 = (n: number) => [n & 0xff, (n >>> 8) & 0xff, (n >>> 16) & 0xff];

/**
 * Signature (8 bytes), chunk length (4) and "IHDR" (4) put the width at offset 16 and the height
 * at 20. The four closing zeros stand where the checksum goes, which the reader does not verify.
 */
const png = (width: number, height: number) =>
  bytes([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], be32(13), 'IHDR', be32(width), be32(height), [8, 6, 0, 0, 0], [0, 0, 0, 0]);

/** SOI, an APP1 (Exif) segment of the given length, then a frame header of the given marker. */
const jpeg = (width: number, height: number, frameMarker = 0xc0, app1Length = 16) =>
  bytes([0xff, 0xd8], [0xff, 0xe1], be16(app1Length), new Uint8Array(app1Length - 2), [0xff, frameMarker], be16(17), [8], be16(height), be16(width), [3]);

const gif = (width: number, height: number) => bytes('GIF89a', le16(width), le16(height), [0xf7, 0, 0]);

/**
 * The body starts at offset 20. Both length fields stay zero because the reader goes by the names
 * at 0, 8 and 12, and the 16 spare bytes lift short bodies over its 30-byte minimum.
 */
const riff = (chunk: string, body: Uint8Array) => bytes('RIFF', [0, 0, 0, 0], 'WEBP', chunk, [0, 0, 0, 0], body, new Uint8Array(16));
/**
 * Three bytes of frame tag place the start code at offset 23 and the two sizes at 26 and 28.
 */
const webpLossy = (width: number, height: number) => riff('VP8 ', bytes([0x10, 0x02, 0x00], [0x9d, 0x01, 0x2a], le16(width), le16(height)));
const webpLossless = (width: number, height: number) => {
  // Both sizes are stored less one, the height from bit 14 up. For 16383 × 2 that is 0x3ffe |
  // 0x4000 = 0x7ffe, from which the reader gets 16382 + 1 and 1 + 1.
  const bits = ((width - 1) | ((height - 1) << 14)) >>> 0;
  return riff('VP8L', bytes([0x2f], [bits & 0xff, (bits >>> 8) & 0xff, (bits >>> 16) & 0xff, (bits >>> 24) & 0xff]));
};
/**
 * Four bytes of flags and reserved space come first, so the 24-bit sizes, again less one, lie at
 * offsets 24 and 27.
 */
const webpExtended = (width: number, height: number) => riff('VP8X', bytes([0x10, 0, 0, 0], le24(width - 1), le24(height - 1)));

describe('the pixel size in a picture\'s header', () => {
  // The width 0xfffffff0 guards the unsigned reading: as a signed number it would be -16 and count
  // as unreadable. Rows ending in "unreadable" carry a known signature but give no usable size,
  // while "other" means that no signature matched; the two lead to different answers later.
  it.each<[string, Uint8Array, ReturnType<typeof pictureHeaderOf>]>([
    ['PNG', png(640, 480), { kind: 'size', width: 640, height: 480 }],
    ['PNG claiming 30000 × 30000', png(30000, 30000), { kind: 'size', width: 30000, height: 30000 }],
    ['PNG with a size beyond 31 bits', png(0xfffffff0, 1), { kind: 'size', width: 0xfffffff0, height: 1 }],
    ['JPEG after an Exif segment', jpeg(4032, 3024), { kind: 'size', width: 4032, height: 3024 }],
    ['progressive JPEG', jpeg(800, 600, 0xc2), { kind: 'size', width: 800, height: 600 }],
    ['JPEG whose Huffman table comes first', bytes([0xff, 0xd8], [0xff, 0xc4], be16(4), [0, 0], jpeg(50, 60).subarray(2)), { kind: 'size', width: 50, height: 60 }],
    ['JPEG with fill bytes before a marker', bytes([0xff, 0xd8, 0xff], jpeg(70, 80).subarray(2)), { kind: 'size', width: 70, height: 80 }],
    ['GIF', gif(320, 200), { kind: 'size', width: 320, height: 200 }],
    ['lossy WebP', webpLossy(1024, 768), { kind: 'size', width: 1024, height: 768 }],
    ['lossless WebP', webpLossless(16383, 2), { kind: 'size', width: 16383, height: 2 }],
    ['extended WebP', webpExtended(20000, 15000), { kind: 'size', width: 20000, height: 15000 }],
    ['PNG cut before its size', png(640, 480).subarray(0, 20), { kind: 'unreadable' }],
    ['PNG whose first chunk is not IHDR', bytes(png(1, 1).subarray(0, 12), 'IDAT', new Uint8Array(12)), { kind: 'unreadable' }],
    ['PNG of 0 × 0 pixels', png(0, 0), { kind: 'unreadable' }],
    ['JPEG whose image data begins before any frame', bytes([0xff, 0xd8], [0xff, 0xda], be16(8), new Uint8Array(20)), { kind: 'unreadable' }],
    ['JPEG cut inside its Exif segment', jpeg(10, 10, 0xc0, 4000).subarray(0, 100), { kind: 'unreadable' }],
    ['JPEG with garbage between segments', bytes([0xff, 0xd8], [0xff, 0xe0], be16(4), [0, 0], [0x12, 0x34, 0x56, 0x78], new Uint8Array(10)), { kind: 'unreadable' }],
    ['WebP of an unknown chunk', riff('ALPH', new Uint8Array(10)), { kind: 'unreadable' }],
    ['a PDF', bytes('%PDF-1.4\n'), { kind: 'other' }],
    ['three bytes that merely say "png"', bytes('png'), { kind: 'other' }],
    ['nothing', new Uint8Array(0), { kind: 'other' }],
  ])('%s', (_name, data, expected) => {
    expect(pictureHeaderOf(data)).toEqual(expected);
  });
});

describe('the largest picture taken: 10,000 pixels per side, 40 megapixels', () => {
  // Limits are inclusive: 10,000 × 4,000 is exactly 40,000,000 and passes. 10,001 × 100 fails on
  // its side alone, 6,400 × 6,400 on its 40,960,000 pixels, and 6,324 × 6,324 fits with
  // 39,992,976.
  it.each<[number, number, boolean]>([
    [10_000, 4_000, true],
    [4_000, 10_000, true],
    [1, 10_000, true],
    [10_001, 100, false],
    [100, 10_001, false],
    [6_400, 6_400, false],
    [6_324, 6_324, true],
    [30_000, 30_000, false],
  ])('%i × %i: taken %s', (width, height, taken) => {
    const refusal = pictureSizeRefusal({ kind: 'size', width, height }, PICTURE_LIMITS);
    expect(refusal).toBe(taken ? null : pictureTooLargeMessage(width, height, PICTURE_LIMITS));
  });

  // The sentence is written out here because the other tests build their expected text with the
  // same function and would follow any change to it. The dots in the numbers come from the de-DE
  // format.
  it('says the picture\'s size and the limits in German', () => {
    expect(pictureTooLargeMessage(30_000, 30_000, PICTURE_LIMITS)).toBe(
      'Das Bild ist mit 30.000 × 30.000 Pixeln zu groß: erlaubt sind höchstens 10.000 Pixel je Seite und 40 Megapixel insgesamt.',
    );
  });

  // An unreadable header is refused, but an unknown kind gives null, so it passes this check.
  it('refuses a header it cannot read, and leaves other kinds to the site', () => {
    expect(pictureSizeRefusal({ kind: 'unreadable' }, PICTURE_LIMITS)).toBe(MSG_ERROR_PICTURE_UNREADABLE);
    expect(pictureSizeRefusal({ kind: 'other' }, PICTURE_LIMITS)).toBeNull();
  });
});

describe('picking a picture', () => {
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  // Returns the list while it is still empty; the listeners fill it later, so callers have to
  // wait. `read` can be replaced to count the calls or to fail.
  function pick(type: string, name: string, mimeType: string, data: Uint8Array<ArrayBuffer>, read: () => Promise<Blob> = () => Promise.resolve(new Blob([data]))) {
    const result: PickResult = { kind: 'picked', source: { name, mimeType, size: data.length, read } };
    const picker = new FilePicker(() => Promise.resolve({ pick: () => Promise.resolve(result) }));
    const seen: [string, unknown][] = [];
    picker.on('getFiles', (file) => seen.push(['getFiles', file]));
    picker.on('error', (msg) => seen.push(['error', msg]));
    picker.open(type);
    return seen;
  }

  it('a PNG that claims 30000 × 30000 pixels is refused with its size', async () => {
    const seen = pick(file_types.IMAGE, 'riesig.png', 'image/png', png(30000, 30000));
    // Polls rather than waiting one turn, since reading a blob's bytes may take longer. The file
    // itself has 33 bytes, so it is the claimed size that gets it refused, not the byte limit.
    await expect.poll(() => seen).toEqual([['error', pictureTooLargeMessage(30000, 30000, PICTURE_LIMITS)]]);
  });

  it('a fitting picture is handed on with the content read once', async () => {
    let reads = 0;
    const data = jpeg(1200, 900);
    const seen = pick(file_types.IMAGE, 'ich.jpg', 'image/jpeg', data, () => {
      reads++;
      return Promise.resolve(new Blob([data]));
    });
    await expect.poll(() => seen.length).toBe(1);
    const file = seen[0][1] as { name: string; read(): Promise<Blob> };
    expect(file.name).toBe('ich.jpg');
    expect(new Uint8Array(await (await file.read()).arrayBuffer())).toEqual(data);
    // The check has read the content once, and the caller's `read` above answers with that same
    // blob. A second call to the source would make this 2.
    expect(reads).toBe(1);
  });

  it('a picture whose content cannot be read gives no file; a document\'s content is not looked at', async () => {
    // The rejected read surfaces as a null file, not as an "error" event.
    const unreadable = pick(file_types.IMAGE, 'weg.png', 'image/png', png(1, 1), () => Promise.reject(new Error('gone')));
    await expect.poll(() => unreadable).toEqual([['getFiles', null]]);
    let reads = 0;
    const document = pick(file_types.DOCUMENT, 'kapitel.txt', 'text/plain', bytes('Hallo'), () => {
      reads++;
      return Promise.resolve(new Blob(['Hallo']));
    });
    await settle();
    expect(document).toEqual([['getFiles', expect.objectContaining({ name: 'kapitel.txt' })]]);
    // Zero reads show that a document is handed on before its content is touched; reading is left
    // to whoever receives the file.
    expect(reads).toBe(0);
  });
});
