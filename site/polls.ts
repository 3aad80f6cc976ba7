// The polls of the stand-in site for one run: a vote counts once per member, and the count of
// running polls that every member's reply carries follows the polls themselves.
import type { SiteState } from './state.ts';
import { html } from './envelope.ts';
import { escapeText } from './seed/markup.ts';
import { seedPolls, type SeedPoll } from './seed/polls.ts';

export const ARRAY_DELIMITER = '\\;';
export const UNKNOWN_POLL_TEXT = 'Die Umfrage wurde nicht gefunden.';
export const NOT_RUNNING_TEXT = 'An dieser Umfrage kann derzeit nicht abgestimmt werden.';
export const ALREADY_VOTED_TEXT = 'Du hast an dieser Umfrage bereits teilgenommen.';
export const NO_OPTION_TEXT = 'Bitte wähle mindestens eine Option.';
export const TOO_MANY_TEXT = 'Du hast zu viele Optionen ausgewählt.';
export const UNKNOWN_OPTION_TEXT = 'Diese Option gibt es in der Umfrage nicht.';
export const VOTED_TEXT = 'Vielen Dank für deine Teilnahme an der Umfrage!';

/** The run's polls, made from the seed on first use; sets the running count the replies carry. */
export function pollsOf(state: SiteState): SeedPoll[] {
  let polls = state.extra.polls as SeedPoll[] | undefined;
  if (!polls) {
    polls = structuredClone(seedPolls);
    state.extra.polls = polls;
    syncActivePolls(state);
  }
  return polls;
}

/** Keeps the envelope's `countActivePolls` equal to the number of running polls. */
export function syncActivePolls(state: SiteState): void {
  const polls = state.extra.polls as SeedPoll[] | undefined;
  if (polls) state.extra.countActivePolls = polls.filter((p) => p.status === 'active').length;
}

export function pollById(state: SiteState, idPoll: unknown): SeedPoll | undefined {
  const text = typeof idPoll === 'string' ? idPoll.trim() : '';
  return pollsOf(state).find((p) => String(p.idPoll) === text);
}

const voteOf = (poll: SeedPoll, uid: number | null): number[] | undefined => (uid === null ? undefined : poll.votes[uid]);

/** A description or result note as the site sends text pairs. */
function textPair(text: string) {
  return { RAW: text, HTML: html(text === '' ? '' : '<p>' + text + '</p>') };
}

export function listRecord(poll: SeedPoll, uid: number | null) {
  return {
    idPoll: poll.idPoll,
    name: poll.name,
    dateStart: poll.dateStart,
    dateEnd: poll.dateEnd,
    description: { RAW: poll.description, HTML: html(escapeText(poll.description)) },
    hasVoted: voteOf(poll, uid) !== undefined,
    isActive: poll.status === 'active',
    isExpired: poll.status === 'expired',
    isInFuture: poll.status === 'future',
    hasResultInfo: poll.resultInfo !== '',
  };
}

export function detailRecord(poll: SeedPoll, uid: number | null) {
  const mine = voteOf(poll, uid) ?? [];
  const voters = Object.values(poll.votes);
  const counts = poll.options.map((o) => voters.filter((v) => v.includes(o.id)).length);
  const top = Math.max(0, ...counts);
  const expired = poll.status === 'expired';
  return {
    ...listRecord(poll, uid),
    description: textPair(escapeText(poll.description)),
    isVotingPermitted: uid !== null && poll.status !== 'expired',
    maxOptionsVotable: poll.maxOptionsVotable,
    pollOptions: expired ? [] : poll.options.map((o) => ({ id: o.id, label: o.label, hasVoted: mine.includes(o.id) })),
    pollVotes: expired
      ? poll.options.map((o, i) => ({
        id: o.id,
        label: o.label,
        hasVoted: mine.includes(o.id),
        votesCount: counts[i],
        votesPercentageRelative: top === 0 ? 0 : Math.round((counts[i] / top) * 100),
      }))
      : [],
    participants: expired ? voters.length : 0,
    resultInfo: textPair(expired ? poll.resultInfo : ''),
  };
}

/** Records `uid`'s vote; the refusal's text, or null once it counted. */
export function castVote(state: SiteState, uid: number, idPoll: unknown, selected: unknown): { error: string; field: string | false } | null {
  const poll = pollById(state, idPoll);
  if (!poll) return { error: UNKNOWN_POLL_TEXT, field: 'idPoll' };
  if (poll.status !== 'active') return { error: NOT_RUNNING_TEXT, field: false };
  if (poll.votes[uid] !== undefined) return { error: ALREADY_VOTED_TEXT, field: false };
  const parts = typeof selected === 'string' && selected !== '' ? selected.split(ARRAY_DELIMITER) : [];
  const ids = [...new Set(parts.map((p) => p.trim()))];
  if (ids.length === 0) return { error: NO_OPTION_TEXT, field: 'selectedPollOptions' };
  const options = ids.map((id) => poll.options.find((o) => String(o.id) === id));
  if (options.some((o) => o === undefined)) return { error: UNKNOWN_OPTION_TEXT, field: 'selectedPollOptions' };
  if (ids.length > (poll.maxOptionsVotable ?? poll.options.length)) return { error: TOO_MANY_TEXT, field: 'selectedPollOptions' };
  poll.votes[uid] = options.map((o) => (o as { id: number }).id);
  return null;
}

/** The number of running polls, for the envelope of every member's reply. */
export function countActivePolls(state: SiteState): number {
  return pollsOf(state).filter((p) => p.status === 'active').length;
}
