// What the site answers to the age verification, as far as the app reads it, and the readers
// that narrow those replies.
import type { ReplyEnvelope } from './replies';
import { asRecord, textOr } from './model-fields';

/** A document type as the root page lists it: the type's id and its description. */
export interface AgeVerificationDocumentType {
  value: string;
  label: string;
}

/** The member's verification status; only `message` is shown, the rest is the site's. */
export interface AgeVerificationStatusInfo {
  status: unknown;
  remainingDays: unknown;
  message: string | null;
}

/** `avinfo`: the documents the site accepts, its information text and the member's status. */
export interface AvInfoReply extends ReplyEnvelope {
  documentTypes?: unknown;
  infoText?: unknown;
  avStatusInfo?: unknown;
}

/** `avcompose`: the site's answer to one verification. */
export interface AvComposeReply extends ReplyEnvelope {
  resultText?: unknown;
}

export function emptyStatusInfo(): AgeVerificationStatusInfo {
  return { status: null, remainingDays: null, message: null };
}

/** The reply's document types as {value, label}, in the reply's order; entries without an id are left out. */
export function documentTypesOf(value: unknown): AgeVerificationDocumentType[] {
  if (!Array.isArray(value)) return [];
  return value
    .map((entry) => asRecord(entry))
    .map((entry) => ({ value: textOr(entry.id, ''), label: textOr(entry.description, '') }))
    .filter((entry) => entry.value !== '');
}

export function statusInfoOf(value: unknown): AgeVerificationStatusInfo {
  const record = asRecord(value);
  const message = textOr(record.message, '');
  return { status: record.status ?? null, remainingDays: record.remainingDays ?? null, message: message === '' ? null : message };
}

export function avResultTextOf(reply: unknown): string | null {
  const text = textOr(asRecord(reply).resultText, '');
  return text === '' ? null : text;
}
