// Replies of the poll actions and the readers that narrow them.
import type { ReplyEnvelope } from './replies';
import { PollListItem } from './poll-list-item';
import { PollResultItem } from './poll-result-item';
import { PollVoteItem } from './poll-vote-item';

/** `polls`: the running, the coming and the ended polls. */
export interface PollsReply extends ReplyEnvelope {
  active?: unknown;
  future?: unknown;
  expired?: unknown;
}

/** `poll`: one poll with its options, results and state. */
export interface PollReply extends ReplyEnvelope {
  pollOptions?: unknown;
  maxOptionsVotable?: unknown;
  pollVotes?: unknown;
  participants?: unknown;
  resultInfo?: unknown;
  name?: unknown;
  description?: unknown;
  dateStart?: unknown;
  dateEnd?: unknown;
  hasVoted?: unknown;
  isVotingPermitted?: unknown;
  isActive?: unknown;
  isExpired?: unknown;
  isInFuture?: unknown;
}

/** `pollvote`: the site's confirmation. */
export interface PollVoteReply extends ReplyEnvelope {
  resultText?: unknown;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const listOf = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

/** The list rows of a `polls` reply: running, then coming, then ended; a missing group is empty. */
export function pollListItemsOf(reply: unknown): PollListItem[] {
  const src = isRecord(reply) ? reply : {};
  return [...listOf(src.active), ...listOf(src.future), ...listOf(src.expired)].map((record) => new PollListItem(record));
}

/** The `HTML` part of a text pair; empty when absent or not text. */
export function htmlPartOf(value: unknown): string {
  return isRecord(value) && typeof value.HTML === 'string' ? value.HTML : '';
}

export interface PollDetails {
  pollOptions: PollVoteItem[];
  pollVotes: PollResultItem[];
  selectedPollOptions: unknown[];
  maxOptionsVotable: number;
  participants: number;
  resultInfo: string;
  description: string;
  name: string;
  dateStart: string;
  dateEnd: string;
  hasVoted: boolean;
  isVotingPermitted: boolean;
  isActive: boolean;
  isExpired: boolean;
  isInFuture: boolean;
}

const asText = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

/** Everything a `poll` reply sets on the poll page. */
export function pollDetailsOf(reply: unknown): PollDetails {
  const src = isRecord(reply) ? reply : {};
  const selectedPollOptions: unknown[] = [];
  const options = Array.isArray(src.pollOptions) ? src.pollOptions : [];
  const pollOptions = options.map((raw) => {
    const record = isRecord(raw) ? raw : {};
    if (record.hasVoted === true) selectedPollOptions.push(record.id);
    return new PollVoteItem({ value: record.id, label: record.label, isSelected: record.hasVoted === true });
  });
  const votes = Array.isArray(src.pollVotes) ? src.pollVotes : [];
  const pollVotes = votes.map((raw) => {
    const record = isRecord(raw) ? raw : {};
    if (record.hasVoted === true) selectedPollOptions.push(record.id);
    return new PollResultItem({
      label: record.label,
      isSelected: record.hasVoted === true,
      votesCount: record.votesCount,
      votesPercentageRelative: record.votesPercentageRelative,
    });
  });
  return {
    pollOptions,
    pollVotes,
    selectedPollOptions,
    maxOptionsVotable: Number.isInteger(src.maxOptionsVotable) ? (src.maxOptionsVotable as number) : pollOptions.length,
    participants: typeof src.participants === 'number' && Number.isFinite(src.participants) ? src.participants : 0,
    resultInfo: htmlPartOf(src.resultInfo),
    description: htmlPartOf(src.description),
    name: asText(src.name),
    dateStart: asText(src.dateStart),
    dateEnd: asText(src.dateEnd),
    hasVoted: src.hasVoted === true,
    isVotingPermitted: src.isVotingPermitted === true,
    isActive: src.isActive === true,
    isExpired: src.isExpired === true,
    isInFuture: src.isInFuture === true,
  };
}

/** The `resultText` of a `pollvote` reply, or null when it has none. */
export function voteResultTextOf(reply: unknown): string | null {
  return isRecord(reply) && typeof reply.resultText === 'string' ? reply.resultText : null;
}

/** The state line both poll pages show under a poll's name. */
export function pollStateLine(poll: { isActive: boolean; isInFuture: boolean; dateStart: string; dateEnd: string }): string {
  if (poll.isActive) return 'Läuft bis zum ' + poll.dateEnd;
  if (poll.isInFuture) return 'Beginnt am ' + poll.dateStart;
  return 'Am ' + poll.dateEnd + ' beendet';
}
