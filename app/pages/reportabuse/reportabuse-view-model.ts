// "Problem melden": reports a story to the site with a reason and an explanation. One view
// model for the run, emptied and reloaded on every visit, coming back included; a send that
// fails leaves what was typed for the next try.
import { reactive } from 'vue';
import { startHttpRequest } from '@/api/http';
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

export function showReportForm(idStory: ModelId): void {
  const vm = vmReportAbuse;
  vm.idStory = idStory;
  startHttpRequest<ReportAbuseReply>('reportabuse', vm, ['idStory'], null, true, true, (reply) => {
    const record = asRecord(reply);
    const story = asRecord(record.story);
    vm.idStory = idOr(story.idStory, vm.idStory);
    vm.titleStory = textOr(story.title, '');
    vm.reasons = choiceEntriesOf(record.reasons);
    const fallback = asRecord(record.defaultReason).value;
    if (typeof fallback === 'number' || typeof fallback === 'string') vm.typeAbuse = fallback;
  }, null);
}

/** Before the page shows, on every visit: an empty form, loaded for the context's story. */
export function onPageNavigatingTo(context: NavigationContext | null | undefined): void {
  resetForm();
  const idStory = asRecord(context).idStory;
  if (idStory !== undefined && idStory !== null) showReportForm(idOr(idStory, ''));
}

/** A guest (or a member logged out meanwhile) is offered an account; what was typed stays. */
function askForAccount(): Promise<boolean> {
  void openDialogAccountRequired();
  return Promise.resolve(false);
}

/**
 * Sends the report. Success shows the site's text and goes back once the dialog closes; a
 * failure has shown its dialog and leaves the form as typed. Resolves whether it was sent.
 */
export function submitReport(): Promise<boolean> {
  if (appState.isLoggedIn !== true) return askForAccount();
  return new Promise((resolve) => {
    startHttpRequest<ResultTextReply>('reportabusecompose', vmReportAbuse, ['idStory', 'typeAbuse', 'statement'], null, true, true, (reply) => {
      void showConfirmDialog(types.CONFIRM_INFORMATION, resultTextOf(reply) ?? '', () => navigateBack());
      resolve(true);
    }, () => resolve(false));
  });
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
