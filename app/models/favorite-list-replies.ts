// What the site answers to the favourite-list actions, as far as the app reads it, the reader
// that narrows the list reply, and the display values every list row shows.
import type { ReplyEnvelope } from './replies';
import type { LimitationWarning } from './model-fields';

/** `favlistsself`: the member's own lists of one kind, in the site's order. */
export interface FavlistsSelfReply extends ReplyEnvelope {
  favlists?: unknown;
  hasLimitationWarning?: unknown;
  limitationWarning?: unknown;
}

/** `favlist`: one own list for its edit form. */
export interface FavlistReply extends ReplyEnvelope {
  type?: unknown;
  name?: unknown;
  isPublic?: unknown;
  color?: unknown;
}

/** `favlistadd`, `favlistupdate`: the text shown as a toast. */
export interface FavlistSaveReply extends ReplyEnvelope {
  resultText?: unknown;
}

/** `favlistdelete`: read only as success. */
export type FavlistDeleteReply = ReplyEnvelope;

export interface FavoritesListsOfReply {
  records: Record<string, unknown>[];
  hasLimitationWarning: boolean;
  limitationWarning: LimitationWarning | null;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

function limitationWarningOf(value: unknown): LimitationWarning | null {
  if (!isRecord(value)) return null;
  return {
    headerShort: text(value.headerShort),
    contentShort: text(value.contentShort),
    headerLong: text(value.headerLong),
    contentLong: text(value.contentLong),
  };
}

/** The lists of a reply, or null when it holds none; the warning only with its record. */
export function favoritesListsOf(reply: unknown): FavoritesListsOfReply | null {
  if (!isRecord(reply) || !Array.isArray(reply.favlists)) return null;
  const limitationWarning = limitationWarningOf(reply.limitationWarning);
  return {
    records: reply.favlists.filter(isRecord),
    hasLimitationWarning: reply.hasLimitationWarning === true && limitationWarning !== null,
    limitationWarning,
  };
}

/** The edit form's fields of a `favlist` reply; absent ones stay absent. */
export function favlistFormOf(reply: unknown): { type?: string; name?: string; isPublic?: boolean; color?: string } {
  if (!isRecord(reply)) return {};
  const out: { type?: string; name?: string; isPublic?: boolean; color?: string } = {};
  if (typeof reply.type === 'string') out.type = reply.type;
  if (typeof reply.name === 'string') out.name = reply.name;
  if (typeof reply.isPublic === 'boolean') out.isPublic = reply.isPublic;
  if (typeof reply.color === 'string') out.color = reply.color;
  return out;
}

export function resultTextOf(reply: unknown): string {
  return isRecord(reply) ? text(reply.resultText) : '';
}

/** "1 Favorit", else the number and " Favoriten". */
export function countFavoritesText(count: number): string {
  return count === 1 ? '1 Favorit' : `${count} Favoriten`;
}

/** The colour bar's fill: "#" and the list's six digits, white when it has none. */
export function favlistColorCss(color: unknown): string {
  return typeof color === 'string' && /^[0-9a-fA-F]{6}$/.test(color) ? `#${color}` : '#FFFFFF';
}

export function visibilityText(isPublic: boolean): string {
  return isPublic ? 'öffentlich' : 'privat';
}
