// The poll list: running, then coming, then ended polls. Every visit reloads it.
import { reactive } from 'vue';
import { startHttpRequest, type HttpError } from '@/api/http';
import { navigateToPage } from '@/navigation/root-frame';
import { routes } from '@/navigation/routes';
import type { PollListItem } from '@/models/poll-list-item';
import { pollListItemsOf, type PollsReply } from '@/models/poll-replies';

export interface PollsViewModel {
  statusWorking: boolean;
  polls: PollListItem[];
}

export const vmPolls: PollsViewModel = reactive({ statusWorking: false, polls: [] }) as PollsViewModel;

/** Replaces the list by the reply's polls; a failed load empties it and rejects. */
export function loadPolls(refresh: boolean): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    startHttpRequest<PollsReply>(
      'polls', vmPolls, null, 'statusWorking', !refresh, true,
      (reply) => {
        vmPolls.polls.splice(0, vmPolls.polls.length, ...pollListItemsOf(reply));
        resolve();
      },
      (error?: HttpError) => {
        vmPolls.polls.splice(0);
        reject(error ?? {});
      },
    );
  });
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
