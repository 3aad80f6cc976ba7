// The list form: creates a favourite list or edits one. A dialog-sized modal, reset at every
// opening and after every successful save. One view model for the whole run.
import { reactive } from 'vue';
import { LatestRequest, runRequest } from '@/api/request-runner';
import { favlist_types } from '@/core/enums';
import { showToast } from '@/ui/dialogs';
import { setPageBinding } from '@/navigation/page-bindings';
import { routes } from '@/navigation/routes';
import { VALIDATION_TYPE_MAX_LENGTH, VALIDATION_TYPE_MIN_LENGTH, type QXValidateOptions } from '@/shared/qx-validate/qx-validate';
import { DEFAULT_COLOR, parseHexColor } from '@/shared/color-picker/color';
import { favlistFormOf, resultTextOf, type FavlistReply, type FavlistSaveReply } from '@/models/favorite-list-replies';
import type { NeedsOf } from '@/models/reply-checks';

export const TEXTS = {
  titleAdd: 'Favoritenliste hinzufügen',
  titleEdit: 'Favoritenliste bearbeiten',
  nameLabel: 'Bezeichnung',
  nameHint: 'Name der Liste...',
  colorLabel: 'Listenfarbe',
  colorHint: 'Wenn du möchtest, kannst du deinen Favoritenlisten unterschiedliche Farben geben. Sie werden dann immer mit diesen Farben angezeigt und lassen sich dadurch besser unterscheiden.',
  visibilityLabel: 'Sichtbarkeit',
  publicLabel: 'öffentlich',
  publicHint: 'Öffentliche Favoritenlisten können von allen Benutzern in deinem Profil angesehen werden.',
  cancel: 'Abbrechen',
  save: 'Speichern',
} as const;

export const NAME_RULES: readonly QXValidateOptions[] = [
  { type: VALIDATION_TYPE_MIN_LENGTH, value: 1, errorMessage: 'Bitte gib einen Namen für die Favoritenliste ein.' },
  { type: VALIDATION_TYPE_MAX_LENGTH, value: 50, errorMessage: 'Der Name der Liste darf nicht mehr als 50 Zeichen enthalten.' },
];

export const DEFAULT_SENT_COLOR = 'F3993F';

export interface FavoritesListAddViewModel {
  statusWorking: boolean;
  type: string;
  isUpdate: boolean;
  idFavlist: number | string;
  name: string;
  /** Sent: six hexadecimal digits without "#". */
  color: string;
  /** The colour picker's value: "#" and six digits. */
  colorObj: string;
  isPublic: boolean;
}

export const vmFavoritesListAdd: FavoritesListAddViewModel = reactive({
  statusWorking: false,
  type: favlist_types.TYPE_STORY,
  isUpdate: false,
  idFavlist: '',
  name: '',
  color: DEFAULT_SENT_COLOR,
  colorObj: DEFAULT_COLOR,
  isPublic: true,
});

setPageBinding(routes.FAVORITESLIST_ADD, vmFavoritesListAdd);

export const LOAD_PARAMS = ['idFavlist', 'type'];
export const ADD_PARAMS = ['name', 'color', 'type', 'isPublic'];
export const UPDATE_PARAMS = ['name', 'color', 'type', 'isPublic', 'idFavlist'];

export function resetForm(): void {
  Object.assign(vmFavoritesListAdd, {
    idFavlist: '', name: '', color: DEFAULT_SENT_COLOR, colorObj: DEFAULT_COLOR, isPublic: true, isUpdate: false,
  });
}

const hasValue = (value: unknown) => value !== undefined && value !== null && value !== '';

// Only the list of the latest opening fills the form.
const listLoad = new LatestRequest();

/** Loads the list to edit; a failure leaves the defaults, still in edit mode. */
export async function loadFavoritesList(idFavlist: number | string): Promise<void> {
  const vm = vmFavoritesListAdd;
  vm.idFavlist = idFavlist;
  const outcome = await listLoad.run<FavlistReply & NeedsOf<'favlist'>>({
    action: 'favlist', viewModel: vm, paramNames: LOAD_PARAMS, busyFlagName: 'statusWorking', showIndicator: true, showErrorDialogs: true,
  });
  if (outcome.status !== 'done') return;
  const form = favlistFormOf(outcome.reply);
  if (form.type !== undefined) vm.type = form.type;
  if (form.name !== undefined) vm.name = form.name;
  if (form.isPublic !== undefined) vm.isPublic = form.isPublic;
  if (form.color !== undefined) {
    vm.color = form.color;
    vm.colorObj = parseHexColor('#' + form.color) ?? DEFAULT_COLOR;
  }
}

/** Opening: reset, take the kind, and for an edit load the list. */
export function onPageShowingModally(context: unknown): Promise<void> {
  listLoad.cancel();
  resetForm();
  const ctx = typeof context === 'object' && context !== null ? (context as Record<string, unknown>) : {};
  if (!hasValue(ctx.type)) return Promise.resolve();
  vmFavoritesListAdd.type = String(ctx.type);
  if (!hasValue(ctx.idFavlist)) return Promise.resolve();
  vmFavoritesListAdd.isUpdate = true;
  // The request layer shows a failure.
  return loadFavoritesList(ctx.idFavlist as number | string);
}

/** The colour that is sent: the picker's hex code without its "#". */
export function sentColorOf(colorObj: string): string {
  return (parseHexColor(colorObj) ?? DEFAULT_COLOR).slice(1);
}

/**
 * After the form passed its rules: saves; resolves true once saved (also after "Erneut
 * versuchen"): form reset, toast shown. A failure leaves the form open with its values; the
 * request layer shows why.
 */
export async function submitFavlistSettings(): Promise<boolean> {
  const vm = vmFavoritesListAdd;
  vm.color = sentColorOf(vm.colorObj);
  const [action, params] = vm.isUpdate ? ['favlistupdate', UPDATE_PARAMS] : ['favlistadd', ADD_PARAMS];
  const outcome = await runRequest<FavlistSaveReply & NeedsOf<'favlistadd' | 'favlistupdate'>>({
    action, viewModel: vm, paramNames: params, showIndicator: true, showErrorDialogs: true,
  });
  if (outcome.status !== 'done') return false;
  resetForm();
  void showToast(resultTextOf(outcome.reply));
  return true;
}
