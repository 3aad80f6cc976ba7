// "Problem melden": reports a story to the site with a reason and an explanation. One view
// model for the run, emptied and reloaded on every visit, coming back included; a send that
// fails leaves what was typed for the next try.
import { reactive } from 'vue';
import { LatestRequest, runRequest } from '@/api/request-runner';
import { appState } from '@/session/app-state';
import { types } from '@/core/messages';
import { showConfirmDialog } from '@/ui/dialogs';
import { navigateBack, navigateToPage, type NavigationContext } from '@/navigation/root-frame';
import { showModal } from '@/navigation/modals';
import { routes } from '@/navigation/routes';
import { openDialogAccountRequired } from '@/navigation/account-required';
import { asRecord, idOr, textOr, type ModelId } from '@/models/model-fields';
import {
  choiceEntriesOf,
  resultTextOf,
  type ChoiceEntry,
  type ReportAbuseReply,
  type ResultTextReply,
} from '@/models/review-compose-replies';

export interface ReportAbuseViewModel {
  idStory: ModelId;
  titleStory: string;
  reasons: ChoiceEntry[];
  typeAbuse: ModelId;
  statement: string;
  statement_html: string;
}

export const vmReportAbuse: ReportAbuseViewModel = reactive({
  idStory: '',
  titleStory: '',
  reasons: [],
  typeAbuse: 1,
  statement: '',
  statement_html: '',
}) as ReportAbuseViewModel;

export const TEXTS = {
  title: 'Problem melden',
  intro: 'Bitte beachte unsere Hinweise zum Melden von Regelverstößen und Problemen.',
  infoButton: 'Unsere Hinweise',
  labelStory: 'Geschichte',
  labelReason: 'Meldungsgrund',
  reasonModalTitle: 'Meldungsgrund',
  reasonMenuLabel: 'Menü: Meldungsgrund auswählen',
  labelStatement: 'Erläuterung',
  statementHint: 'Bitte erläutere hier, wieso und an welcher Stelle deiner Meinung nach der oben genannte Meldungsgrund in der Geschichte auftritt.',
  editorTitle: 'Erläuterung',
  send: 'Absenden',
} as const;

export const TEXT_TYPE = 'REPORT-ABUSE';

/** Empties what the member chose and typed; the story and its reasons stay until the next load. */
export function resetForm(): void {
  vmReportAbuse.typeAbuse = 1;
  vmReportAbuse.statement = '';
  vmReportAbuse.statement_html = '';
  vmReportAbuse.titleStory = '';
}

/** Only the load of the latest visit fills the form. */
const storyLoad = new LatestRequest();

export async function showReportForm(idStory: ModelId): Promise<void> {
  const vm = vmReportAbuse;
  vm.idStory = idStory;
  const outcome = await storyLoad.run<ReportAbuseReply>({ action: 'reportabuse', viewModel: vm, paramNames: ['idStory'], showIndicator: true, showErrorDialogs: true });
  if (outcome.status !== 'done') return;
  const record = asRecord(outcome.reply);
  const story = asRecord(record.story);
  vm.idStory = idOr(story.idStory, vm.idStory);
  vm.titleStory = textOr(story.title, '');
  vm.reasons = choiceEntriesOf(record.reasons);
  const fallback = asRecord(record.defaultReason).value;
  if (typeof fallback === 'number' || typeof fallback === 'string') vm.typeAbuse = fallback;
}

/** Before the page shows, on every visit: an empty form, loaded for the context's story. */
export function onPageNavigatingTo(context: NavigationContext | null | undefined): void {
  storyLoad.cancel();
  resetForm();
  const idStory = asRecord(context).idStory;
  if (idStory !== undefined && idStory !== null) void showReportForm(idOr(idStory, ''));
}

/** A guest (or a member logged out meanwhile) is offered an account; what was typed stays. */
function askForAccount(): Promise<boolean> {
  void openDialogAccountRequired();
  return Promise.resolve(false);
}

/**
 * Sends the report. Success (also after "Erneut versuchen") shows the site's text and goes
 * back once the dialog closes; a failure has shown its dialog and leaves the form as typed.
 * Resolves whether it was sent.
 */
export async function submitReport(): Promise<boolean> {
  if (appState.isLoggedIn !== true) return askForAccount();
  const outcome = await runRequest<ResultTextReply>({
    action: 'reportabusecompose', viewModel: vmReportAbuse, paramNames: ['idStory', 'typeAbuse', 'statement'], showIndicator: true, showErrorDialogs: true,
  });
  if (outcome.status !== 'done') return false;
  void showConfirmDialog(types.CONFIRM_INFORMATION, resultTextOf(outcome.reply) ?? '', () => navigateBack());
  return true;
}

/** "Absenden": the page has no rule of its own, the site's answer decides. */
export function validateForm(validatePage: () => boolean): Promise<boolean> {
  if (!validatePage()) return Promise.resolve(false);
  return submitReport();
}

/** "Unsere Hinweise". */
export function showPageView(parent: Element | null | undefined): void {
  showModal(parent, routes.WEBVIEW_MODAL, { target: 'reportabuse-info', cancelButtonText: 'Schließen' }, undefined, false);
}

export function navigateToStory(): void {
  navigateToPage({ moduleName: routes.STORY_DETAILS, context: { idStory: vmReportAbuse.idStory } });
}
