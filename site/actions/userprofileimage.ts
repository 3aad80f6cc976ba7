// Profile pictures, fetched by the app's <img> as a plain GET: ?p=userprofileimage&idUser=<id>[&c=<n>].
// The stand-in draws each member a symmetric 5 × 5 pattern in a colour of its own,
// so pictures differ per member and stay the same across runs; a picture the member uploaded
// takes its place (list replies keep the drawn one).
import type { ActionModule } from '../types.ts';
import type { SeedMember } from '../seed/members.ts';
import type { SiteState } from '../state.ts';
import { authors, themeDesigners } from '../seed/authors.ts';
import { uploadedPicture } from '../profile-config.ts';
import { encodePng, type Rgb } from '../png.ts';

const SIZE = 48;
const CELLS = 5;
const MARGIN = 4;

function hashText(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return h >>> 0;
}

function hslToRgb(h: number, s: number, l: number): Rgb {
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
  const paper: Rgb = [244, 242, 236];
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

/** Whether the member or author with this id shows a picture: members as they are now, the site's other authors as seeded. */
function hasPicture(state: SiteState, idUser: number): boolean {
  const member = state.members.find((m) => m.idUser === idUser);
  if (member) return member.hasProfilePicture;
  return (authors.find((a) => a.idUser === idUser) ?? themeDesigners.find((a) => a.idUser === idUser))?.hasProfilePicture === true;
}

export default {
  handle: ({ params, state }) => {
    const idUser = /^\d{1,15}$/.test(params.idUser ?? '') ? Number(params.idUser) : NaN;
    if (!Number.isSafeInteger(idUser) || !hasPicture(state, idUser)) return { status: 404, raw: 'Kein Profilbild', contentType: 'text/plain; charset=utf-8' };
    // The server writes `raw` as it is given, so the bytes go out unchanged.
    const uploaded = uploadedPicture(state, idUser);
    if (uploaded) return { raw: uploaded.bytes as unknown as string, contentType: uploaded.contentType };
    return { raw: profilePicturePng(idUser) as unknown as string, contentType: 'image/png' };
  },
} satisfies ActionModule;
