// The long heading and text of a limitation warning. The modal keeps nothing: it
// shows the record it was opened with.
export interface LimitationWarning {
  headerShort?: unknown;
  contentShort?: unknown;
  headerLong?: unknown;
  contentLong?: unknown;
}

export interface LimitDetailsTexts {
  headerLong: string;
  contentLong: string;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);
}

export function limitDetailsTexts(context: unknown): LimitDetailsTexts {
  const record = (context !== null && typeof context === 'object' ? context : {}) as LimitationWarning;
  return { headerLong: text(record.headerLong), contentLong: text(record.contentLong) };
}
