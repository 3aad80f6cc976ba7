// The poll list: running, then coming, then ended polls. Every visit reloads it.
import { reactive } from 'vue';
import { LatestRequest } from '@/api/request-runner';
import { navigateToPage } from '@/navigation/root-frame';
import { routes } from '@/navigation/routes';
import type { PollListItem } from '@/models/poll-list-item';
import { pollListItemsOf, type PollsReply } from '@/models/poll-replies';

export interface PollsViewModel {
  statusWorking: boolean;
  polls: PollListItem[];
}

export const vmPolls: PollsViewModel = reactive({ statusWorking: false, polls: [] }) as PollsViewModel;

// A visit and a pull-to-refresh may overlap: only the newest load fills the list.
const listLoad = new LatestRequest();

/** Replaces the list by the reply's polls; a load that failed for good empties it and rejects. */
export async function loadPolls(refresh: boolean): Promise<void> {
  const outcome = await listLoad.run<PollsReply>({
    action: 'polls', viewModel: vmPolls, paramNames: null, busyFlagName: 'statusWorking', showIndicator: !refresh, showErrorDialogs: true,
  });
  if (outcome.status === 'stale') return;
  if (outcome.status === 'failed') {
    vmPolls.polls.splice(0);
    throw outcome.error;
  }
  vmPolls.polls.splice(0, vmPolls.polls.length, ...pollListItemsOf(outcome.reply));
}

export function onPageNavigatingTo(): void {
  // The request layer has shown the failure.
  loadPolls(false).catch(() => undefined);
}

/** Pull-to-refresh: no indicator; `complete` ends the refreshing state whatever the outcome. */
export function onPullToRefreshInitiated(complete: () => void): Promise<void> {
  const end = () => {
    try {
      complete();
    } catch {
      // A refresher that is gone needs no ending.
    }
  };
  return loadPolls(true).then(end, end);
}

export function onPollItemTap(item: PollListItem): void {
  if (item.idPoll === '') return;
  navigateToPage({ moduleName: routes.POLL, context: { idPoll: item.idPoll } });
}

/** The glyph before the state line: running, coming or ended. */
export function stateGlyphOf(item: PollListItem): number {
  if (item.isActive) return 0xf5f8;
  if (item.isInFuture) return 0xf017;
  return 0xf11e;
}
