// "Favoriten verschieben": moves the selected entries of a list into another own list of the
// kind. One view model for the whole run; its choices stay until the next reply, but the list
// the entries leave is never among them.
import { reactive } from 'vue';
import { FAVLIST_CHOICE_TEXTS, loadOwnFavoritesLists, sendFavoriteChange, setFavlistChoices } from '@/shared/favlist-choices/own-favlists';
import { favlist_types } from '@/core/enums';
import type { ModelId } from '@/models/model-fields';
import type { FavlistChoice } from '@/models/favorite-replies';

export const TEXTS = {
  ...FAVLIST_CHOICE_TEXTS,
  labelList: 'Favoritenliste auswählen',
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

/** The own lists of the kind but the source; the first one is chosen. A failure empties them. */
export function loadFavoritesLists(type: string): Promise<void> {
  const vm = vmFavoritesListSelect;
  return loadOwnFavoritesLists(vm, type, vm.idFavlistSource);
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
  // The choices kept from the last opening may hold this source list: it is no target.
  const kept = vm.favoritesLists.filter((c) => String(c.value) !== String(vm.idFavlistSource));
  if (kept.length !== vm.favoritesLists.length) setFavlistChoices(vm, kept);
  loadFavoritesLists(ctx.type === favlist_types.TYPE_AUTHOR ? favlist_types.TYPE_AUTHOR : favlist_types.TYPE_STORY).catch(() => undefined);
}

/** Sends the move; on success the result shows as a toast and the modal closes with true. */
export function moveFavorites(close: (result: boolean) => void): Promise<boolean> {
  return sendFavoriteChange('favoritesmove', vmFavoritesListSelect, ['type', 'idFavlistSource', 'idFavlistTarget', 'idFavorites'], close);
}
