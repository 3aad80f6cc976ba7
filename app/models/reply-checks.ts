// What a screen needs from an action's reply before it may use it, and what confirms a write.
// The request road asks `replyMeetsNeeds` on every 200 reply without an error object: a reply
// that fails ends like a 200 without a body, so a screen never draws from a half record and a
// form never closes on an answer that does not say the site did it. Actions not named here
// are taken as they come; their readers default each field.
import type { ModelId } from './model-fields';

type Guard<T> = (value: unknown) => value is T;
type Guarded<G> = G extends Guard<infer T> ? T : never;
type Shape = Record<string, Guard<unknown>>;
/** A record with at least the shape's fields, of the shape's types; other members as sent. */
export type Fields<S extends Shape> = { [K in keyof S]: Guarded<S[K]> } & Record<string, unknown>;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Any text, the empty one too. */
const text: Guard<string> = (value): value is string => typeof value === 'string';
/** A text with more than blanks in it. */
const filledText: Guard<string> = (value): value is string => typeof value === 'string' && value.trim() !== '';
const flag: Guard<boolean> = (value): value is boolean => typeof value === 'boolean';
/** The site's ids: a number other than 0 or a text; 0 and the empty text mean "none". */
const id: Guard<ModelId> = (value): value is ModelId =>
  (typeof value === 'number' && Number.isFinite(value) && value !== 0) || (typeof value === 'string' && value.trim() !== '' && value.trim() !== '0');
/** A whole number from 0, also written as digits. */
const count: Guard<number | string> = (value): value is number | string =>
  (typeof value === 'number' && Number.isSafeInteger(value) && value >= 0) || (typeof value === 'string' && /^\d+$/.test(value));
const records: Guard<Record<string, unknown>[]> = (value): value is Record<string, unknown>[] =>
  Array.isArray(value) && value.every(isRecord);
const mailBox: Guard<string> = (value): value is string => typeof value === 'string' && /^(inbox|outbox)$/i.test(value);

/** A record with every field of the shape. */
function fields<S extends Shape>(shape: S): Guard<Fields<S>> {
  return (value): value is Fields<S> => isRecord(value) && Object.entries(shape).every(([name, guard]) => guard(value[name]));
}

/** What confirms a write: the site's own words on what it did. */
const confirmed = fields({ resultText: filledText });

const mail = fields({
  idMsg: id, type: mailBox, subject: text, userSender: fields({}), userRecipient: fields({}), text: fields({ content: text }),
});

const pollFields = fields({ name: filledText, dateStart: text, dateEnd: text, isActive: flag, isExpired: flag, isInFuture: flag });
/** A poll runs, is to come or has ended, with the options to vote on or the results to show. */
function poll(value: unknown): value is Guarded<typeof pollFields> {
  if (!pollFields(value)) return false;
  if (!value.isActive && !value.isInFuture && !value.isExpired) return false;
  if ((value.isActive || value.isInFuture) && !records(value.pollOptions)) return false;
  return !value.isExpired || records(value.pollVotes);
}

const quoteStart = (quoteField: 'content' | 'HTML') =>
  fields({ nickRecipient: filledText, subject: fields({ RAW: text }), textShow: fields({ [quoteField]: text }) });

export const replyChecks = {
  // Loads: the fields without which the screen would stay empty.
  mail,
  mailquote: quoteStart('content'),
  reviewquote: quoteStart('HTML'),
  userprofile: fields({ idUser: id, nick: filledText }),
  userstories: fields({ userStories: records }),
  userreviews: fields({ userReviews: records, hideReviews: flag }),
  favlists: fields({ favlists: records }),
  favlistsself: fields({ favlists: records }),
  favlist: fields({ type: filledText, name: filledText, isPublic: flag, color: text }),
  reviews: fields({ reviews: records, countReviews: count }),
  review: fields({ idReview: id, story: fields({ idStory: id }), text: fields({ RAW: text, HTML: text }) }),
  storychapters: fields({ storychapters: records }),
  storyauthor: fields({ story: fields({ title: text }), userAuthor: fields({ idUser: id, nick: text }) }),
  poll,
  // Writes: done only when the reply says so.
  mailcompose: confirmed,
  reviewcompose: confirmed,
  reviewupdate: confirmed,
  favlistadd: confirmed,
  favlistupdate: confirmed,
  pollvote: confirmed,
  userconfigaccountmanage: confirmed,
} satisfies Record<string, Guard<unknown>>;

export type CheckedAction = keyof typeof replyChecks;
/** The fields a reply of the action is sure to carry once it passed its check. */
export type NeedsOf<A extends CheckedAction> = Guarded<(typeof replyChecks)[A]>;

const table: Readonly<Record<string, Guard<unknown> | undefined>> = replyChecks;

/** Whether the decoded reply carries what the action's screen needs; true for an action without a check. */
export function replyMeetsNeeds(action: string, reply: unknown): boolean {
  const check = Object.prototype.hasOwnProperty.call(table, action) ? table[action] : undefined;
  return check === undefined || check(reply);
}
