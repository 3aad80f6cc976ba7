// "Vorlage benutzen": the review template the member keeps in the profile. Each edit is
// stored on the site as soon as the editor closes with it; "Übernehmen" hands the template to
// the review form. One view model for the run, emptied and reloaded whenever the modal shows.
import { reactive } from 'vue';
import { startHttpRequest } from '@/api/http';
import { asRecord } from '@/models/model-fields';
import {
  richTextValueOf,
  type ReviewTemplateComposeReply,
  type ReviewTemplateReply,
  type RichTextValue,
} from '@/models/review-compose-replies';

export interface ReviewTemplateViewModel {
  text: string;
  text_html: string;
}

export const vmReviewTemplate: ReviewTemplateViewModel = reactive({
  text: '',
  text_html: '',
}) as ReviewTemplateViewModel;

export const TEXTS = {
  title: 'Vorlage benutzen',
  hasTemplate: 'Du hast folgende Review-Vorlage in deinem Profil hinterlegt:',
  noTemplate: 'Du hast noch keine Review-Vorlage erstellt.',
  takeOverHint: 'Beim Übernehmen wird deine Vorlage in das Review-Eingabefeld übernommen, bereits existierender Text wird ersetzt. Danach kannst du den Review vor dem Speichern noch weiter bearbeiten.',
  editorTitle: 'Review-Vorlage',
  cancel: 'Abbrechen',
  confirm: 'Übernehmen',
} as const;

export const TEXT_TYPE = 'USERPROFILE-REVIEWTEMPLATE';

/** A stored template counts only with both its markup and its HTML. */
export function templateOf(reply: unknown): RichTextValue {
  const value = richTextValueOf(asRecord(reply).reviewtemplate);
  return value && value.RAW !== '' && value.HTML !== '' ? value : { RAW: '', HTML: '' };
}

export function loadReviewTemplate(): void {
  startHttpRequest<ReviewTemplateReply>('reviewtemplate', vmReviewTemplate, null, null, true, true, (reply) => {
    const template = templateOf(reply);
    vmReviewTemplate.text = template.RAW;
    vmReviewTemplate.text_html = template.HTML;
  }, null);
}

/** Each time the modal shows: empty, then the stored template (a failed load leaves it empty). */
export function onPageShowingModally(): void {
  vmReviewTemplate.text = '';
  vmReviewTemplate.text_html = '';
  loadReviewTemplate();
}

/** Stores the template on the site; a failure has shown its dialog and the modal keeps the text. */
export function submitReviewTemplate(): void {
  startHttpRequest<ReviewTemplateComposeReply>('reviewtemplatecompose', vmReviewTemplate, ['text'], null, true, true, null, null);
}

/** The field has taken the editor's new text: it is stored at once, whatever the member does next. */
export function onEditorClosed(): void {
  submitReviewTemplate();
}

/** "Übernehmen": the template as it stands, also when it is empty. */
export function confirmModalPage(close: (result?: unknown) => unknown): void {
  const value: RichTextValue = { RAW: vmReviewTemplate.text, HTML: vmReviewTemplate.text_html };
  close(value);
}

/** "Abbrechen": the review form keeps its text. */
export function cancelModalPage(close: (result?: unknown) => unknown): void {
  close(false);
}
