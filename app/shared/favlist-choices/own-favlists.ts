// The member's own favourite lists of one kind as the choices of a list picker (adding a
// favourite, moving favourites): the first one chosen, none left after a failure.
import { runRequest } from '@/api/request-runner';
import type { ModelId } from '@/models/model-fields';
import { favlistChoicesOf, type FavlistChoice, type OwnFavlistsReply } from '@/models/favorite-replies';

export interface FavlistChoiceState {
  statusWorking: boolean;
  type: string;
  idFavlistTarget: ModelId;
  favoritesLists: FavlistChoice[];
}

/** Loads the own lists of the kind into the observable `vm`; rejects once the request has failed for good. */
export async function loadOwnFavoritesLists(vm: FavlistChoiceState, type: string): Promise<void> {
  vm.type = type;
  const outcome = await runRequest<OwnFavlistsReply>({
    action: 'favlistsself', viewModel: vm, paramNames: ['type'], busyFlagName: 'statusWorking', showIndicator: true, showErrorDialogs: true,
  });
  if (outcome.status === 'stale') return;
  if (outcome.status === 'failed') {
    vm.favoritesLists.splice(0);
    throw outcome.error;
  }
  const choices = favlistChoicesOf(outcome.reply);
  if (choices !== null) {
    vm.favoritesLists.splice(0, vm.favoritesLists.length, ...choices);
    if (choices.length > 0) vm.idFavlistTarget = choices[0].value;
  }
}
