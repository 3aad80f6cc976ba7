// What the site answers to the alert actions, as far as the app reads it, and the reader
// that narrows the list reply.
import type { ReplyEnvelope } from './replies';
import type { LimitationWarning } from './model-fields';

/** `alerts`: one entry per alert type, whichever tab asked. */
export interface AlertsReply extends ReplyEnvelope {
  alerts?: unknown;
}

/** `alertsmarkread`, `alertsmarkunread`, `alertsdelete`: read only as success. */
export type AlertsChangeReply = ReplyEnvelope;

export interface AlertsEntry {
  countUnread: number;
  limitationWarning: LimitationWarning | null;
  records: Record<string, unknown>[];
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

/** A counter as sent; anything but a whole number above 0 counts as 0. */
function count(value: unknown): number {
  return typeof value === 'number' && Number.isInteger(value) && value > 0 ? value : 0;
}

function limitationWarningOf(value: unknown): LimitationWarning | null {
  if (!isRecord(value)) return null;
  return { headerShort: text(value.headerShort), contentShort: text(value.contentShort), headerLong: text(value.headerLong), contentLong: text(value.contentLong) };
}

function entryOf(value: unknown): AlertsEntry {
  const entry = isRecord(value) ? value : {};
  return {
    countUnread: count(entry.countUnread),
    limitationWarning: limitationWarningOf(entry.limitationWarning),
    records: Array.isArray(entry.alerts) ? entry.alerts.filter(isRecord) : [],
  };
}

/** The entries of an `alerts` reply by type, or null when it carries no `alerts`. */
export function alertsEntriesOf(reply: unknown, types: readonly string[]): Record<string, AlertsEntry> | null {
  if (!isRecord(reply) || !isRecord(reply.alerts)) return null;
  const alerts = reply.alerts;
  return Object.fromEntries(types.map((type) => [type, entryOf(alerts[type])]));
}
