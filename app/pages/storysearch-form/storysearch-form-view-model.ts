// The story search form: the site describes the fields per category, the form is built
// from that description, and "Suchen" stores the values (they preset every later form)
// before the search starts. One view model for the whole run.
import { reactive } from 'vue';
import { startHttpRequest } from '@/api/http';
import { cache_keys, readDataForKey, removeDataForKey, saveDataWithKey } from '@/storage/cache-store';
import { sendCrashlyticsLog } from '@/core/telemetry';
import { navigateToPage } from '@/navigation/root-frame';
import { routes } from '@/navigation/routes';
import { readStorySearchField, type StorySearchField, type StorySearchFormReply } from '@/models/story-search-replies';
import type { BreadcrumbEntry } from '@/shared/breadcrumbs/breadcrumbs';
import { rangeDefaultSelection } from '@/shared/range-select/range-select';
import { VALIDATION_TYPE_REGEX } from '@/shared/qx-validate/qx-validate';
import {
  SEARCH_REQUEST_NAMES,
  getCountOfResults,
  setSearchValues,
  vmStorySearchResults,
} from '@/shared/storysearch/storysearch-results-view-model';

/** The rule of every text field: empty, or at least three characters. */
export const SEARCH_TEXT_RULE = {
  type: VALIDATION_TYPE_REGEX,
  value: '|.{3,}',
  errorMessage: 'Der Suchtext muss mindestens 3 Zeichen lang sein.',
} as const;

export const FORM_FAILURE_TEXT = 'Das Suchformular konnte leider nicht geladen werden. Bitte versuche es erneut.';

export interface StorySearchFormViewModel {
  statusWorkingSearchForm: boolean;
  idCategory: string | number;
  categoryBreadcrumbArray: BreadcrumbEntry[];
  isFormInStorage: boolean;
  isRequestFailure?: boolean;
  /** The fields of the last built form, in the site's order. */
  formFields: StorySearchField[];
  /** "idCategory" and the name of every field of the last built form. */
  formFieldNames: string[];
  /** Counts every build, so a rebuilt form gets new inputs. */
  buildNumber: number;
  /**
   * The value of every field ever shown, by its name. The site chooses the names, so
   * they live in a record of their own and never become members of this view model.
   */
  fieldValues: Map<string, unknown>;
}

export const vmStorySearchForm: StorySearchFormViewModel = reactive({
  statusWorkingSearchForm: false,
  idCategory: '',
  categoryBreadcrumbArray: [],
  isFormInStorage: false,
  formFields: [],
  formFieldNames: [],
  buildNumber: 0,
  fieldValues: new Map<string, unknown>(),
}) as StorySearchFormViewModel;

// ---------------------------------------------------------------------------
// Field names

/**
 * A name the form may not use: one the search request sends itself, one that plain
 * objects already answer ("__proto__", "constructor", "toString") or one Vue reads
 * from its reactive objects.
 */
export function isUnsafeFieldName(name: string): boolean {
  return (
    name.trim() === '' ||
    SEARCH_REQUEST_NAMES.includes(name) ||
    name in Object.prototype ||
    name.startsWith('__v_') ||
    name === '__isVue' ||
    name === 'app-version'
  );
}

function reportSkippedField(entry: unknown, why: string): void {
  const name = typeof entry === 'object' && entry !== null ? (entry as { name?: unknown }).name : undefined;
  const text = `story search form: field ${JSON.stringify(String(name))} skipped (${why})`;
  console.warn(text);
  void sendCrashlyticsLog(text);
}

/** The fields the form shows and sends; an entry without a usable name is left out and reported. */
export function readFormFields(entries: readonly unknown[]): StorySearchField[] {
  const fields: StorySearchField[] = [];
  const seen = new Set<string>();
  for (const entry of entries) {
    const field = readStorySearchField(entry);
    if (!field) reportSkippedField(entry, 'no name');
    else if (isUnsafeFieldName(field.name)) reportSkippedField(entry, 'unsafe name');
    else if (seen.has(field.name)) reportSkippedField(entry, 'name given twice');
    else {
      seen.add(field.name);
      fields.push(field);
    }
  }
  return fields;
}

// ---------------------------------------------------------------------------
// Presets

type StoredRecord = Record<string, unknown>;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isNumberPair(value: unknown): value is [number, number] {
  return Array.isArray(value) && value.length === 2 && value.every((n) => typeof n === 'number' && Number.isFinite(n));
}

/** The stored value of a field when it counts: present, not "", 0 or false, and of the field's kind. */
function storedValueFor(field: StorySearchField, stored: StoredRecord | null): { value: unknown } | null {
  if (!stored || !Object.prototype.hasOwnProperty.call(stored, field.name)) return null;
  const value = stored[field.name];
  if (value === undefined || value === null || value === '' || value === 0 || value === false) return null;
  switch (field.type) {
    case 'text':
      return typeof value === 'string' ? { value } : null;
    case 'select':
      return typeof value === 'string' || typeof value === 'number' ? { value } : null;
    case 'checkbox':
      // An empty list counts: the choice was emptied on purpose.
      return Array.isArray(value) ? { value: [...value] } : null;
    case 'range':
      return isNumberPair(value) ? { value: [value[0], value[1]] } : null;
    default:
      return null;
  }
}

/**
 * The value a field starts with: the stored one when it counts, else the default
 * (a select field without a default keeps what it had: `keep`).
 */
export function presetValue(field: StorySearchField, stored: StoredRecord | null): { value: unknown } | 'keep' {
  const fromStore = storedValueFor(field, stored);
  if (fromStore) return fromStore;
  switch (field.type) {
    case 'text':
      return { value: '' };
    case 'select':
      return field.defaultValue === undefined ? 'keep' : { value: field.defaultValue };
    case 'checkbox':
      return { value: Array.isArray(field.defaultValue) ? [...field.defaultValue] : [] };
    case 'range':
      return { value: rangeDefaultSelection(field.min, field.max, field.defaultValue) };
    default:
      return 'keep';
  }
}

// ---------------------------------------------------------------------------
// Building the form

/** The stored search values, or null when there are none. */
export function readStoredSearch(): StoredRecord | null {
  const stored = readDataForKey<unknown>(cache_keys.STORYSEARCH_FORM);
  return isRecord(stored) ? stored : null;
}

function applyBuild(reply: StorySearchFormReply, stored: StoredRecord | null): void {
  const vm = vmStorySearchForm;
  const category = reply.category;
  if (!Array.isArray(reply.fields) || !isRecord(category)) return;
  vm.categoryBreadcrumbArray = Array.isArray(category.categoryBreadcrumbArray) ? (category.categoryBreadcrumbArray as BreadcrumbEntry[]) : [];
  const fields = readFormFields(reply.fields);
  for (const field of fields) {
    const preset = presetValue(field, stored);
    if (preset !== 'keep') vm.fieldValues.set(field.name, preset.value);
  }
  vm.formFields = fields;
  vm.formFieldNames = ['idCategory', ...fields.map((f) => f.name)];
  vm.buildNumber += 1;
}

/** Asks the site for the category's fields and builds the form, preset from the stored record when given. */
export function buildForm(stored: StoredRecord | null): Promise<void> {
  const vm = vmStorySearchForm;
  return new Promise<void>((resolve) => {
    startHttpRequest<StorySearchFormReply>(
      'storysearchform', vm, ['idCategory'], 'statusWorkingSearchForm', true, true,
      (reply) => {
        vm.isRequestFailure = false;
        if (isRecord(reply)) applyBuild(reply, stored);
        resolve();
      },
      () => {
        vm.isRequestFailure = true;
        vm.categoryBreadcrumbArray = [];
        resolve();
      },
    );
  });
}

export function loadStorySearchForm(): Promise<void> {
  vmStorySearchResults.tabletSearchStarted = false;
  const stored = readStoredSearch();
  if (stored) vmStorySearchForm.isFormInStorage = true;
  return buildForm(stored);
}

/** A category id as the site's whole number; null for anything else. */
export function categoryIdOf(value: unknown): string | number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0 ? value : null;
  if (typeof value === 'string' && /^[1-9][0-9]*$/.test(value.trim())) return value.trim();
  return null;
}

/**
 * Arrival on the form page. A context with a category builds the form for it and then
 * forgets the category, so coming back (from a story, from the results) keeps the form
 * with what was entered.
 */
export function onPageNavigatingTo(context: Record<string, unknown> | null | undefined): Promise<void> | null {
  if (!context || context.idCategory === undefined || context.idCategory === null) return null;
  const given = context.idCategory;
  context.idCategory = null;
  const id = categoryIdOf(given);
  if (id === null) {
    console.warn('story search form: category id is no whole number', given);
    return null;
  }
  vmStorySearchResults.tabletSearchStarted = false;
  vmStorySearchForm.idCategory = id;
  return loadStorySearchForm();
}

// ---------------------------------------------------------------------------
// Search and reset

/** The values of a search under the names of the field-name list. */
export function currentSearchValues(): Map<string, unknown> {
  const vm = vmStorySearchForm;
  const values = new Map<string, unknown>();
  for (const name of vm.formFieldNames) values.set(name, name === 'idCategory' ? vm.idCategory : vm.fieldValues.get(name));
  return values;
}

function toStoredRecord(values: ReadonlyMap<string, unknown>): StoredRecord {
  const record: StoredRecord = Object.create(null) as StoredRecord;
  for (const [name, value] of values) record[name] = Array.isArray(value) ? [...value] : value;
  return record;
}

export type SearchOutcome = 'invalid' | 'pane' | 'pane-busy' | 'results-page';

/**
 * "Suchen": validated first; then the values are stored and copied to the results, which
 * show in the pane on a wide page and on their own page otherwise.
 */
export function startSearch(validate: () => boolean, inWidePane: boolean): SearchOutcome {
  if (validate() !== true) return 'invalid';
  const vm = vmStorySearchForm;
  const names = [...vm.formFieldNames];
  const values = currentSearchValues();
  setSearchValues(values);
  saveDataWithKey(cache_keys.STORYSEARCH_FORM, null, toStoredRecord(values));
  vm.isFormInStorage = true;
  if (inWidePane) {
    const results = vmStorySearchResults;
    results.tabletSearchStarted = true;
    if (results.statusWorkingCount || results.statusWorkingResults) return 'pane-busy';
    results.page = 1;
    void getCountOfResults(names, false, true);
    return 'pane';
  }
  navigateToPage({ moduleName: routes.STORYSEARCH_RESULTS, context: { formFieldNames: names } });
  return 'results-page';
}

/** "Einstellungen zurücksetzen": the stored search goes, the form is built again from its defaults. */
export function reset(): Promise<void> {
  vmStorySearchResults.tabletSearchStarted = false;
  vmStorySearchForm.isFormInStorage = false;
  removeDataForKey(cache_keys.STORYSEARCH_FORM);
  return buildForm(null);
}
