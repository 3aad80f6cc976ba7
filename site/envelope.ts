// Helpers that build replies the way the site does.

/** Wraps rendered HTML the way the site sends it. */
export function html(text: string | null): { 'QXDECODED-HTML': string | null } {
  return { 'QXDECODED-HTML': text };
}

export function encodedHtml(text: string | null): { 'QXENCODED-HTML': string | null } {
  return { 'QXENCODED-HTML': text };
}

export function qxError(errorMsg: string, errorField: string | false = false) {
  return { qxerror: { errorMsg, errorField } };
}

export function ok(body: Record<string, unknown> = {}) {
  return { status: 200, body };
}

export function fieldError(errorMsg: string, errorField: string | false = false) {
  return { status: 200, body: qxError(errorMsg, errorField) };
}

/** A stable short hash of a JSON value, used as `limitsHash`. */
export function hashOf(value: unknown): string {
  const text = JSON.stringify(value);
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return (h >>> 0).toString(16);
}
