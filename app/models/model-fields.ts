/** A record from a server reply or an offline library file. */
export type ModelRecord = Record<string, unknown>;

/** What a model constructor accepts; anything that is not an object counts as empty. */
export type ModelSource = unknown;

export function asRecord(source: unknown): ModelRecord {
  return source !== null && typeof source === 'object' ? (source as ModelRecord) : {};
}

/** The server writes "not set" as absent, null, false, 0 or the empty text. */
export function isUnset(value: unknown): boolean {
  return value === undefined || value === null || value === false || value === 0 || value === '';
}

/** The member's value, or the fallback when the server left it unset (so a 0 chapter count reads as 1). */
export function withDefault<T>(value: unknown, fallback: T): T {
  return isUnset(value) ? fallback : (value as T);
}

// A field takes only a value of the type it declares, so a template can bind it
// without checks; anything else counts as unset and gets the field's default.

/** A text field: texts, and numbers written as text. */
export function textOr(value: unknown, fallback: string): string {
  if (isUnset(value)) return fallback;
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : fallback;
}

const NUMBER_TEXT = /^\s*-?\d+(\.\d+)?\s*$/;

/** A number field: finite numbers, and numbers the site wrote as text. */
export function numberOr(value: unknown, fallback: number): number {
  if (isUnset(value)) return fallback;
  if (typeof value === 'number') return Number.isFinite(value) ? value : fallback;
  return typeof value === 'string' && NUMBER_TEXT.test(value) ? Number(value) : fallback;
}

/** The site sends ids as numbers or as texts; a field keeps either as it came. */
export type ModelId = number | string;

/** An id field: a finite number or a text, as sent. */
export function idOr(value: unknown, fallback: ModelId): ModelId {
  if (isUnset(value)) return fallback;
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

/** A flag: only true and false. */
export function flagOr(value: unknown, fallback: boolean): boolean {
  return typeof value === 'boolean' && !isUnset(value) ? value : fallback;
}

/** A record field: a record (not a list). */
export function recordOr<T>(value: unknown, fallback: T): T {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as T) : fallback;
}

/** A list field: a list. */
export function listOr<T>(value: unknown, fallback: T[]): T[] {
  return Array.isArray(value) ? (value as T[]) : fallback;
}

export interface CategoryBreadcrumbEntry {
  id: number | string;
  name: string;
  hasChildren: boolean;
  [key: string]: unknown;
}

export interface StoryStatus {
  value: number;
  text: string;
  iconClass: string;
  iconContent: string;
}

export interface StoryCategory {
  idCategory: number | string | null;
  categoryBreadcrumbArray: CategoryBreadcrumbEntry[];
}

export interface StoryRef {
  idStory: number;
  title: string;
}

export interface ChapterRef {
  idChapter: number;
  number: number;
  title: string;
}

export interface ReviewRepliable {
  public: boolean;
  private: boolean;
}

export interface FavoriteInfo {
  idFavorite: number;
  idFavlist: number;
  nameFavlist: string;
}

export interface LimitationWarning {
  headerShort: string;
  contentShort: string;
  headerLong: string;
  contentLong: string;
}

export interface StoryRelationInfo {
  favored: boolean;
  bookmarked: boolean;
  recommended: boolean;
  reviewed: boolean;
  offline: boolean;
  bookshelfed: boolean;
}

export interface ProfileBadge {
  cssClass: string;
  iconContent: string;
  label: string;
}

export interface MailText {
  content: string;
  hasQuotes: boolean;
}

// Default records are built fresh for every instance: one shared object would
// let a change on one row show up on every other row that fell back to it.

export function defaultStoryStatus(): StoryStatus {
  return { value: 0, text: '', iconClass: '', iconContent: '' };
}

export function defaultStoryCategory(): StoryCategory {
  return { idCategory: null, categoryBreadcrumbArray: [] };
}

export function defaultStoryRef(): StoryRef {
  return { idStory: 0, title: '' };
}

/** The {RAW, HTML} text pair split into the raw markup and its HTML rendering. */
export function splitTextPair(value: unknown): { raw: string; html: string } {
  const pair = asRecord(value);
  return { raw: (pair.RAW ?? '') as string, html: (pair.HTML ?? '') as string };
}
