/*
 * Checks how the story form turns a site's form description into view-model fields and dropdown
 * choices, along with the small handlers for status, second genre, title length and info pages.
 * Most cases build a reactive view model, pass entries through `applyStoryFormFields` in "new" or
 * "update" mode, and then inspect both the fields and `storyFormChoices`. Navigation is replaced
 * by a mock, so the info-page case reads the recorded calls instead of opening a page.
 */
import { describe, it, expect, vi } from 'vitest';

// Vitest hoists this call above the imports, so `story-form` already receives the stub when it
// loads.
vi.mock('@/navigation/root-frame', () => ({ navigateToPage: vi.fn() }));

import { reactive } from 'vue';
import { navigateToPage } from '@/navigation/root-frame';
import { routes } from '@/navigation/routes';
import { QXValidate } from '@/shared/qx-validate/qx-validate';
import { dropdownLabel, toSelectionItems } from '@/shared/dropdown-list/dropdown-list';
import {
  TITLE_MAX_LENGTH,
  applyStoryFormFields,
  initialStoryFormFields,
  isSecondGenreHidden,
  newStoryFormChoices,
  onStoryStatusSelected,
  resetStoryFormChoices,
  showPageView,
  type StoryFormMode,
  type StoryFormViewModel,
} from './story-form';

/**
 * Builds new field and choice objects on each call, so the arrays one case fills cannot leak into
 * the next.
 */
const fresh = (): StoryFormViewModel => reactive({ ...initialStoryFormFields(), storyFormChoices: newStoryFormChoices() }) as StoryFormViewModel;

/**
 * The values are numbers while `DESCRIPTION` gives the default as the text '3', which exercises
 * the mixed forms.
 */
const ITEMS = [{ value: 1, label: 'Geschichte' }, { value: 3, label: 'Sachtext' }];
const CHARACTERS = [{ value: 1, label: 'Ron' }, { value: 2, label: 'Hermine' }, { value: 'h', label: 'Harry' }];

/** One entry of every type, and the entries a fixed table must skip. */
const DESCRIPTION = [
  { name: 'titleStory', type: 'text', value: 'Die Laterne' },
  { name: 'typestory', type: 'select', items: ITEMS, default: '3', value: 1 },
  { name: 'status', type: 'select', items: [{ value: '1', label: 'Fertiggestellt' }], default: '1', value: '1' },
  { name: 'summary', type: 'richtext', value: { RAW: '[style type="bold"]Kurz[/style]', HTML: '<strong>Kurz</strong>' } },
  { name: 'characters', type: 'multiselect', items: CHARACTERS, values: ['h', 2, 'x'], maxValuesCount: 2 },
  { name: 'reviewAlerts', type: 'boolean', value: false },
  // skipped: no view, no type, an unknown type, a type its view does not take, prototype names
  { name: 'genre1', type: 'select', items: ITEMS, default: 1 },
  { name: 'ageadvice', items: ITEMS, default: 3 },
  { name: 'pairingtype', type: 'radio', items: ITEMS, default: 3 },
  { name: 'typestory', type: 'text', value: 'Gedicht' },
  { name: '__proto__', type: 'select', items: ITEMS, default: 1 },
  { name: 'constructor', type: 'text', value: 'x' },
  { name: 'toString', type: 'boolean', value: true },
  { name: 'hasStoryStatusChangedToFertiggestellt', type: 'boolean', value: true },
];

describe('applyStoryFormFields', () => {
  // In new mode the default is stored exactly as sent, so `type` stays the text '3' although the
  // choice holds the number 3. Text, rich text and switches keep their initial values there, hence
  // `reviewAlerts: true` despite the entry's false. In update mode 'x' drops out of `['h', 2,
  // 'x']` because no choice carries it, and the rest keep the order of the entry's values.
  it.each<[StoryFormMode, Partial<StoryFormViewModel>]>([
    ['new', { titleStory: '', type: '3', status: '1', summary: '', summary_html: '', characters: [], reviewAlerts: true }],
    ['update', { titleStory: 'Die Laterne', type: 1, status: '1', summary: '[style type="bold"]Kurz[/style]', summary_html: '<strong>Kurz</strong>', characters: ['h', 2], reviewAlerts: false }],
  ])('%s mode: fills the entries its mode takes and skips the rest', (mode, expected) => {
    const vm = fresh();
    applyStoryFormFields(vm, DESCRIPTION, mode);
    expect(vm).toMatchObject(expected);
    // The later `typestory` entry of type text has no items; if it were applied as a select, it
    // would empty this list.
    expect(vm.storyFormChoices.typestory).toEqual(ITEMS);
    expect(vm.storyFormChoices.characters).toEqual(CHARACTERS);
    expect(vm.storyFormChoices.charactersMax).toBe(2);
    expect(vm.storyFormChoices.charactersHidden).toBe(false);
    // Skipped entries left their fields and keys alone.
    expect(vm).toMatchObject({ genre1: '', ageadvice: '', pairingtype: '', hasStoryStatusChangedToFertiggestellt: false });
    // `genre1` is a field name, whereas the table's key for that view is `genrelist1`, so the
    // entry fills neither.
    expect(vm.storyFormChoices.genrelist1).toEqual([]);
    expect(Object.keys(vm)).not.toContain('constructor');
    expect(Object.getPrototypeOf(vm)).toBe(Object.prototype);
    expect(Object.prototype.hasOwnProperty.call(vm.storyFormChoices, '__proto__')).toBe(false);
    // Assigning to `__proto__` swaps the prototype without creating an own key, so the own-key
    // check alone would miss it.
    expect(Object.getPrototypeOf(vm.storyFormChoices)).toBe(Object.prototype);
  });

  it('a numeric choice matches the text default "3", a text choice its text form only', () => {
    const vm = fresh();
    applyStoryFormFields(vm, [
      { name: 'typestory', type: 'select', items: ITEMS, default: '3' },
      { name: 'ageadvice', type: 'select', items: [{ value: '12', label: 'P12' }], default: 12 },
      { name: 'status', type: 'select', items: [{ value: '01', label: 'Fertig' }], default: 1 },
      { name: 'pairingtype', type: 'select', items: ITEMS, default: 'Gen' },
    ], 'new');
    const label = (id: 'typestory' | 'ageadvice' | 'status' | 'pairingtype', value: unknown) => dropdownLabel(toSelectionItems(vm.storyFormChoices[id]), value);
    expect(label('typestory', vm.type)).toBe('Sachtext');
    expect(label('ageadvice', vm.ageadvice)).toBe('P12');
    // The text form of 1 is '1', not '01', so no choice matches and the placeholder label appears.
    expect(label('status', vm.status)).toBe('Bitte auswählen');
    // A default matching no choice still becomes the field's value.
    expect([label('pairingtype', vm.pairingtype), vm.pairingtype]).toEqual(['Bitte auswählen', 'Gen']);
  });

  it('hides the characters after story data without choices, until the choices are reset; options never hide them', () => {
    const vm = fresh();
    // The part "options" skips the final hiding step, even though the character list is still
    // empty here.
    applyStoryFormFields(vm, [{ name: 'anonymousReviews', type: 'boolean', value: true }], 'update', 'options');
    expect(vm.storyFormChoices.charactersHidden).toBe(false);
    applyStoryFormFields(vm, [{ name: 'characters', type: 'multiselect', items: [] }], 'new');
    expect(vm.storyFormChoices.charactersHidden).toBe(true);
    applyStoryFormFields(vm, [{ name: 'characters', type: 'multiselect', items: CHARACTERS }], 'new');
    // Applying a description only ever sets this flag to true, so choices arriving later do not
    // bring the section back.
    expect(vm.storyFormChoices.charactersHidden).toBe(true);
    expect(vm.storyFormChoices.charactersMax).toBeNull();
    resetStoryFormChoices(vm);
    expect(vm.storyFormChoices).toEqual(newStoryFormChoices());
  });

  it('a refresh in new mode returns selects to the default and empties the characters, keeping the typed text', () => {
    const vm = fresh();
    Object.assign(vm, { titleStory: 'Getippt', summary: 'Auch', type: 1, characters: [1] });
    applyStoryFormFields(vm, [
      { name: 'typestory', type: 'select', items: ITEMS, default: 3 },
      { name: 'characters', type: 'multiselect', items: CHARACTERS },
    ], 'new');
    // Typed text survives because new mode ignores text and rich text, and this description has no
    // such entries anyway.
    expect(vm).toMatchObject({ titleStory: 'Getippt', summary: 'Auch', type: 3, characters: [] });
  });
});

describe('second genre and status warning', () => {
  it.each([
    ['2', true],
    [2, false],
    ['12', false],
    ['', false],
  ])('first genre %j hides the second: %s', (genre1, hidden) => {
    // The comparison is strict against the text '2': the number 2 does not hide the field, nor
    // does '12', which merely contains it.
    expect(isSecondGenreHidden({ genre1 })).toBe(hidden);
  });

  it('hiding the second genre keeps its value', () => {
    const vm = fresh();
    vm.genre2 = '15';
    vm.genre1 = '2';
    expect(isSecondGenreHidden(vm)).toBe(true);
    expect(vm.genre2).toBe('15');
  });

  it.each([
    ['1', true],
    [1, false],
    ['2', false],
  ])('a pick of %j sets the warning to %s', (value, shown) => {
    // Starts from the opposite of the expected value, so the case passes only if the handler
    // really writes the flag.
    const vm = { hasStoryStatusChangedToFertiggestellt: !shown };
    onStoryStatusSelected(vm, { value });
    expect(vm.hasStoryStatusChangedToFertiggestellt).toBe(shown);
  });
});

describe('title limits', () => {
  // One character outside the basic plane takes two UTF-16 units, so 127 of them plus 'a' make 127
  // × 2 + 1 = 255, exactly the limit.
  const fox = '\u{1F98A}';
  const rule = (text: string) => {
    const r = new QXValidate({ type: 'maxLength', value: TITLE_MAX_LENGTH, errorMessage: 'zu lang' });
    // A stub owner supplies the text, so the rule runs without a real input field.
    r.owner = { errorMessage: null, getValidationText: () => text } as unknown as QXValidate['owner'];
    return r.isValid();
  };
  it.each([
    ['255 plain units', 'a'.repeat(255), true],
    ['256 plain units', 'a'.repeat(256), false],
    ['127 astral characters and one more unit (255)', fox.repeat(127) + 'a', true],
    ['128 astral characters (256 units)', fox.repeat(128), false],
  ])('%s', (_case, text, valid) => {
    expect(rule(text)).toBe(valid);
  });
});

describe('showPageView', () => {
  it('opens the site page of the target in the web view; no target does nothing', () => {
    showPageView('genreadvice');
    showPageView('');
    showPageView(undefined);
    // Compares the whole call list, so a navigation for the empty or undefined target would fail
    // the case too.
    expect(vi.mocked(navigateToPage).mock.calls).toEqual([[{ moduleName: routes.WEBVIEW, context: { target: 'genreadvice', type: 'pageview' } }]]);
  });
});
