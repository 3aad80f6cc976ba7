import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The site as the form meets it: each request waits until the test answers it.
const site = vi.hoisted(() => ({
  calls: [] as { action: string; model: Record<string, unknown>; params: string[]; busy: string; ok: (r: unknown) => void; fail: (e?: unknown) => void }[],
}));

vi.mock('@/api/http', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/api/http')>()),
  startHttpRequest: vi.fn((action: string, model: Record<string, unknown>, params: string[], busy: string, _i: unknown, _d: unknown, ok: (r: unknown) => void, fail: (e?: unknown) => void) => {
    site.calls.push({ action, model, params, busy, ok, fail });
  }),
}));
// The search the form starts runs through the request runner: it meets the same site.
vi.mock('@/api/request-runner', async () => {
  const { latestRequestOver } = await import('@/shared/category-row/category-site-runner.fake');
  const runRequest = (spec: { action: string; viewModel: Record<string, unknown>; paramNames: string[]; busyFlagName: string }) => new Promise((resolve) => {
    site.calls.push({
      action: spec.action, model: spec.viewModel, params: spec.paramNames, busy: spec.busyFlagName,
      ok: (reply) => resolve({ status: 'done', reply }),
      fail: (error) => resolve({ status: 'failed', error: error ?? {}, reachedSite: true }),
    });
  });
  return { runRequest, LatestRequest: latestRequestOver(runRequest as never) };
});
vi.mock('@/navigation/root-frame', () => ({ navigateToPage: vi.fn() }));
vi.mock('@/core/telemetry', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/core/telemetry')>()),
  sendCrashlyticsLog: vi.fn(),
}));

import { buildPostFormData } from '@/api/http';
import { navigateToPage } from '@/navigation/root-frame';
import { sendCrashlyticsLog } from '@/core/telemetry';
import { routes } from '@/navigation/routes';
import { cache_keys, readDataForKey, removeDataForKey, saveDataWithKey } from '@/storage/cache-store';
import { QXValidate } from '@/shared/qx-validate/qx-validate';
import { readStorySearchField, type StorySearchField } from '@/models/story-search-replies';
import { vmStorySearchResults } from '@/shared/storysearch/storysearch-results-view-model';
import {
  SEARCH_TEXT_RULE,
  loadStorySearchForm,
  onPageNavigatingTo,
  presetValue,
  reset,
  startSearch,
  vmStorySearchForm as vm,
} from './storysearch-form-view-model';

// A description with every field type, as the stand-in sends it.
const FIELDS = [
  { name: 'searchText', label: 'Suchtext', type: 'text' },
  { name: 'genres', label: 'Genres', type: 'checkbox', items: [{ value: 1, label: 'Abenteuer' }, { value: 2, label: 'Drama' }], default: [] },
  { name: 'pairingTypes', label: 'Pairing', type: 'checkbox', items: [{ value: 'Het', label: 'Het' }, { value: 'Gen', label: 'Gen' }], default: ['Het', 'Gen'] },
  { name: 'storyStatus', label: 'Status', type: 'select', items: [{ value: 0, label: 'Alle' }, { value: 2, label: 'Fertiggestellt' }], default: { value: 0 } },
  { name: 'words', label: 'Wörter', type: 'range', min: 0, max: 300000, stepsize: 1000, default: [0, 0] },
  { name: 'chapters', label: 'Kapitel', type: 'range', min: 1, max: 100, stepsize: 1, default: [1] },
  { name: 'mood', label: 'Stimmung', type: 'slider' },
];
const CATEGORY = { idCategory: '102030400', categoryBreadcrumbArray: [{ id: '100000000', name: 'Fanfiction', hasChildren: true }] };

function lastCall() {
  return site.calls[site.calls.length - 1];
}

function field(entry: Record<string, unknown>): StorySearchField {
  return readStorySearchField({ name: 'f', label: 'F', ...entry })!;
}

async function openForm(fields: unknown[] = FIELDS, id: unknown = '102030400'): Promise<void> {
  const done = onPageNavigatingTo({ idCategory: id });
  lastCall().ok({ category: CATEGORY, fields });
  await done;
}

beforeEach(() => {
  site.calls.length = 0;
  removeDataForKey(cache_keys.STORYSEARCH_FORM);
  Object.assign(vm, { idCategory: '', categoryBreadcrumbArray: [], isFormInStorage: false, isRequestFailure: undefined, formFields: [], formFieldNames: [] });
  vm.fieldValues.clear();
  Object.assign(vmStorySearchResults, { statusWorkingCount: false, statusWorkingResults: false, tabletSearchStarted: false, page: 1, isCountOnly: false });
});

afterEach(() => vi.clearAllMocks());

describe('presets of the fields', () => {
  const text = field({ type: 'text' });
  const select = field({ type: 'select', items: [{ value: 0, label: 'Alle' }, { value: 2, label: 'Zwei' }], default: { value: 2 } });
  const selectWithoutDefault = field({ type: 'select', items: [{ value: 'a', label: 'A' }] });
  const checkbox = field({ type: 'checkbox', items: [{ value: 1, label: 'Eins' }, { value: 2, label: 'Zwei' }], default: [2] });
  const checkboxWithoutDefault = field({ type: 'checkbox', items: [{ value: 1, label: 'Eins' }] });
  const range = (def?: unknown) => field({ type: 'range', min: 1, max: 100, stepsize: 1, ...(def === undefined ? {} : { default: def }) });

  it.each([
    ['text, stored', text, { f: 'Nebel' }, { value: 'Nebel' }],
    ['text, stored empty', text, { f: '' }, { value: '' }],
    ['text, nothing stored', text, null, { value: '' }],
    ['select, stored', select, { f: 0 + 2 }, { value: 2 }],
    ['select, stored 0 does not count', select, { f: 0 }, { value: 2 }],
    ['select, nothing stored', select, {}, { value: 2 }],
    ['select without default keeps its value', selectWithoutDefault, {}, 'keep'],
    ['checkbox, stored list', checkbox, { f: [1] }, { value: [1] }],
    ['checkbox, a stored empty list counts', checkbox, { f: [] }, { value: [] }],
    ['checkbox, nothing stored', checkbox, { other: [1] }, { value: [2] }],
    ['checkbox without default, nothing stored', checkboxWithoutDefault, null, { value: [] }],
    ['range, stored pair', range([0, 0]), { f: [10, 20] }, { value: [10, 20] }],
    ['range, stored pair equal to the bounds', range([5, 6]), { f: [1, 100] }, { value: [1, 100] }],
    ['range, a stored value of the wrong kind', range([5, 6]), { f: 'viel' }, { value: [5, 6] }],
  ])('%s', (_name, f, stored, expected) => {
    expect(presetValue(f, stored)).toEqual(expected);
  });

  it.each([
    ['[0, 0]: both bounds', [0, 0], [1, 100]],
    ['no default: both bounds', undefined, [1, 100]],
    ['only a lower entry', [5], [5, 100]],
    ['an upper entry of 0', [5, 0], [5, 100]],
    ['a lower entry of 0', [0, 40], [1, 40]],
    ['both entries given', [5, 40], [5, 40]],
  ])('range default %s', (_name, def, expected) => {
    expect(presetValue(range(def), null)).toEqual({ value: expected });
  });
});

describe('building the form', () => {
  it('asks for the category\'s description and presets every field type from the stored search', async () => {
    saveDataWithKey(cache_keys.STORYSEARCH_FORM, null, {
      idCategory: '999', searchText: 'Nebel', genres: [2], pairingTypes: [], storyStatus: 2, words: [1000, 5000], chapters: [1, 100], characters: ['Watson'],
    });
    const done = onPageNavigatingTo({ idCategory: '102030400' });
    expect(lastCall().action).toBe('storysearchform');
    expect(Object.fromEntries(buildPostFormData(lastCall().model, lastCall().params))).toMatchObject({ idCategory: '102030400' });
    expect(lastCall().busy).toBe('statusWorkingSearchForm');
    lastCall().ok({ category: CATEGORY, fields: FIELDS });
    await done;
    expect(vm.isFormInStorage).toBe(true);
    expect(vm.categoryBreadcrumbArray).toEqual(CATEGORY.categoryBreadcrumbArray);
    expect(vm.formFieldNames).toEqual(['idCategory', 'searchText', 'genres', 'pairingTypes', 'storyStatus', 'words', 'chapters', 'mood']);
    expect(Object.fromEntries(vm.fieldValues)).toEqual({
      searchText: 'Nebel', genres: [2], pairingTypes: [], storyStatus: 2, words: [1000, 5000], chapters: [1, 100],
    });
  });

  it('without a stored search every field takes its default; a reset removes the stored search and builds again', async () => {
    await openForm();
    expect(vm.isFormInStorage).toBe(false);
    expect(Object.fromEntries(vm.fieldValues)).toEqual({
      searchText: '', genres: [], pairingTypes: ['Het', 'Gen'], storyStatus: 0, words: [0, 300000], chapters: [1, 100],
    });
    vm.fieldValues.set('searchText', 'Nebel');
    saveDataWithKey(cache_keys.STORYSEARCH_FORM, null, { searchText: 'Nebel' });
    vm.isFormInStorage = true;
    const done = reset();
    expect(readDataForKey(cache_keys.STORYSEARCH_FORM)).toBeNull();
    lastCall().ok({ category: CATEGORY, fields: FIELDS });
    await done;
    expect([vm.isFormInStorage, vm.fieldValues.get('searchText')]).toEqual([false, '']);
  });

  it('a failed description shows the failure and empties the path; a reply without fields leaves the form as it was', async () => {
    await openForm();
    const failed = loadStorySearchForm();
    lastCall().fail({ statusCode: 500 });
    await failed;
    expect([vm.isRequestFailure, vm.categoryBreadcrumbArray]).toEqual([true, []]);
    const partial = loadStorySearchForm();
    lastCall().ok({ category: CATEGORY });
    await partial;
    expect(vm.isRequestFailure).toBe(false);
    expect(vm.formFields).toHaveLength(FIELDS.length);
  });

  it.each([
    ['a whole number as text', '102030400', '102030400'],
    ['a whole number', 102030400, 102030400],
    ['text with a letter', '10203x', null],
    ['a fraction', 1.5, null],
    ['a negative number', -5, null],
    ['an empty text', '', null],
  ])('a context id given as %s', (_name, given, used) => {
    vm.idCategory = 'vorher';
    const context: Record<string, unknown> = { idCategory: given };
    onPageNavigatingTo(context);
    expect(context.idCategory).toBeNull();
    expect(site.calls).toHaveLength(used === null ? 0 : 1);
    expect(vm.idCategory).toBe(used ?? 'vorher');
  });

  it('coming back without a category keeps the form and asks for nothing', () => {
    expect(onPageNavigatingTo({ idCategory: null })).toBeNull();
    expect(onPageNavigatingTo(undefined)).toBeNull();
    expect(site.calls).toHaveLength(0);
  });
});

describe('field names chosen by the site', () => {
  it('skips and reports names that would reach into objects or the request, and sends the others only from their own record', async () => {
    const hostile = [
      { name: '__proto__', label: 'P', type: 'text' },
      { name: 'constructor', label: 'C', type: 'select', items: [{ value: 1, label: 'x' }], default: { value: 1 } },
      { name: 'page', label: 'Seite', type: 'range', min: 1, max: 9, stepsize: 1, default: [7, 8] },
      { name: 'isCountOnly', label: 'Nur zählen', type: 'checkbox', items: [{ value: 'false', label: 'x' }], default: ['false'] },
      { name: 'statusWorkingCount', label: 'B', type: 'text' },
      { name: 'idCategory', label: 'K', type: 'text' },
      { name: '__v_raw', label: 'V', type: 'text' },
      { name: 'searchText', label: 'Suchtext', type: 'text' },
      { name: 'searchText', label: 'Noch einmal', type: 'text' },
      { label: 'ohne Namen', type: 'text' },
    ];
    const ownNames = [Object.keys(vm), Object.keys(vmStorySearchResults)];
    await openForm(hostile);
    expect(vm.formFieldNames).toEqual(['idCategory', 'searchText']);
    expect(vm.formFields.map((f) => f.label)).toEqual(['Suchtext']);
    expect(vi.mocked(sendCrashlyticsLog)).toHaveBeenCalledTimes(hostile.length - 1);
    expect(Object.getPrototypeOf({})).toBe(Object.prototype);

    vm.fieldValues.set('searchText', 'Nebel');
    expect(startSearch(() => true, true)).toBe('pane');
    const call = lastCall();
    expect(call.action).toBe('storysearch');
    const sent = [...buildPostFormData(call.model, call.params).entries()].filter(([k]) => k !== 'app-version');
    expect(sent).toEqual([['idCategory', '102030400'], ['searchText', 'Nebel'], ['isCountOnly', 'true']]);
    expect(vmStorySearchResults.page).toBe(1);
    expect(vmStorySearchResults.isCountOnly).toBe(true);
    expect(readDataForKey(cache_keys.STORYSEARCH_FORM)).toEqual({ idCategory: '102030400', searchText: 'Nebel' });
    expect([Object.keys(vm), Object.keys(vmStorySearchResults)]).toEqual(ownNames);
  });
});

describe('the search text rule', () => {
  it.each([
    ['', true],
    ['a', false],
    ['ab', false],
    ['abc', true],
    ['Nebelkrone', true],
  ])('"%s" passes: %s', (text, valid) => {
    const rule = new QXValidate(SEARCH_TEXT_RULE);
    rule.owner = { getValidationText: () => text, errorMessage: null };
    expect(rule.validate()).toBe(valid);
    expect(rule.owner.errorMessage).toBe(valid ? null : 'Der Suchtext muss mindestens 3 Zeichen lang sein.');
  });
});

describe('"Suchen"', () => {
  it('refused by the validation: nothing stored, nothing sent', async () => {
    await openForm();
    expect(startSearch(() => false, false)).toBe('invalid');
    expect(readDataForKey(cache_keys.STORYSEARCH_FORM)).toBeNull();
    expect(site.calls).toHaveLength(1);
    expect(navigateToPage).not.toHaveBeenCalled();
  });

  it('on a narrow screen stores every value and opens the results page with the field names', async () => {
    await openForm();
    vm.fieldValues.set('genres', [1, 2]);
    expect(startSearch(() => true, false)).toBe('results-page');
    expect(readDataForKey(cache_keys.STORYSEARCH_FORM)).toEqual({
      idCategory: '102030400', searchText: '', genres: [1, 2], pairingTypes: ['Het', 'Gen'], storyStatus: 0, words: [0, 300000], chapters: [1, 100],
    });
    expect(vm.isFormInStorage).toBe(true);
    expect(vmStorySearchResults.searchValues.get('genres')).toEqual([1, 2]);
    expect(vi.mocked(navigateToPage).mock.calls).toEqual([[{ moduleName: routes.STORYSEARCH_RESULTS, context: { formFieldNames: vm.formFieldNames } }]]);
  });

  it('in the wide pane while a count runs stores the new values and starts no request', async () => {
    await openForm();
    vmStorySearchResults.statusWorkingCount = true;
    vm.fieldValues.set('searchText', 'Watson');
    expect(startSearch(() => true, true)).toBe('pane-busy');
    expect(site.calls).toHaveLength(1);
    expect(vmStorySearchResults.tabletSearchStarted).toBe(true);
    expect(readDataForKey<Record<string, unknown>>(cache_keys.STORYSEARCH_FORM)?.searchText).toBe('Watson');
  });
});
