// The site wraps HTML texts in small records; they are unwrapped once, as a reply arrives.

function isObjectLike(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

function hasOwn(target: object, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(target, key);
}

const DECODED_HTML = 'QXDECODED-HTML';
const ENCODED_HTML = 'QXENCODED-HTML';

/** Replaces every {"QXDECODED-HTML": text} / {"QXENCODED-HTML": text} inside the record by its text, in place. */
export function qxParseAndDecodeJSON(record: unknown): void {
  if (!isObjectLike(record)) return;
  for (const key of Object.keys(record)) {
    const value = record[key];
    if (!isObjectLike(value)) continue;
    if (hasOwn(value, DECODED_HTML)) {
      record[key] = value[DECODED_HTML] ?? '';
    } else if (hasOwn(value, ENCODED_HTML)) {
      record[key] = value[ENCODED_HTML] ?? '';
    } else {
      qxParseAndDecodeJSON(value);
    }
  }
}
