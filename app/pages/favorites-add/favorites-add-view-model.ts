// "zu Favoriten hinzufügen": adds one story or one author to one of the member's own lists and
// sets its alert. One view model for the whole run; its choices stay until the next reply.
import { reactive } from 'vue';
import { FAVLIST_CHOICE_TEXTS, loadOwnFavoritesLists, sendFavoriteChange } from '@/shared/favlist-choices/own-favlists';
import { runRequest } from '@/api/request-runner';
import { favlist_types } from '@/core/enums';
import type { ModelId } from '@/models/model-fields';
import type { FavAlertDefaultReply, FavlistChoice } from '@/models/favorite-replies';

export const TEXTS = {
  ...FAVLIST_CHOICE_TEXTS,
  title: 'zu Favoriten hinzufügen',
  labelList: 'Favoritenliste',
  labelAlerts: 'Benachrichtigungen (Alerts)',
  alertSwitch: 'Alert aktivieren',
  hintAuthor: 'Wenn du den Alert aktivierst, erhältst du automatisch eine Alert-Benachrichtigung, sobald der Autor eine neue Geschichte veröffentlicht.',
  hintStory: 'Wenn du den Alert aktivierst, erhältst du automatisch eine Alert-Benachrichtigung, sobald der Autor ein neues Kapitel für die Geschichte veröffentlicht.',
  add: 'Hinzufügen',
} as const;

export interface FavoritesAddViewModel {
  statusWorking: boolean;
  type: string;
  hasAlert: boolean;
  idFavlistTarget: ModelId;
  favoritesLists: FavlistChoice[];
  idStory: ModelId;
  idUser: ModelId;
}

export const vmFavoritesListSelect: FavoritesAddViewModel = reactive({
  statusWorking: false,
  type: favlist_types.TYPE_STORY,
  hasAlert: true,
  idFavlistTarget: '',
  favoritesLists: [],
  idStory: '',
  idUser: '',
}) as FavoritesAddViewModel;

type Kind = 'story' | 'author';
const kindOf = (value: unknown): Kind => (value === favlist_types.TYPE_AUTHOR ? 'author' : 'story');

/** The own lists of the kind become the choices, the first one chosen; a failure empties them. */
export function loadFavoritesLists(type: string): Promise<void> {
  return loadOwnFavoritesLists(vmFavoritesListSelect, type);
}

/** The member's setting decides whether the switch starts on; unknown, it stays on. Rejects once the request has failed for good. */
export async function loadFavAlertDefaultConfig(): Promise<void> {
  const vm = vmFavoritesListSelect;
  const outcome = await runRequest<FavAlertDefaultReply>({
    action: 'userconfigcommonfetch', viewModel: vm, paramNames: [], busyFlagName: null, showIndicator: true, showErrorDialogs: true,
  });
  if (outcome.status === 'failed') throw outcome.error;
  if (outcome.status === 'done') vm.hasAlert = outcome.reply?.favalertsdefault === true;
}

export function onPageShowingModally(context?: unknown): void {
  const vm = vmFavoritesListSelect;
  vm.hasAlert = true;
  if (typeof context !== 'object' || context === null) return;
  const ctx = context as { type?: unknown; id?: unknown };
  const kind = kindOf(ctx.type);
  const id = typeof ctx.id === 'number' || typeof ctx.id === 'string' ? ctx.id : '';
  if (kind === 'story') vm.idStory = id;
  else vm.idUser = id;
  // Both at once; each reports its own failure.
  loadFavoritesLists(kind).catch(() => undefined);
  loadFavAlertDefaultConfig().catch(() => undefined);
}

/** The parameters of `favoritesadd`, in the order sent. */
export function addParamNames(type: string): string[] {
  return ['idFavlistTarget', 'type', 'hasAlert', type === favlist_types.TYPE_AUTHOR ? 'idUser' : 'idStory'];
}

/** Sends the add; on success the result shows as a toast and the modal closes with true. */
export function addToFavorites(close: (result: boolean) => void): Promise<boolean> {
  const vm = vmFavoritesListSelect;
  return sendFavoriteChange('favoritesadd', vm, addParamNames(vm.type), close);
}

export function alertHint(type: string): string {
  return type === favlist_types.TYPE_AUTHOR ? TEXTS.hintAuthor : TEXTS.hintStory;
}
