// The member's own favourite lists of one kind as the choices of a list picker (adding a
// favourite, moving favourites): the first one chosen, none left after a failure. Moving
// leaves out the list the entries come from: it is no target.
import { runRequest } from '@/api/request-runner';
import { showToast } from '@/ui/dialogs';
import { resultTextOf } from '@/models/story-details-replies';
import type { ModelId } from '@/models/model-fields';
import { favlistChoicesOf, type FavlistChoice, type FavoriteChangeReply, type OwnFavlistsReply } from '@/models/favorite-replies';

export const FAVLIST_CHOICE_TEXTS = {
  noLists: 'Keine Favoritenlisten gefunden, bitte lege zunächst eine Liste an um Favoriten speichern zu können.',
  listModalTitle: 'Favoritenliste auswählen',
  listMenuLabel: 'Menü: Favoritenliste auswählen',
  cancel: 'Abbrechen',
} as const;

export interface FavlistChoiceState {
  statusWorking: boolean;
  type: string;
  idFavlistTarget: ModelId;
  favoritesLists: FavlistChoice[];
}

const sameId = (a: ModelId, b: ModelId): boolean => String(a) === String(b);

/**
 * Makes `choices` the picker's choices, without `excluded`; the first one is chosen, and with
 * none left nothing is.
 */
export function setFavlistChoices(vm: FavlistChoiceState, choices: readonly FavlistChoice[], excluded?: ModelId): void {
  const offered = excluded === undefined || excluded === '' ? [...choices] : choices.filter((c) => !sameId(c.value, excluded));
  vm.favoritesLists.splice(0, vm.favoritesLists.length, ...offered);
  vm.idFavlistTarget = offered.length > 0 ? offered[0].value : '';
}

/** The picker's choice; only an offered list can be the target. */
export function chooseFavlistTarget(vm: FavlistChoiceState, value: unknown): void {
  const choice = vm.favoritesLists.find((c) => String(c.value) === String(value));
  if (choice) vm.idFavlistTarget = choice.value;
}

/** Loads the own lists of the kind into the observable `vm`; rejects once the request has failed for good. */
export async function loadOwnFavoritesLists(vm: FavlistChoiceState, type: string, excluded?: ModelId): Promise<void> {
  vm.type = type;
  const outcome = await runRequest<OwnFavlistsReply>({
    action: 'favlistsself', viewModel: vm, paramNames: ['type'], busyFlagName: 'statusWorking', showIndicator: true, showErrorDialogs: true,
  });
  if (outcome.status === 'stale') return;
  if (outcome.status === 'failed') {
    setFavlistChoices(vm, []);
    throw outcome.error;
  }
  const choices = favlistChoicesOf(outcome.reply);
  if (choices !== null) setFavlistChoices(vm, choices, excluded);
}

/** Sends the change; on success the site's result shows as a toast and the modal closes with true. */
export async function sendFavoriteChange(
  action: 'favoritesadd' | 'favoritesmove', vm: FavlistChoiceState, paramNames: string[], close: (result: boolean) => void,
): Promise<boolean> {
  const outcome = await runRequest<FavoriteChangeReply>({
    action, viewModel: vm, paramNames, busyFlagName: 'statusWorking', showIndicator: true, showErrorDialogs: true,
  });
  // Otherwise the modal stays open with its choice; the request layer has said why.
  if (outcome.status !== 'done') return false;
  void showToast(resultTextOf(outcome.reply));
  close(true);
  return true;
}
