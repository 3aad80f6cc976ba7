// The pixel size a picture's header states, read from its first bytes without decoding it, so
// a picture far too large to show (a PNG that claims 30000 × 30000) is refused before upload.
// Reads the kinds the site takes: PNG, JPEG, GIF and WebP.

export type PictureHeader =
  | { kind: 'size'; width: number; height: number }
  /** One of the four kinds, but its header is cut short or names no size. */
  | { kind: 'unreadable' }
  /** None of the four kinds: the site judges it. */
  | { kind: 'other' };

const UNREADABLE: PictureHeader = { kind: 'unreadable' };

function sized(width: number, height: number): PictureHeader {
  return width > 0 && height > 0 ? { kind: 'size', width, height } : UNREADABLE;
}

const ascii = (bytes: Uint8Array, at: number, length: number): string => String.fromCharCode(...bytes.subarray(at, at + length));
const u16be = (b: Uint8Array, at: number): number => (b[at] << 8) | b[at + 1];
const u16le = (b: Uint8Array, at: number): number => b[at] | (b[at + 1] << 8);
const u24le = (b: Uint8Array, at: number): number => b[at] | (b[at + 1] << 8) | (b[at + 2] << 16);
const u32be = (b: Uint8Array, at: number): number => ((b[at] << 24) >>> 0) + ((b[at + 1] << 16) | (b[at + 2] << 8) | b[at + 3]);

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

function png(b: Uint8Array): PictureHeader {
  // The first chunk is IHDR: length, type, then width and height as 32-bit numbers.
  if (b.length < 24 || ascii(b, 12, 4) !== 'IHDR') return UNREADABLE;
  return sized(u32be(b, 16), u32be(b, 20));
}

function gif(b: Uint8Array): PictureHeader {
  if (b.length < 10) return UNREADABLE;
  return sized(u16le(b, 6), u16le(b, 8));
}

// Start-of-frame markers: C0 to CF but for C4 (Huffman tables), C8 (reserved) and CC (arithmetic coding).
const isStartOfFrame = (marker: number): boolean => marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;

function jpeg(b: Uint8Array): PictureHeader {
  let at = 2;
  while (at + 4 <= b.length) {
    if (b[at] !== 0xff) return UNREADABLE;
    const marker = b[at + 1];
    // Fill bytes, and markers that stand alone without a length.
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2;
      continue;
    }
    // The image data begins (or the file ends) before any frame said its size.
    if (marker === 0xda || marker === 0xd9) return UNREADABLE;
    const length = u16be(b, at + 2);
    if (length < 2) return UNREADABLE;
    if (isStartOfFrame(marker)) {
      if (at + 9 > b.length) return UNREADABLE;
      return sized(u16be(b, at + 7), u16be(b, at + 5));
    }
    at += 2 + length;
  }
  return UNREADABLE;
}

function webp(b: Uint8Array): PictureHeader {
  if (b.length < 30) return UNREADABLE;
  switch (ascii(b, 12, 4)) {
    case 'VP8 ':
      // Lossy: a key frame's start code, then two 14-bit sizes.
      if (b[23] !== 0x9d || b[24] !== 0x01 || b[25] !== 0x2a) return UNREADABLE;
      return sized(u16le(b, 26) & 0x3fff, u16le(b, 28) & 0x3fff);
    case 'VP8L': {
      // Lossless: a signature byte, then width - 1 and height - 1 in 14 bits each.
      if (b[20] !== 0x2f) return UNREADABLE;
      const bits = (b[21] | (b[22] << 8) | (b[23] << 16) | (b[24] << 24)) >>> 0;
      return sized((bits & 0x3fff) + 1, ((bits >>> 14) & 0x3fff) + 1);
    }
    case 'VP8X':
      // Extended: the canvas, width - 1 and height - 1 in 24 bits each.
      return sized(u24le(b, 24) + 1, u24le(b, 27) + 1);
    default:
      return UNREADABLE;
  }
}

/** What the header of the bytes says about the picture's size. */
export function pictureHeaderOf(bytes: Uint8Array): PictureHeader {
  if (bytes.length >= 8 && PNG_SIGNATURE.every((value, i) => bytes[i] === value)) return png(bytes);
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return jpeg(bytes);
  if (bytes.length >= 6 && /^GIF8[79]a$/.test(ascii(bytes, 0, 6))) return gif(bytes);
  if (bytes.length >= 12 && ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 4) === 'WEBP') return webp(bytes);
  return { kind: 'other' };
}

/** The largest picture taken: per side and in all. */
export interface PictureLimits {
  maxSide: number;
  maxPixels: number;
}

const number = (n: number): string => n.toLocaleString('de-DE');

export const MSG_ERROR_PICTURE_UNREADABLE = 'Das Bild konnte nicht gelesen werden. Bitte wähle eine andere Bilddatei.';

export function pictureTooLargeMessage(width: number, height: number, limits: PictureLimits): string {
  return `Das Bild ist mit ${number(width)} × ${number(height)} Pixeln zu groß: erlaubt sind höchstens ${number(limits.maxSide)} Pixel je Seite `
    + `und ${number(limits.maxPixels / 1_000_000)} Megapixel insgesamt.`;
}

/** The refusal of the picture's size, or null when it may be sent (also a kind the site judges itself). */
export function pictureSizeRefusal(header: PictureHeader, limits: PictureLimits): string | null {
  if (header.kind === 'other') return null;
  if (header.kind === 'unreadable') return MSG_ERROR_PICTURE_UNREADABLE;
  const { width, height } = header;
  if (width > limits.maxSide || height > limits.maxSide || width * height > limits.maxPixels) return pictureTooLargeMessage(width, height, limits);
  return null;
}
