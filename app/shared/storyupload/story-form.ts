// The story form's fields, choices and handlers, shared by the pages that embed the form. The
// site describes the form's inputs (`formFields`); entries reach the view model only through
// the fixed table below, so a name the table lacks (`__proto__` included) never becomes a key.
import { navigateToPage } from '@/navigation/root-frame';
import { routes } from '@/navigation/routes';

export type ChoiceValue = string | number;

export interface FormChoice {
  value: ChoiceValue;
  label: string;
}

export interface StoryFormFields {
  titleStory: string;
  type: ChoiceValue;
  genre1: ChoiceValue;
  genre2: ChoiceValue;
  ageadvice: ChoiceValue;
  pairingtype: ChoiceValue;
  status: ChoiceValue;
  summary: string;
  summary_html: string;
  characters: ChoiceValue[];
  anonymousReviews: boolean;
  reviewAlerts: boolean;
  socialNetworkSharing: boolean;
  noCopyProtection: boolean;
  hasStoryStatusChangedToFertiggestellt: boolean;
}

export type SelectViewId = 'typestory' | 'genrelist1' | 'genrelist2' | 'ageadvice' | 'pairingtype' | 'status';

export interface StoryFormChoices extends Record<SelectViewId, FormChoice[]> {
  characters: FormChoice[];
  /** The most characters that may be chosen; null for no limit. */
  charactersMax: number | null;
  /** Once hidden for lack of choices, the section stays hidden until the choices are reset. */
  charactersHidden: boolean;
}

export interface StoryFormViewModel extends StoryFormFields {
  storyFormChoices: StoryFormChoices;
}

export type StoryFormMode = 'new' | 'update';
export type StoryFormPart = 'data' | 'options';

type ChoiceField = 'type' | 'genre1' | 'genre2' | 'ageadvice' | 'pairingtype' | 'status';
type FlagField = 'anonymousReviews' | 'reviewAlerts' | 'socialNetworkSharing' | 'noCopyProtection';

type ViewEntry =
  | { type: 'select'; field: ChoiceField; choices: SelectViewId }
  | { type: 'multiselect'; field: 'characters' }
  | { type: 'text'; field: 'titleStory' }
  | { type: 'richtext'; field: 'summary'; htmlField: 'summary_html' }
  | { type: 'boolean'; field: FlagField };

/** View id → the field it fills and the one entry type it takes. */
export const STORY_FORM_VIEWS: Readonly<Record<string, ViewEntry>> = Object.freeze({
  titleStory: { type: 'text', field: 'titleStory' },
  typestory: { type: 'select', field: 'type', choices: 'typestory' },
  genrelist1: { type: 'select', field: 'genre1', choices: 'genrelist1' },
  genrelist2: { type: 'select', field: 'genre2', choices: 'genrelist2' },
  ageadvice: { type: 'select', field: 'ageadvice', choices: 'ageadvice' },
  pairingtype: { type: 'select', field: 'pairingtype', choices: 'pairingtype' },
  status: { type: 'select', field: 'status', choices: 'status' },
  summary: { type: 'richtext', field: 'summary', htmlField: 'summary_html' },
  characters: { type: 'multiselect', field: 'characters' },
  anonymousReviews: { type: 'boolean', field: 'anonymousReviews' },
  reviewAlerts: { type: 'boolean', field: 'reviewAlerts' },
  socialNetworkSharing: { type: 'boolean', field: 'socialNetworkSharing' },
  noCopyProtection: { type: 'boolean', field: 'noCopyProtection' },
} satisfies Record<string, ViewEntry>);

/** The story-data parameters, in the order both pages send them after their own id. */
export const STORY_FORM_PARAMS = ['titleStory', 'type', 'genre1', 'genre2', 'ageadvice', 'pairingtype', 'status', 'summary', 'characters'] as const;
export const STORY_OPTION_PARAMS = ['anonymousReviews', 'reviewAlerts', 'socialNetworkSharing', 'noCopyProtection'] as const;

/** The status "completed", compared as text. */
export const STATUS_COMPLETED = '1';
/** A first genre that takes no second one, compared as text. */
export const GENRE_WITHOUT_SECOND = '2';

export function initialStoryFormFields(): StoryFormFields {
  return {
    titleStory: '',
    type: '',
    genre1: '',
    genre2: '',
    ageadvice: '',
    pairingtype: '',
    status: '',
    summary: '',
    summary_html: '',
    characters: [],
    anonymousReviews: false,
    reviewAlerts: true,
    socialNetworkSharing: true,
    noCopyProtection: true,
    hasStoryStatusChangedToFertiggestellt: false,
  };
}

export function newStoryFormChoices(): StoryFormChoices {
  return { typestory: [], genrelist1: [], genrelist2: [], ageadvice: [], pairingtype: [], status: [], characters: [], charactersMax: null, charactersHidden: false };
}

export function resetStoryFormFields(vm: StoryFormFields): void {
  Object.assign(vm, initialStoryFormFields());
}

export function resetStoryFormChoices(vm: StoryFormViewModel): void {
  Object.assign(vm.storyFormChoices, newStoryFormChoices());
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isChoiceValue(value: unknown): value is ChoiceValue {
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value));
}

function choicesOf(items: unknown): FormChoice[] {
  if (!Array.isArray(items)) return [];
  const choices: FormChoice[] = [];
  for (const item of items) {
    if (!isRecord(item) || !isChoiceValue(item.value)) continue;
    choices.push({ value: item.value, label: typeof item.label === 'string' ? item.label : String(item.label ?? '') });
  }
  return choices;
}

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** The given values that name a choice (by the choice's text form), as the choices hold them. */
function valuesAmong(values: unknown, choices: readonly FormChoice[]): ChoiceValue[] {
  if (!Array.isArray(values)) return [];
  const kept: ChoiceValue[] = [];
  for (const value of values) {
    if (!isChoiceValue(value)) continue;
    const choice = choices.find((c) => c.value === value || String(c.value) === String(value));
    if (choice && !kept.includes(choice.value)) kept.push(choice.value);
  }
  return kept;
}

function limitOf(entry: Record<string, unknown>): number | null {
  if (!Object.prototype.hasOwnProperty.call(entry, 'maxValuesCount')) return null;
  const max = entry.maxValuesCount;
  return typeof max === 'number' && Number.isInteger(max) && max >= 0 ? max : null;
}

function applyEntry(vm: StoryFormViewModel, view: ViewEntry, entry: Record<string, unknown>, mode: StoryFormMode): void {
  const choices = vm.storyFormChoices;
  switch (view.type) {
    case 'select': {
      // Choices first, so the value finds its label.
      choices[view.choices] = choicesOf(entry.items);
      const given = mode === 'new' ? entry.default : entry.value;
      vm[view.field] = isChoiceValue(given) ? given : '';
      return;
    }
    case 'multiselect':
      choices.characters = choicesOf(entry.items);
      vm.characters = mode === 'new' ? [] : valuesAmong(entry.values, choices.characters);
      choices.charactersMax = limitOf(entry);
      return;
    case 'text':
      if (mode === 'update') vm[view.field] = textOf(entry.value);
      return;
    case 'richtext':
      if (mode === 'update') {
        const value = isRecord(entry.value) ? entry.value : {};
        vm[view.field] = textOf(value.RAW);
        vm[view.htmlField] = textOf(value.HTML);
      }
      return;
    case 'boolean':
      if (mode === 'update' && typeof entry.value === 'boolean') vm[view.field] = entry.value;
      return;
  }
}

/**
 * Applies a form description in its order. An entry whose name is no view of the table, that
 * has no type or another type than its view's, is skipped. The new-story mode fills selects
 * (their `default`) and multiselects (nothing chosen); the update mode also text, rich text and
 * switches, each with the story's `value`. After the story data (`part` "data"), a characters
 * input without choices is hidden. The status warning is left as it is.
 */
export function applyStoryFormFields(vm: StoryFormViewModel, formFields: unknown, mode: StoryFormMode, part: StoryFormPart = 'data'): void {
  if (!Array.isArray(formFields)) return;
  for (const entry of formFields) {
    if (!isRecord(entry) || typeof entry.name !== 'string' || typeof entry.type !== 'string') continue;
    if (!Object.prototype.hasOwnProperty.call(STORY_FORM_VIEWS, entry.name)) continue;
    const view = STORY_FORM_VIEWS[entry.name];
    if (view.type !== entry.type) continue;
    applyEntry(vm, view, entry, mode);
  }
  if (part === 'data' && vm.storyFormChoices.characters.length === 0) vm.storyFormChoices.charactersHidden = true;
}

export function isSecondGenreHidden(vm: Pick<StoryFormFields, 'genre1'>): boolean {
  return vm.genre1 === GENRE_WITHOUT_SECOND;
}

/** A pick in the status list that changed the value: the warning shows for the text "1" only. */
export function onStoryStatusSelected(vm: Pick<StoryFormFields, 'hasStoryStatusChangedToFertiggestellt'>, event: { value?: unknown } | null | undefined): void {
  vm.hasStoryStatusChangedToFertiggestellt = event?.value === STATUS_COMPLETED;
}

/** An info button: the site's page of that name in the web view. */
export function showPageView(pvTarget: string | null | undefined): void {
  if (typeof pvTarget !== 'string' || pvTarget === '') return;
  navigateToPage({ moduleName: routes.WEBVIEW, context: { target: pvTarget, type: 'pageview' } });
}

/** The title's return key: the keyboard goes away and the field gives up the focus. */
export function onReturnKeyPressed(): void {
  const active = globalThis.document?.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

export const STORY_FORM_TEXTS = {
  labelTitle: 'Titel',
  hintTitle: 'Titel der Geschichte...',
  titleMissing: 'Bitte gib einen Titel für die Geschichte ein.',
  titleTooLong: 'Der Titel für die Geschichte ist zu lang.',
  titleInfo: 'max. 255 Zeichen',
  statusWarning: 'Bitte beachte: wenn du deine Geschichte als fertiggestellt markierst, kannst du das frühestens nach 30 Tagen wieder ändern.',
  labelSummary: 'Kurzbeschreibung',
  summaryInfoLabel: 'Hilfeseite Richtlinien für Kurzbeschreibungen',
  summaryTooLong: 'Die Kurzbeschreibung darf maximal 1024 Zeichen enthalten.',
  labelCharacters: 'Hauptcharaktere',
  charactersModalTitle: 'Charaktere auswählen',
  labelOptions: 'Optionen',
  copyProtectionInfo: 'Wichtige Hinweise',
} as const;

export const TITLE_MAX_LENGTH = 255;
export const SUMMARY_MAX_LENGTH = 1024;
export const SUMMARY_TEXT_TYPE = 'STORY-SUMMARY';

export interface DropdownRow {
  label: string;
  id: SelectViewId;
  field: ChoiceField;
  modalTitle: string;
  ariaLabel: string;
  pvTarget: string;
  infoLabel: string;
}

export const STORY_FORM_DROPDOWNS: readonly DropdownRow[] = [
  { label: 'Typ', id: 'typestory', field: 'type', modalTitle: 'Typ der Geschichte', ariaLabel: 'Menü: Typ der Geschichte auswählen', pvTarget: 'hilfe_glossary', infoLabel: 'Hilfeseite Glossar' },
  { label: 'Genre', id: 'genrelist1', field: 'genre1', modalTitle: 'Genre', ariaLabel: 'Menü: Genre 1 auswählen', pvTarget: 'genreadvice', infoLabel: 'Hilfeseite Hinweise zu den Genres' },
  { label: 'Altersempfehlung', id: 'ageadvice', field: 'ageadvice', modalTitle: 'Altersempfehlung', ariaLabel: 'Menü: Altersempfehlung auswählen', pvTarget: 'ageadvice', infoLabel: 'Hilfeseite Richtlinien für die Alterskennzeichnung' },
  { label: 'Pairingtyp', id: 'pairingtype', field: 'pairingtype', modalTitle: 'Pairingtyp', ariaLabel: 'Menü: Pairingtyp auswählen', pvTarget: 'pairingtype', infoLabel: 'Hilfeseite Richtlinien für die Angabe des Pairingtyps' },
  { label: 'Status', id: 'status', field: 'status', modalTitle: 'Status', ariaLabel: 'Menü: Status auswählen', pvTarget: 'storystatus', infoLabel: 'Hilfeseite Hinweise zum Status einer Geschichte' },
];
export const SECOND_GENRE = { id: 'genrelist2', field: 'genre2', modalTitle: 'weiteres Genre', ariaLabel: 'Genre 2 auswählen' } as const;

export interface OptionRow {
  field: FlagField;
  on: string;
  off: string;
  hint: string;
}

export const STORY_FORM_OPTIONS: readonly OptionRow[] = [
  { field: 'anonymousReviews', on: 'Anonyme Reviews erlaubt', off: 'Anonyme Reviews nicht erlaubt', hint: 'Nicht registrierte Leser dürfen ebenfalls Reviews zu deiner Geschichte verfassen.' },
  { field: 'reviewAlerts', on: 'Review-Alerts aktiviert', off: 'Review-Alerts deaktiviert', hint: 'Du erhältst jedes Mal eine Alert-Benachrichtigung, sobald jemand einen Review für deine Geschichte verfasst hat.' },
  { field: 'socialNetworkSharing', on: 'Direktes Teilen in sozialen Netzwerken innerhalb der Geschichte erlaubt', off: 'Direktes Teilen in sozialen Netzwerken innerhalb der Geschichte nicht erlaubt', hint: 'Lesern erlauben, deine Geschichte über eine entsprechende Option auf der Website in sozialen Netzwerken zu teilen.' },
  { field: 'noCopyProtection', on: 'Herunterladen/Zitieren erlaubt', off: 'Herunterladen/Zitieren nicht erlaubt', hint: 'Bitte beachte unbedingt die Hinweise dazu, bevor du die Option deaktivierst!' },
];
export const COPY_PROTECTION_TARGET = 'copy-protection-info';
export const SUMMARY_TARGET = 'summaryguidelines';
