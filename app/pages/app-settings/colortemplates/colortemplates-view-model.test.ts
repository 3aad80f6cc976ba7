/*
 * Drives the list of colour templates, where a theme is chosen for day or night, against a faked
 * request runner. A test queues the site's answers in `answers`, calls the view model and then
 * compares the outcome from several sides: the requests sent, the sheet in force, the two stored
 * names, the alerts, and the sun and moon marks. Themes and storage are the real modules, so a
 * name is only taken if the app bundles that theme. The view model is a single shared object,
 * which is why its rows are emptied before each test.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest';

vi.mock('@/core/telemetry', () => ({ sendAnalyticsEventLog: vi.fn(), sendCrashlyticsLog: vi.fn() }));
vi.mock('@/ui/dialogs', () => ({ showAlertDialog: vi.fn() }));
// Vitest lifts this call above the imports, so the factory fetches the fake itself; it is the same
// module instance the tests drive through `requestRunnerFake`.
vi.mock('@/api/request-runner', async () => (await import('../settings-requests.fake')).requestRunnerFake);
vi.mock('@/navigation/root-frame', () => ({ navigateToPage: vi.fn() }));

import type { Window as HappyDOMWindow } from 'happy-dom';
import { buildPostFormData } from '@/api/http';
import type { RequestOutcome, RequestSpec } from '@/api/request-runner';
import { requestRunnerFake } from '../settings-requests.fake';
import { messages, types } from '@/core/messages';
import { ColorTemplateListItem } from '@/models/color-template-list-item';
import { navigateToPage } from '@/navigation/root-frame';
import { routes } from '@/navigation/routes';
import { appState } from '@/session/app-state';
import { cache_keys, readDataForKey, saveDataWithKey } from '@/storage/cache-store';
import { themeIds } from '@/styles/theme-ids';
import { showAlertDialog } from '@/ui/dialogs';
import { THEME_LINK_ID, applyLaunchStyleSheet, getCurrentlyAppliedThemeFileName, initThemes } from '@/ui/theme';
import {
  loadCSSFiles, navigateToPreviewPage, navigateToUserProfile, onPageNavigatedTo, resetThemeConfigsToDefault,
  selectTemplateAsDayTheme, selectTemplateAsNightTheme, vmColorTemplateSettings as vm,
} from './colortemplates-view-model';

type Answer = { reply: unknown } | 'fail';
/**
 * Taken from the front, one per request; a request with nothing queued fails.
 */
let answers: Answer[] = [];

/** The requests as sent: action and form fields without the app's own. */
function sent(): [string, [string, string][]][] {
  // The form is built when `sent` is called, not when the request went out, so it shows the values
  // the request's view model has by then.
  return requestRunnerFake.runRequest.mock.calls.map(([spec]) => [
    spec.action,
    [...buildPostFormData(spec.viewModel, spec.paramNames).entries()].filter(([name]) => name !== 'app-version' && name !== 'XDEBUG_SESSION_START'),
  ]);
}

const stored = () => [readDataForKey(cache_keys.THEME_DAY_FILENAME), readDataForKey(cache_keys.THEME_NIGHT_FILENAME)];
const alerts = () => vi.mocked(showAlertDialog).mock.calls;
/**
 * Index 0 is the header, which is no `ColorTemplateListItem`, so it is cut off before the cast.
 */
const rows = () => vm.colorTemplates.slice(1) as ColorTemplateListItem[];
const row = (target: string) => rows().find((item) => item.target === target)!;
/** Each marked row as [id, sun, moon]. */
const marks = () => rows().filter((r) => r.isAppliedForDay || r.isAppliedForNight).map((r) => [r.target, r.isAppliedForDay, r.isAppliedForNight]);

function storeChoice(day: string, night: string): void {
  saveDataWithKey(cache_keys.THEME_DAY_FILENAME, null, day);
  saveDataWithKey(cache_keys.THEME_NIGHT_FILENAME, null, night);
}

async function arriveForward(reply: Answer): Promise<void> {
  answers = [reply];
  // False marks a forward arrival, which builds the rows and fetches; true is a return.
  await onPageNavigatedTo(false, undefined);
}

beforeEach(() => {
  // happy-dom loads no style sheets; a swapped theme link counts as loaded.
  (window as unknown as HappyDOMWindow).happyDOM.settings.handleDisabledFileLoadingAsSuccess = true;
  initThemes();
  applyLaunchStyleSheet();
  storeChoice('Standard', 'Boba_Contrast.css');
  appState.isNightmodeActive = false;
  vm.colorTemplates = [];
  answers = [];
  vi.mocked(showAlertDialog).mockClear();
  vi.mocked(navigateToPage).mockClear();
  // Drops the implementation as well as the calls, so it has to come before the one set below.
  requestRunnerFake.runRequest.mockReset();
  // Answered at once, with the final outcome the runner would give.
  requestRunnerFake.runRequest.mockImplementation((_spec: RequestSpec) => {
    const answer = answers.shift() ?? 'fail';
    const outcome: RequestOutcome<unknown> = answer === 'fail'
      ? { status: 'failed', error: { statusCode: 500, errorMessage: 'Fehler' }, reachedSite: true }
      : { status: 'done', reply: answer.reply };
    return Promise.resolve(outcome);
  });
});

afterEach(() => {
  for (const link of document.querySelectorAll('link[rel="stylesheet"]')) link.remove();
  localStorage.clear();
  appState.isNightmodeActive = false;
});

describe('arriving on the page', () => {
  it('lists every bundled theme after the header, then asks the site with nothing but the app version', async () => {
    await arriveForward({ reply: { templateDay: 'Standard', templateNight: 'Boba_Contrast' } });
    expect(vm.colorTemplates[0]).toEqual({ isHeader: true });
    expect(rows().map((r) => r.target)).toEqual([...themeIds]);
    // The id is split at "_von_" and its underscores become spaces: the part before is the title,
    // the part after the creator. `Water_Ghost` has no such part and does not count as made by a
    // user.
    expect(row('Calm_Purple_von_Orna_T')).toMatchObject({ title: 'Calm Purple', nickCreator: 'Orna T', isCreatedByUser: true });
    expect(row('Water_Ghost')).toMatchObject({ title: 'Water Ghost', nickCreator: 'Skribora', isCreatedByUser: false });
    expect(sent()).toEqual([['userconfigcolortemplatefetch', []]]);
    const [spec] = requestRunnerFake.runRequest.mock.calls[0];
    expect([spec.busyFlagName ?? null, spec.showIndicator, spec.showErrorDialogs]).toEqual([null, true, true]);
  });

  // What the site answers, in which mode: the theme in force, what is stored, alerts, and the marks.
  it.each([
    ['day: A applied, B stored', false, { templateDay: 'Water_Ghost', templateNight: 'Artery' },
      'Water_Ghost', ['Water_Ghost', 'Artery.css'], 0, [['Artery', false, true], ['Water_Ghost', true, false]]],
    ['day: the same theme for both', false, { templateDay: 'Forest', templateNight: 'Forest' },
      'Forest', ['Forest', 'Forest.css'], 0, [['Forest', true, true]]],
    ['day: names with ".css" are taken too', false, { templateDay: 'Forest.css', templateNight: 'Artery.css' },
      'Forest', ['Forest.css', 'Artery.css'], 0, [['Artery', false, true], ['Forest', true, false]]],
    ['day: a night theme the app lacks', false, { templateDay: 'Water_Ghost', templateNight: 'Neon_Dreams' },
      'Water_Ghost', ['Water_Ghost', 'Boba_Contrast.css'], 1, [['Boba_Contrast', false, true], ['Water_Ghost', true, false]]],
    ['night: B applied, A stored', true, { templateDay: 'Water_Ghost', templateNight: 'Artery' },
      'Artery', ['Water_Ghost.css', 'Artery'], 0, [['Artery', false, true], ['Water_Ghost', true, false]]],
    ['night: a day theme the app lacks', true, { templateDay: '../Standard', templateNight: 'Artery' },
      'Artery', ['Standard', 'Artery'], 1, [['Artery', false, true], ['Standard', true, false]]],
    ['day: neither value usable', false, { templateDay: '', templateNight: 42 },
      'Standard', ['Standard', 'Boba_Contrast.css'], 2, [['Boba_Contrast', false, true], ['Standard', true, false]]],
  ])('%s', async (_name, night, reply, inForce, storedAfter, alertCount, marked) => {
    // Set before arriving, because the mode decides which of the two names is applied and which is
    // only stored.
    appState.isNightmodeActive = night;
    await arriveForward({ reply });
    expect(getCurrentlyAppliedThemeFileName()).toBe(inForce);
    // The applied name is stored as the site sent it, the other with ".css", added only where it
    // is lacking: for the night in day mode, `Artery` and `Artery.css` both end as `Artery.css`.
    expect(stored()).toEqual(storedAfter);
    // One alert for each name that cannot be used: one for `Neon_Dreams`, two for '' with 42.
    // `../Standard` is refused although `Standard` is bundled.
    expect(alerts()).toEqual(Array(alertCount).fill([types.ALERT_ERROR, messages.MSG_ERROR_APPLY_THEME]));
    // The marks follow the names stored in the end, so a refused night theme leaves the moon on
    // `Boba_Contrast`. They come in list order, not day before night.
    expect(marks()).toEqual(marked);
  });

  it('a failed fetch marks the rows from the stored names and applies or stores nothing', async () => {
    // Differs from the sheet in force, `Standard`, so the marks can only come from storage;
    // `Forest.css` has to match the row `Forest`.
    storeChoice('Forest.css', 'Artery');
    await arriveForward('fail');
    expect(getCurrentlyAppliedThemeFileName()).toBe('Standard');
    expect(stored()).toEqual(['Forest.css', 'Artery']);
    expect(marks()).toEqual([['Artery', false, true], ['Forest', true, false]]);
    expect(alerts()).toEqual([]);
  });

  it('a plain return shows the rows as left; a return asking for a refresh rebuilds and fetches once', async () => {
    await arriveForward({ reply: { templateDay: 'Standard', templateNight: 'Boba_Contrast' } });
    // Compared by identity below: a plain return must keep this very array, and a refresh must
    // replace it.
    const left = vm.colorTemplates;
    await onPageNavigatedTo(true, undefined);
    await onPageNavigatedTo(true, { isRefreshRequired: false });
    expect(vm.colorTemplates).toBe(left);
    expect(sent()).toHaveLength(1);

    const context: Record<string, unknown> = { isRefreshRequired: true };
    answers = [{ reply: { templateDay: 'Forest', templateNight: 'Boba_Contrast' } }];
    await onPageNavigatedTo(true, context);
    // The wish for a refresh is used up by clearing it on the caller's object; the same context
    // passed again below therefore fetches nothing.
    expect(context.isRefreshRequired).toBeNull();
    expect(vm.colorTemplates).not.toBe(left);
    expect(sent()).toHaveLength(2);
    expect(marks()).toEqual([['Boba_Contrast', false, true], ['Forest', true, false]]);

    await onPageNavigatedTo(true, context);
    expect(sent()).toHaveLength(2);
  });

  it('an empty theme folder gives the header alone; one that cannot be listed keeps the rows', async () => {
    await loadCSSFiles(() => Promise.resolve([]));
    expect(vm.colorTemplates).toEqual([{ isHeader: true }]);
    await loadCSSFiles();
    const before = vm.colorTemplates;
    // The rows are replaced only after the listing has succeeded, and the error goes on to the
    // caller.
    await expect(loadCSSFiles(() => Promise.reject(new Error('kein Ordner')))).rejects.toThrow();
    expect(vm.colorTemplates).toBe(before);
  });
});

describe('choosing a theme on a row', () => {
  beforeEach(async () => {
    await arriveForward({ reply: { templateDay: 'Standard', templateNight: 'Boba_Contrast' } });
    // `mockClear` keeps the implementation that hands out the queued answers and forgets the
    // arrival's fetch, so `sent` holds the test's own requests.
    requestRunnerFake.runRequest.mockClear();
    vi.mocked(showAlertDialog).mockClear();
  });

  // The half not chosen comes from storage and is sent without ".css". Only the mode flag is
  // flipped after arriving in day mode, so the night rows begin with `Standard` in force, and
  // keeping the look means that it stays `Standard`.
  it.each([
    ['day pick in day mode', false, 'day', [['templateDay', 'Forest'], ['templateNight', 'Boba_Contrast']],
      'Forest', ['Forest', 'Boba_Contrast.css'], [['Boba_Contrast', false, true], ['Forest', true, false]]],
    ['day pick in night mode keeps the look', true, 'day', [['templateDay', 'Forest'], ['templateNight', 'Boba_Contrast']],
      'Standard', ['Forest.css', 'Boba_Contrast.css'], [['Boba_Contrast', false, true], ['Forest', true, false]]],
    ['night pick in day mode keeps the look', false, 'night', [['templateDay', 'Standard'], ['templateNight', 'Forest']],
      'Standard', ['Standard', 'Forest.css'], [['Forest', false, true], ['Standard', true, false]]],
    ['night pick in night mode', true, 'night', [['templateDay', 'Standard'], ['templateNight', 'Forest']],
      'Forest', ['Standard', 'Forest'], [['Forest', false, true], ['Standard', true, false]]],
  ])('%s', async (_name, night, mode, form, inForce, storedAfter, marked) => {
    appState.isNightmodeActive = night;
    answers = [{ reply: {} }];
    await (mode === 'day' ? selectTemplateAsDayTheme : selectTemplateAsNightTheme)(row('Forest'));
    expect(sent()).toEqual([['userconfigcolortemplateupdate', form]]);
    expect(getCurrentlyAppliedThemeFileName()).toBe(inForce);
    expect(stored()).toEqual(storedAfter);
    expect(marks()).toEqual(marked);
    expect(alerts()).toEqual([]);
  });

  it.each([
    ['day', selectTemplateAsDayTheme],
    ['night', selectTemplateAsNightTheme],
    ['reset', () => resetThemeConfigsToDefault()],
  ])('a %s choice the site refuses changes nothing on the device', async (_name, choose) => {
    const before = marks();
    answers = ['fail'];
    await choose(row('Forest'));
    expect(sent()).toHaveLength(1);
    expect(getCurrentlyAppliedThemeFileName()).toBe('Standard');
    expect(stored()).toEqual(['Standard', 'Boba_Contrast.css']);
    expect(marks()).toEqual(before);
  });

  it('a row without a theme id sends nothing', async () => {
    // An empty `target` stops all three actions before a request or a navigation.
    const blank = new ColorTemplateListItem({ title: 'Leer', target: '' });
    await selectTemplateAsDayTheme(blank);
    await selectTemplateAsNightTheme(blank);
    navigateToPreviewPage(blank);
    expect(sent()).toEqual([]);
    expect(navigateToPage).not.toHaveBeenCalled();
  });

  it('reset in night mode sends the defaults, applies the night default and stores the day one', async () => {
    storeChoice('Forest', 'Artery');
    appState.isNightmodeActive = true;
    answers = [{ reply: {} }];
    await resetThemeConfigsToDefault();
    expect(sent()).toEqual([['userconfigcolortemplateupdate', [['templateDay', 'Standard'], ['templateNight', 'Boba_Contrast']]]]);
    expect(getCurrentlyAppliedThemeFileName()).toBe('Boba_Contrast');
    // Both defaults end in ".css" here, the applied one too, while a row picked for the mode in
    // effect is stored without it; the request carries neither ending.
    expect(stored()).toEqual(['Standard.css', 'Boba_Contrast.css']);
    expect(marks()).toEqual([['Boba_Contrast', false, true], ['Standard', true, false]]);
  });
});

describe('leaving for another page', () => {
  beforeEach(() => loadCSSFiles());

  it('the preview gets the row and the theme in force, in night mode the night theme', async () => {
    appState.isNightmodeActive = true;
    answers = [{ reply: {} }];
    // Puts `Artery` in force, so the context must name the night theme rather than the stored day
    // theme `Standard`.
    await selectTemplateAsNightTheme(row('Artery'));
    navigateToPreviewPage(row('Calm_Purple_von_Orna_T'));
    expect(navigateToPage).toHaveBeenCalledWith({
      moduleName: routes.APP_SETTINGS_COLORTEMPLATES_PREVIEW,
      context: { tempThemeFileName: 'Calm_Purple_von_Orna_T', tempThemeTitle: 'Calm Purple', previousThemeFileName: 'Artery' },
    });
    // Opening the preview swaps no sheet by itself; that happens once the preview page is shown.
    expect(document.getElementById(THEME_LINK_ID)?.getAttribute('href')).toMatch(/\/Artery\.css$/);
  });

  // The nickname is the part after "_von_" with underscores as spaces and hyphens kept.
  // `Water_Ghost` was not made by a user, so nothing opens.
  it.each([
    ['Calm_Purple_von_Orna_T', [[{ moduleName: routes.USERPROFILE, context: { nickname: 'Orna T' } }]]],
    ['Crimson_Night_von_-Lanternmoss-', [[{ moduleName: routes.USERPROFILE, context: { nickname: '-Lanternmoss-' } }]]],
    ['Water_Ghost', []],
  ])('the creator line of %s opens %j', (target, calls) => {
    navigateToUserProfile(row(target));
    expect(vi.mocked(navigateToPage).mock.calls).toEqual(calls);
  });
});
