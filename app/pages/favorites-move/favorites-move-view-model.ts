// "Favoriten verschieben": moves the selected entries of a list into another own list of the
// kind. One view model for the whole run; its choices stay until the next reply.
import { reactive } from 'vue';
import { loadOwnFavoritesLists } from '@/shared/favlist-choices/own-favlists';
import { runRequest } from '@/api/request-runner';
import { favlist_types } from '@/core/enums';
import { showToast } from '@/ui/dialogs';
import { resultTextOf } from '@/models/story-details-replies';
import type { ModelId } from '@/models/model-fields';
import type { FavlistChoice, FavoriteChangeReply } from '@/models/favorite-replies';

export const TEXTS = {
  noLists: 'Keine Favoritenlisten gefunden, bitte lege zunächst eine Liste an um Favoriten speichern zu können.',
  labelList: 'Favoritenliste auswählen',
  listModalTitle: 'Favoritenliste auswählen',
  listMenuLabel: 'Menü: Favoritenliste auswählen',
  cancel: 'Abbrechen',
  move: 'Verschieben',
} as const;

export interface FavoritesMoveViewModel {
  statusWorking: boolean;
  type: string;
  idFavlistSource: ModelId;
  idFavlistTarget: ModelId;
  favoritesLists: FavlistChoice[];
  idFavorites: ModelId[];
}

export const vmFavoritesListSelect: FavoritesMoveViewModel = reactive({
  statusWorking: false,
  type: favlist_types.TYPE_STORY,
  idFavlistSource: '',
  idFavlistTarget: '',
  favoritesLists: [],
  idFavorites: [],
}) as FavoritesMoveViewModel;

export function moveTitle(count: number): string {
  return count === 1 ? '1 Favorit verschieben' : `${count} Favoriten verschieben`;
}

/** The own lists of the kind, the source among them; the first one is chosen. A failure empties them. */
export function loadFavoritesLists(type: string): Promise<void> {
  return loadOwnFavoritesLists(vmFavoritesListSelect, type);
}

export function onPageShowingModally(context?: unknown): void {
  if (typeof context !== 'object' || context === null) return;
  const vm = vmFavoritesListSelect;
  const ctx = context as { type?: unknown; idFavlistSource?: unknown; idsFavoritesMove?: unknown };
  const source = ctx.idFavlistSource;
  vm.idFavlistSource = typeof source === 'number' || typeof source === 'string' ? source : '';
  vm.idFavorites = Array.isArray(ctx.idsFavoritesMove)
    ? ctx.idsFavoritesMove.filter((id): id is ModelId => typeof id === 'number' || typeof id === 'string')
    : [];
  loadFavoritesLists(ctx.type === favlist_types.TYPE_AUTHOR ? favlist_types.TYPE_AUTHOR : favlist_types.TYPE_STORY).catch(() => undefined);
}

/** Sends the move; on success the result shows as a toast and the modal closes with true. */
export async function moveFavorites(close: (result: boolean) => void): Promise<boolean> {
  const vm = vmFavoritesListSelect;
  const outcome = await runRequest<FavoriteChangeReply>({
    action: 'favoritesmove', viewModel: vm, paramNames: ['type', 'idFavlistSource', 'idFavlistTarget', 'idFavorites'], busyFlagName: 'statusWorking', showIndicator: true, showErrorDialogs: true,
  });
  // Otherwise the modal stays open with its choice; the request layer has said why.
  if (outcome.status !== 'done') return false;
  void showToast(resultTextOf(outcome.reply));
  close(true);
  return true;
}
