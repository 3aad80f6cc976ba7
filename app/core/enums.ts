// Values that travel to the server, to analytics or between pages. They are
// compared exactly, so never change their spelling.

type ValueOf<T> = T[keyof T];

/**
 * The "as const" keeps the values as literal types, so AlertType is a union starting 'AUTHOR' |
 * 'STORY' instead of plain string; a new entry joins it by itself.
 */
export const alert_types = {
  TYPE_AUTHOR: 'AUTHOR',
  TYPE_STORY: 'STORY',
  TYPE_REVIEW: 'REVIEW',
  TYPE_REVIEWREPLY: 'REVIEWREPLY',
  TYPE_MAIL: 'MAIL',
} as const;
export type AlertType = ValueOf<typeof alert_types>;

/**
 * Lower case here, upper case in alert_types: 'author' and 'AUTHOR' differ in an exact comparison,
 * so one table cannot stand in for the other.
 */
export const favlist_types = {
  TYPE_AUTHOR: 'author',
  TYPE_STORY: 'story',
} as const;
export type FavlistType = ValueOf<typeof favlist_types>;

export const mailbox_types = {
  TYPE_INBOX: 'inbox',
  TYPE_OUTBOX: 'outbox',
} as const;
export type MailboxType = ValueOf<typeof mailbox_types>;

/**
 * Holds the same two values as favlist_types, so the compiler accepts either type in place of the
 * other and does not catch a mix-up.
 */
export const readingsuggestions_types = {
  TYPE_STORY: 'story',
  TYPE_AUTHOR: 'author',
} as const;
export type ReadingSuggestionsType = ValueOf<typeof readingsuggestions_types>;

/**
 * Each suffix has an ACTION_SORT_ label in messages.ts, but the tables are separate: a sort order
 * added to one alone still compiles.
 */
export const sort_values = {
  VALUE_SORT_UPDATEDATE: 'updatedate',
  VALUE_SORT_NICK: 'nick',
  VALUE_SORT_CHAPTERCOUNT: 'chaptercount',
  VALUE_SORT_CREATEDATE: 'createdate',
  VALUE_SORT_TITLE: 'title',
  VALUE_SORT_CATEGORY: 'category',
  VALUE_SORT_LASTSYNCDATE: 'lastsyncdate',
} as const;
export type SortValue = ValueOf<typeof sort_values>;

export const category_selection_modes = {
  MODE_STORY_COMPOSE: 'story-compose',
  MODE_STORY_SEARCH: 'story-search',
} as const;
export type CategorySelectionMode = ValueOf<typeof category_selection_modes>;

export const firebase_analytics_eventnames = {
  EVENT_ACCOUNT_REGISTERED: 'sign_up',
  EVENT_HTTP_STATUSCODE_NOT_OK: 'http_statuscode_not_ok',
  EVENT_SET_THEME_NOT_EXISTING_FILE: 'error_set_theme_not_existing_file',
  EVENT_SET_THEME_ERROR: 'error_set_theme_error',
} as const;
export type FirebaseAnalyticsEventName = ValueOf<typeof firebase_analytics_eventnames>;

export const file_types = {
  DOCUMENT: 'document',
  // The trailing semicolon is part of the value.
  IMAGE: 'image;',
} as const;
export type FileType = ValueOf<typeof file_types>;
