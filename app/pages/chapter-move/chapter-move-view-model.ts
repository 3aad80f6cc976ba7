// Moving one chapter of an own story to another place. One view model for the run: a forward
// visit starts afresh and loads the places; a failed move leaves the chosen place.
import { reactive } from 'vue';
import { fillPlaceholders, messages, types } from '@/core/messages';
import { LatestRequest, runRequest } from '@/api/request-runner';
import { appState, type AppState } from '@/session/app-state';
import { showConfirmDialog } from '@/ui/dialogs';
import { navigateBackWithContext, type NavigationContext } from '@/navigation/root-frame';
import { asRecord, idOr, textOr, type ModelId } from '@/models/model-fields';
import { chapterPlacesOf, type ChapterMoveFormReply, type ChapterPlace, type ChapterResultReply } from '@/models/chapter-replies';

export interface ChapterMoveViewModel {
  idChapter: ModelId;
  titleStory: string;
  titleChapter: string;
  chapterPositions: ChapterPlace[];
  posInsert: ModelId;
  qxUser: AppState;
}

export const vmChapterMove: ChapterMoveViewModel = reactive({
  idChapter: '',
  titleStory: '',
  titleChapter: '',
  chapterPositions: [],
  posInsert: 0,
  qxUser: appState,
}) as ChapterMoveViewModel;

export const TEXTS = {
  title: 'Kapitel verschieben',
  labelStory: 'Titel der Geschichte',
  labelChapter: 'Titel des Kapitels',
  labelPlace: 'Einfügeposition',
  placeModalTitle: 'Einfügeposition',
  placeMenuLabel: 'Menü: Einfügeposition wählen',
  submit: 'Kapitel verschieben',
} as const;

/** The warning while the member may not post, or null when there is no block. */
export function postingBlockWarning(user: Pick<AppState, 'postBlockTimeFormatted'>): string | null {
  const until = user.postBlockTimeFormatted;
  return typeof until === 'string' && until !== '' ? fillPlaceholders(messages.MSG_WARNING_POSTING_BLOCK, { postBlockTime: until }) : null;
}

export function resetForm(): void {
  Object.assign(vmChapterMove, { titleStory: '', titleChapter: '', chapterPositions: [], posInsert: 0 });
}

/** Before the page shows: a way back changes nothing; a forward visit with a context starts afresh. */
export function onPageNavigatingTo(context: NavigationContext | null | undefined, isBackNavigation: boolean): void {
  if (isBackNavigation || context === null || typeof context !== 'object') return;
  const vm = vmChapterMove;
  resetForm();
  vm.titleStory = textOr(context.titleStory, '');
  vm.idChapter = idOr(context.idChapter, '');
  vm.titleChapter = textOr(context.titleChapter, '');
  void loadForm();
}

// Only the newest visit's load may fill the places.
const formLoads = new LatestRequest();

/** The places the chapter can go, with the proposed one chosen; resolves whether they arrived. */
export async function loadForm(): Promise<boolean> {
  const outcome = await formLoads.run<ChapterMoveFormReply>({
    action: 'chaptermoveform', viewModel: vmChapterMove, paramNames: ['idChapter'], showIndicator: true, showErrorDialogs: true,
  });
  if (outcome.status !== 'done') return false;
  const places = chapterPlacesOf(asRecord(outcome.reply).chapterPositions);
  vmChapterMove.chapterPositions = places.items;
  if (places.default !== null) vmChapterMove.posInsert = places.default;
  return true;
}

/** Sends the place as it stands, also the proposed one; the site's text, then back with the refresh flag. Resolves whether it moved. */
export async function submitChapterMove(): Promise<boolean> {
  const outcome = await runRequest<ChapterResultReply>({
    action: 'chaptermove', viewModel: vmChapterMove, paramNames: ['idChapter', 'posInsert'], showIndicator: true, showErrorDialogs: true,
  });
  if (outcome.status !== 'done') return false;
  const text = asRecord(outcome.reply).resultText;
  if (typeof text === 'string' && text !== '') {
    void showConfirmDialog(types.CONFIRM_INFORMATION, text, () => navigateBackWithContext({ isRefreshRequired: true }));
  }
  return true;
}
