// The age verification as the site checks it: the typed pieces of a document's machine-readable
// zone, their check digits (weights 7, 3, 1), the expiry and the age. The site keeps only the
// outcome per member, never the document data.
import type { SiteState } from './state.ts';

export type DocumentTypeId = 'atIDC' | 'atP' | 'chN' | 'deN' | 'deNN';

/**
 * The avinfo test expects the ids in exactly this order, so moving an entry changes what the app
 * is given.
 */
export const documentTypes: readonly { id: DocumentTypeId; description: string }[] = [
  { id: 'deNN', description: 'Deutscher Personalausweis (ab August 2021)' },
  { id: 'deN', description: 'Deutscher Personalausweis (bis Juli 2021)' },
  { id: 'atIDC', description: 'Österreichischer Personalausweis' },
  { id: 'atP', description: 'Österreichischer Reisepass' },
  { id: 'chN', description: 'Schweizer Identitätskarte' },
];

/** The pieces each document sends after `idcselect`, in the order sent. */
export const PIECES: Readonly<Record<DocumentTypeId, readonly string[]>> = {
  atIDC: ['idcp0a', 'idcp0b', 'idcp1', 'idcp2', 'idcc'],
  atP: ['idcp0a', 'idcp0b', 'idcp1', 'idcp2', 'idcc'],
  chN: ['idcp0a', 'idcp0b', 'idcp1', 'idcp2', 'idcc'],
  deN: ['idcp0', 'idcp1', 'idcp2', 'idcc'],
  deNN: ['idcp0', 'idcp1', 'idcp2', 'idcc'],
};

/** Every piece any document sends. */
export const ZONE_PIECES: readonly string[] = ['idcp0a', 'idcp0b', 'idcp0', 'idcp1', 'idcp2', 'idcc'];

export const INFO_TEXT = '<p>Einige Geschichten auf Skribora sind erst ab 18 Jahren freigegeben. Um sie lesen zu können, musst du einmalig dein Alter nachweisen.</p><p>Dazu gibst du die maschinenlesbare Zone deines Ausweisdokuments ein. Wir prüfen nur, ob du volljährig bist, und speichern keine Daten deines Dokuments.</p>';
export const STATUS_NONE_TEXT = 'Dein Alter ist noch nicht verifiziert.';
export const STATUS_VERIFIED_TEXT = 'Dein Alter ist verifiziert. Du kannst alle Geschichten lesen.';
export const ACCEPTED_TEXT = 'Vielen Dank! Dein Alter wurde erfolgreich verifiziert.';
export const MINOR_TEXT = 'Die Altersverifikation ist fehlgeschlagen: Laut deinem Ausweisdokument bist du noch nicht volljährig.';
export const EXPIRED_TEXT = 'Die Altersverifikation ist fehlgeschlagen: Dein Ausweisdokument ist abgelaufen.';
export const UNKNOWN_DOCUMENT_TEXT = 'Bitte wähle ein Dokument aus der Liste aus.';
export const FIELD_TEXTS: Readonly<Record<string, string>> = {
  idcp0a: 'Bitte prüfe die Dokumentennummer.',
  idcp0b: 'Die Prüfziffer der Dokumentennummer stimmt nicht.',
  idcp0: 'Bitte prüfe die Dokumentennummer mit ihrer Prüfziffer.',
  idcp1: 'Bitte prüfe dein Geburtsdatum mit seiner Prüfziffer.',
  idcp2: 'Bitte prüfe das Ablaufdatum mit seiner Prüfziffer.',
  idcc: 'Die letzte Prüfziffer stimmt nicht.',
};

const ADULT_AGE = 18;

/**
 * Digits count as themselves, A to Z as 10 to 35 (A has code 65, less 55) and the filler as 0.
 * Other characters get meaningless values, so documentPart tests ZONE_CHARS before summing.
 */
function charValue(ch: string): number {
  if (ch === '<') return 0;
  if (ch >= '0' && ch <= '9') return ch.charCodeAt(0) - 48;
  return ch.charCodeAt(0) - 55;
}

/** The zone's check digit of a run of characters. */
export function checkDigit(text: string): string {
  // The weights repeat every three characters. D23145890 gives 91 + 6 + 3 + 7 + 12 + 5 + 56 + 27 +
  // 0 = 207, so its digit is 7.
  const weights = [7, 3, 1];
  let sum = 0;
  for (let i = 0; i < text.length; i++) sum += charValue(text[i]) * weights[i % 3];
  return String(sum % 10);
}

const ZONE_CHARS = /^[A-Z0-9<]+$/;
/**
 * Six digits as year, month, day, then their check digit.
 */
const DATE_WITH_DIGIT = /^\d{7}$/;

/** The document number's nine positions with its check digit, from the pieces sent. */
function documentPart(type: DocumentTypeId, p: Record<string, string>): { text: string; field: string } | { error: string } {
  // German cards send number and digit as one piece of ten characters, so any fault names that
  // whole piece.
  if (type === 'deN' || type === 'deNN') {
    const value = p.idcp0 ?? '';
    if (value.length !== 10 || !ZONE_CHARS.test(value)) return { error: 'idcp0' };
    return checkDigit(value.slice(0, 9)) === value[9] ? { text: value, field: 'idcp0' } : { error: 'idcp0' };
  }
  const number = p.idcp0a ?? '';
  const digit = p.idcp0b ?? '';
  // At most eight characters, as the ninth position is filled in below; a shorter number is padded
  // too.
  if (number.length < 1 || number.length > 8 || !ZONE_CHARS.test(number)) return { error: 'idcp0a' };
  if (!/^\d$/.test(digit)) return { error: 'idcp0b' };
  // The ninth position is the filler the form shows as a label.
  const nine = number.padEnd(9, '<');
  // The digit covers the padded number. A mismatch is reported at the digit's field, while a
  // malformed number was already reported at its own.
  return checkDigit(nine) === digit ? { text: nine + digit, field: 'idcp0b' } : { error: 'idcp0b' };
}

/**
 * Tests form and ranges as well as the digit, since a date in month 13 can carry a correct check
 * digit.
 */
function dateChecked(value: string | undefined): boolean {
  if (!value || !DATE_WITH_DIGIT.test(value)) return false;
  const month = Number(value.slice(2, 4));
  const day = Number(value.slice(4, 6));
  return month >= 1 && month <= 12 && day >= 1 && day <= 31 && checkDigit(value.slice(0, 6)) === value[6];
}

/** The composite digit covers the zone's number, dates and optional data as the document lays them out. */
function compositeOf(type: DocumentTypeId, doc: string, birth: string, expiry: string): string {
  // Every part goes in with its own check digit. Fillers add 0 to the sum but take up positions,
  // so they decide which weight the following characters get.
  if (type === 'atP') return checkDigit(doc + birth + expiry + '<'.repeat(15));
  // 39 characters come before this part, so its weights start again at 7. The 2108 adds 14 + 3 + 0
  // + 56 = 73, which puts the composite digit of a deNN zone 3 above that of a deN zone with the
  // same pieces, modulo 10.
  const optionalSecondLine = (type === 'deNN' ? '2108' : '').padEnd(11, '<');
  return checkDigit(doc + '<'.repeat(15) + birth + expiry + optionalSecondLine);
}

function dateOf(yymmdd: string, century: number): Date {
  // Months count from 0 in Date.UTC, hence the minus 1. The result is midnight UTC, which makes it
  // comparable with the day built in judgeZone.
  return new Date(Date.UTC(century + Number(yymmdd.slice(0, 2)), Number(yymmdd.slice(2, 4)) - 1, Number(yymmdd.slice(4, 6))));
}

function birthDateOf(yymmdd: string, now: Date): Date {
  const twoDigits = Number(yymmdd.slice(0, 2));
  // A two-digit year above the current one must lie in the last century: in 2025, 90 becomes 1990
  // while 07 becomes 2007 and 25 becomes 2025.
  return dateOf(yymmdd, twoDigits > now.getUTCFullYear() % 100 ? 1900 : 2000);
}

function ageOn(birth: Date, now: Date): number {
  let age = now.getUTCFullYear() - birth.getUTCFullYear();
  // Takes a year off until the birthday is reached: born 16 June 2007, on 15 June 2025 the
  // difference of 18 becomes 17.
  const beforeBirthday = now.getUTCMonth() < birth.getUTCMonth() || (now.getUTCMonth() === birth.getUTCMonth() && now.getUTCDate() < birth.getUTCDate());
  if (beforeBirthday) age -= 1;
  return age;
}

/**
 * A field verdict names the piece to correct; a refused one means the zone itself is well formed
 * but the document has expired or its holder is too young.
 */
export type Verdict =
  | { kind: 'field'; field: string; text: string }
  | { kind: 'refused'; text: string }
  | { kind: 'accepted'; text: string };

/** What the site answers to the pieces of one document. */
export function judgeZone(params: Record<string, string>, now = new Date()): Verdict {
  const type = params.idcselect as DocumentTypeId;
  // Looks at own keys only, so a missing type or an inherited name such as toString is not taken
  // for a document. The pieces are then checked in the order they are sent, and the first fault
  // decides the answer.
  if (!Object.hasOwn(PIECES, type)) return { kind: 'field', field: 'idcselect', text: UNKNOWN_DOCUMENT_TEXT };
  const doc = documentPart(type, params);
  if ('error' in doc) return { kind: 'field', field: doc.error, text: FIELD_TEXTS[doc.error] };
  for (const field of ['idcp1', 'idcp2'] as const) {
    if (!dateChecked(params[field])) return { kind: 'field', field, text: FIELD_TEXTS[field] };
  }
  const birth = params.idcp1;
  const expiry = params.idcp2;
  // Comes after the single pieces because the composite covers them: a fault in the number or a
  // date is reported at its own field first.
  if (!/^\d$/.test(params.idcc ?? '') || compositeOf(type, doc.text, birth, expiry) !== params.idcc) {
    return { kind: 'field', field: 'idcc', text: FIELD_TEXTS.idcc };
  }
  // The time of day is dropped, so a document is good through the whole day of its expiry.
  const today = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate()));
  // Expiry years are always read as 20xx. This test precedes the age test, so an expired document
  // of a minor is answered as expired.
  if (dateOf(expiry, 2000) < today) return { kind: 'refused', text: EXPIRED_TEXT };
  if (ageOn(birthDateOf(birth, now), now) < ADULT_AGE) return { kind: 'refused', text: MINOR_TEXT };
  return { kind: 'accepted', text: ACCEPTED_TEXT };
}

/** For tests: the pieces of a well-formed zone, with every check digit right. */
export function zonePieces(type: DocumentTypeId, zone: { documentNumber: string; birth: string; expiry: string }): Record<string, string> {
  const birth = zone.birth + checkDigit(zone.birth);
  const expiry = zone.expiry + checkDigit(zone.expiry);
  // Pads without checking: a number of nine characters suits the German cards, while the other
  // documents need eight at most, or judgeZone refuses idcp0a.
  const nine = zone.documentNumber.padEnd(9, '<');
  const doc = nine + checkDigit(nine);
  const pieces: Record<string, string> = type === 'deN' || type === 'deNN'
    ? { idcp0: doc }
    : { idcp0a: zone.documentNumber, idcp0b: doc[9] };
  // Uses the same compositeOf as the judge, so these zones cannot show an error in its layout.
  return { ...pieces, idcp1: birth, idcp2: expiry, idcc: compositeOf(type, doc, birth, expiry) };
}

/** The outcome per member: only whether and when the site verified the age. */
export function verifiedMembers(state: SiteState): Map<number, number> {
  // Created on first use and stored in the state, so later calls with that state get the same map
  // and entries set through it persist.
  let map = state.extra.ageVerifiedAt as Map<number, number> | undefined;
  if (!map) state.extra.ageVerifiedAt = map = new Map();
  return map;
}
