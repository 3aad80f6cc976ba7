// What the site answers to the favourite actions, as far as the favourites page and its two
// modals read it, and the readers that narrow the replies.
import type { ReplyEnvelope } from './replies';
import type { LimitationWarning } from './model-fields';

/** `favorites`: the entries of one list. */
export interface FavoritesReply extends ReplyEnvelope {
  favorites?: unknown;
  hasLimitationWarning?: unknown;
  limitationWarning?: unknown;
}

/** `favlistsself`, as the modals read it: the own lists of one kind. */
export interface OwnFavlistsReply extends ReplyEnvelope {
  favlists?: unknown;
}

/** `userconfigcommonfetch`, as the add modal reads it. */
export interface FavAlertDefaultReply extends ReplyEnvelope {
  favalertsdefault?: unknown;
}

/** `favoritesadd`, `favoritesmove`, `favoritesswitchalert`, `favoritesdelete`. */
export interface FavoriteChangeReply extends ReplyEnvelope {
  resultText?: unknown;
}

export interface FavoriteEntries {
  records: Record<string, unknown>[];
  hasLimitationWarning: boolean;
  limitationWarning: LimitationWarning | null;
}

/** A choice of the list dropdowns: the list's id and its name. */
export interface FavlistChoice {
  value: string | number;
  label: string;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

function limitationWarningOf(value: unknown): LimitationWarning | null {
  if (!isRecord(value)) return null;
  return { headerShort: text(value.headerShort), contentShort: text(value.contentShort), headerLong: text(value.headerLong), contentLong: text(value.contentLong) };
}

/** The entries of a reply, or null when it carries no list of them. */
export function favoriteEntriesOf(reply: unknown): FavoriteEntries | null {
  if (!isRecord(reply) || !Array.isArray(reply.favorites)) return null;
  return {
    records: reply.favorites.filter(isRecord),
    hasLimitationWarning: reply.hasLimitationWarning === true,
    limitationWarning: limitationWarningOf(reply.limitationWarning),
  };
}

/** The list choices of a `favlistsself` reply in reply order, or null when it carries no lists. */
export function favlistChoicesOf(reply: unknown): FavlistChoice[] | null {
  if (!isRecord(reply) || !Array.isArray(reply.favlists)) return null;
  return reply.favlists.filter(isRecord).flatMap((l) => {
    const id = l.idFavlist;
    if (typeof id !== 'string' && typeof id !== 'number') return [];
    return [{ value: id, label: text(l.name) }];
  });
}
