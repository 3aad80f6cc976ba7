// Profile pictures, fetched by the app's <img> as a plain GET: ?p=userprofileimage&idUser=<id>[&c=<n>].
// The stand-in draws each member a symmetric 5 × 5 pattern in a colour of its own,
// so pictures differ per member and stay the same across runs; a picture the member uploaded
// takes its place (list replies keep the drawn one).
import { deflateSync } from 'node:zlib';
import type { ActionModule } from '../types.ts';
import type { SeedMember } from '../seed/members.ts';
import type { SiteState } from '../state.ts';
import { uploadedPicture } from '../profile-config.ts';

const SIZE = 48;
const CELLS = 5;
const MARGIN = 4;

let crcTable: Uint32Array | null = null;

function crc32(bytes: Uint8Array): number {
  if (!crcTable) {
    crcTable = new Uint32Array(256);
    for (let n = 0; n < 256; n++) {
      let c = n;
      for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
      crcTable[n] = c >>> 0;
    }
  }
  let crc = 0xffffffff;
  for (const byte of bytes) crc = crcTable[(crc ^ byte) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const typed = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([length, typed, crc]);
}

/** An RGB picture as PNG; `pixel` gives the colour of each point. */
function encodePng(width: number, height: number, pixel: (x: number, y: number) => [number, number, number]): Buffer {
  const raw = Buffer.alloc(height * (1 + width * 3));
  let offset = 0;
  for (let y = 0; y < height; y++) {
    raw[offset++] = 0; // no filter
    for (let x = 0; x < width; x++) {
      const [r, g, b] = pixel(x, y);
      raw[offset++] = r;
      raw[offset++] = g;
      raw[offset++] = b;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per channel
  header[9] = 2; // RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function hashText(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return h >>> 0;
}

function hslToRgb(h: number, s: number, l: number): [number, number, number] {
  const k = (n: number) => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => l - a * Math.max(-1, Math.min(k(n) - 3, Math.min(9 - k(n), 1)));
  return [Math.round(f(0) * 255), Math.round(f(8) * 255), Math.round(f(4) * 255)];
}

const pictures = new Map<number, Buffer>();

/** The member's picture as PNG bytes. */
export function profilePicturePng(idUser: number): Buffer {
  const cached = pictures.get(idUser);
  if (cached) return cached;
  const hash = hashText(`skribora-${idUser}`);
  const ink = hslToRgb(hash % 360, 0.55, 0.45);
  const paper: [number, number, number] = [244, 242, 236];
  // Left half plus middle column, mirrored: 15 cells from 15 bits of the hash.
  const filled = (col: number, row: number): boolean => {
    const c = col < 3 ? col : CELLS - 1 - col;
    return ((hash >>> (8 + row * 3 + c)) & 1) === 1;
  };
  const cell = (SIZE - 2 * MARGIN) / CELLS;
  const png = encodePng(SIZE, SIZE, (x, y) => {
    const col = Math.floor((x - MARGIN) / cell);
    const row = Math.floor((y - MARGIN) / cell);
    if (col < 0 || row < 0 || col >= CELLS || row >= CELLS) return paper;
    return filled(col, row) ? ink : paper;
  });
  pictures.set(idUser, png);
  return png;
}

/** The picture as the Base64 text that list replies carry (an uploaded one first), or null for a member without one. */
export function profilePictureBase64(state: SiteState, member: SeedMember | undefined): string | null {
  if (!member?.hasProfilePicture) return null;
  const uploaded = uploadedPicture(state, member.idUser);
  return (uploaded ? uploaded.bytes : profilePicturePng(member.idUser)).toString('base64');
}

export default {
  handle: ({ params, state }) => {
    const idUser = Number(params.idUser);
    const member = Number.isInteger(idUser) ? state.members.find((m) => m.idUser === idUser) : undefined;
    if (!member || !member.hasProfilePicture) return { status: 404, raw: 'Kein Profilbild', contentType: 'text/plain; charset=utf-8' };
    // The server writes `raw` as it is given, so the bytes go out unchanged.
    const uploaded = uploadedPicture(state, member.idUser);
    if (uploaded) return { raw: uploaded.bytes as unknown as string, contentType: uploaded.contentType };
    return { raw: profilePicturePng(member.idUser) as unknown as string, contentType: 'image/png' };
  },
} satisfies ActionModule;
