// One poll: its options and a single vote while voting is open, its results once it has ended.
// One view model for the whole run; every visit reloads.
import { reactive } from 'vue';
import { LatestRequest, runRequest } from '@/api/request-runner';
import { types } from '@/core/messages';
import { showAlertDialog } from '@/ui/dialogs';
import type { PollResultItem } from '@/models/poll-result-item';
import type { PollVoteItem } from '@/models/poll-vote-item';
import { pollDetailsOf, voteResultTextOf, type PollReply, type PollVoteReply } from '@/models/poll-replies';
import type { NeedsOf } from '@/models/reply-checks';

export interface PollViewModel {
  statusWorking: boolean;
  idPoll: string;
  name: string;
  dateStart: string;
  dateEnd: string;
  description: string;
  isVotingPermitted: boolean;
  hasVoted: boolean;
  isActive: boolean;
  isExpired: boolean;
  isInFuture: boolean;
  maxOptionsVotable: number;
  pollOptions: PollVoteItem[];
  selectedPollOptions: unknown[];
  pollVotes: PollResultItem[];
  participants: number;
  resultInfo: string;
  isRequestFailure: boolean;
}

export const vmPoll: PollViewModel = reactive({
  statusWorking: false,
  idPoll: '',
  name: '',
  dateStart: '',
  dateEnd: '',
  description: '',
  isVotingPermitted: false,
  hasVoted: false,
  isActive: false,
  isExpired: false,
  isInFuture: false,
  maxOptionsVotable: 1,
  pollOptions: [],
  selectedPollOptions: [],
  pollVotes: [],
  participants: 0,
  resultInfo: '',
  isRequestFailure: false,
}) as PollViewModel;

/** The poll id of a navigation context, as text; empty when it has none. */
export function idPollOf(context: unknown): string {
  const raw = typeof context === 'object' && context !== null ? (context as Record<string, unknown>).idPoll : undefined;
  return typeof raw === 'string' || typeof raw === 'number' ? String(raw) : '';
}

// Only the poll of the latest visit fills the page.
const pollLoad = new LatestRequest();

/** Loads the poll; a failure keeps what was shown and says so. Resolves whether this load filled the page. */
export async function loadPollDetails(idPoll: string): Promise<boolean> {
  vmPoll.idPoll = idPoll;
  const outcome = await pollLoad.run<PollReply & NeedsOf<'poll'>>({
    action: 'poll', viewModel: vmPoll, paramNames: ['idPoll'], busyFlagName: 'statusWorking', showIndicator: true, showErrorDialogs: true,
  });
  if (outcome.status === 'stale') return false;
  if (outcome.status === 'failed') {
    vmPoll.isRequestFailure = true;
    return false;
  }
  const details = pollDetailsOf(outcome.reply);
  vmPoll.isRequestFailure = false;
  vmPoll.pollOptions.splice(0, vmPoll.pollOptions.length, ...details.pollOptions);
  vmPoll.selectedPollOptions.splice(0, vmPoll.selectedPollOptions.length, ...details.selectedPollOptions);
  vmPoll.pollVotes.splice(0, vmPoll.pollVotes.length, ...details.pollVotes);
  vmPoll.maxOptionsVotable = details.maxOptionsVotable;
  vmPoll.participants = details.participants;
  vmPoll.resultInfo = details.resultInfo;
  vmPoll.description = details.description;
  vmPoll.name = details.name;
  vmPoll.dateStart = details.dateStart;
  vmPoll.dateEnd = details.dateEnd;
  vmPoll.hasVoted = details.hasVoted;
  vmPoll.isVotingPermitted = details.isVotingPermitted;
  vmPoll.isActive = details.isActive;
  vmPoll.isExpired = details.isExpired;
  vmPoll.isInFuture = details.isInFuture;
  return true;
}

export function onPageNavigatingTo(context: unknown): void {
  vmPoll.selectedPollOptions.splice(0);
  // The request layer has shown a failure; the page shows its notice.
  void loadPollDetails(idPollOf(context));
}

export function isVotingOpen(vm: Pick<PollViewModel, 'isVotingPermitted' | 'hasVoted'>): boolean {
  return vm.isVotingPermitted && !vm.hasVoted;
}

export function onOptionItemTap(option: PollVoteItem): void {
  if (!isVotingOpen(vmPoll)) return;
  if (vmPoll.maxOptionsVotable > 1) {
    option.isSelected = !option.isSelected;
  } else {
    for (const other of vmPoll.pollOptions) other.isSelected = other === option;
  }
  const selected = vmPoll.pollOptions.filter((o) => o.isSelected).map((o) => o.value);
  vmPoll.selectedPollOptions.splice(0, vmPoll.selectedPollOptions.length, ...selected);
}

export function isSubmitEnabled(vm: Pick<PollViewModel, 'selectedPollOptions' | 'maxOptionsVotable'>): boolean {
  const count = vm.selectedPollOptions.length;
  return count >= 1 && count <= vm.maxOptionsVotable;
}

export function tooManyOptionsText(vm: Pick<PollViewModel, 'selectedPollOptions' | 'maxOptionsVotable'>): string {
  if (vm.selectedPollOptions.length <= vm.maxOptionsVotable) return '';
  return 'Du hast zu viele Optionen ausgewählt. Du kannst in dieser Umfrage maximal ' + vm.maxOptionsVotable + ' Optionen wählen.';
}

/**
 * Sends the vote; a success (also after "Erneut versuchen") shows the site's text and closes
 * voting, a failure leaves the selection so it can be sent again. Resolves whether it counted.
 */
export async function submitVote(): Promise<boolean> {
  if (!isSubmitEnabled(vmPoll)) return false;
  const outcome = await runRequest<PollVoteReply & NeedsOf<'pollvote'>>({
    action: 'pollvote', viewModel: vmPoll, paramNames: ['idPoll', 'selectedPollOptions'], busyFlagName: 'statusWorking', showIndicator: true, showErrorDialogs: true,
  });
  if (outcome.status !== 'done') return false;
  const text = voteResultTextOf(outcome.reply);
  if (text === null) return false;
  vmPoll.hasVoted = true;
  void showAlertDialog(types.ALERT_INFORMATION, text, false);
  return true;
}

/** "Diese Umfrage ist beendet. …" with the number of participants. */
export function resultSummaryText(participants: number): string {
  const counted = participants === 1 ? 'hat 1' : 'haben ' + participants;
  const marked = participants > 0 ? 'Falls du an dieser Umfrage teilgenommen hast, sind die von dir gewählten Optionen entsprechend markiert.' : '';
  return 'Diese Umfrage ist beendet. Es ' + counted + ' Nutzer daran teilgenommen. ' + marked;
}

export function votesCountText(votesCount: unknown): string {
  return votesCount === 1 ? '1 Stimme' : String(votesCount) + ' Stimmen';
}

/** The result bar's width: its percentage of the row, 2 px at 0. */
export function resultBarWidth(percentage: unknown): string {
  const value = typeof percentage === 'number' ? percentage : Number(percentage);
  if (!Number.isFinite(value) || value <= 0) return '2px';
  return Math.min(value, 100) + '%';
}
