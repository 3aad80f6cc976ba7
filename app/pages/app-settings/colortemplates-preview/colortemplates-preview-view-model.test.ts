/*
 * Drives the preview's view model through a visit: the page opens, a day or night choice is made
 * or not, and the page is left. Dialogs, navigation and the request runner are mocked, while the
 * theme module, the cache store and `appState` run for real, so the outcome is read from the
 * stylesheet link in the document and from the stored names. `sent` and `reply` are shared by the
 * tests and set anew before each one. Because going back is mocked, the tests call `onPageLeaving`
 * themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@/core/telemetry', () => ({ sendAnalyticsEventLog: vi.fn(), sendCrashlyticsLog: vi.fn() }));
vi.mock('@/ui/dialogs', () => ({ showConfirmDialog: vi.fn(), showToast: vi.fn(), showAlertDialog: vi.fn() }));
vi.mock('@/api/request-runner', () => ({ runRequest: vi.fn() }));
vi.mock('@/navigation/root-frame', () => ({ navigateBackWithContext: vi.fn() }));

import type { Window as HappyDOMWindow } from 'happy-dom';
import { runRequest } from '@/api/request-runner';
import { messages, types } from '@/core/messages';
import { navigateBackWithContext } from '@/navigation/root-frame';
import { appState } from '@/session/app-state';
import { cache_keys, readDataForKey, removeDataForKey, saveDataWithKey } from '@/storage/cache-store';
import { showAlertDialog, showConfirmDialog, showToast } from '@/ui/dialogs';
import { THEME_LINK_ID, applyLaunchStyleSheet, applyNewTheme, initThemes } from '@/ui/theme';
import {
  applyDayTheme,
  applyNightTheme,
  createViewModel,
  onPageLeaving,
  onPageShown,
} from './colortemplates-preview-view-model';

const DAY = cache_keys.THEME_DAY_FILENAME;
const NIGHT = cache_keys.THEME_NIGHT_FILENAME;
/**
 * Neither the day nor the night seed, so the sheet in force shows whether the preview or an
 * earlier theme won.
 */
const PREVIEWED = 'Midnight_Blues_von_Ulvenrod';

type Reply = 'ok' | 'refused';
let reply: Reply = 'ok';
let sent: Record<string, unknown>[] = [];

/** The id of the sheet in force, once every pending swap has settled. */
async function themeInForce(): Promise<string | null> {
  // Swaps settle after the call that starts them, so five timer turns pass before the link is
  // read; a late load would show up here.
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  const href = document.getElementById(THEME_LINK_ID)?.getAttribute('href') ?? '';
  // An href ending in `/Standard.css` gives `Standard`. With no link the href is '' and so is the
  // result.
  return href.split('/').pop()?.replace(/\.css$/, '') ?? null;
}

function stored(): unknown[] {
  return [readDataForKey(DAY), readDataForKey(NIGHT)];
}

/** The page as the list opens it while `inForce` is the theme of the mode in effect. */
async function openedPreview(inForce: string, night: boolean) {
  appState.isNightmodeActive = night;
  // The stored names are later compared with the seeds `Standard` and `Boba_Contrast.css`, so this
  // call has to put the theme in force without touching them.
  await applyNewTheme(inForce, night, true);
  const vm = createViewModel();
  onPageShown(vm, { tempThemeFileName: PREVIEWED, tempThemeTitle: 'Midnight Blues', previousThemeFileName: inForce });
  expect(await themeInForce()).toBe(PREVIEWED);
  return vm;
}

beforeEach(() => {
  (window as unknown as HappyDOMWindow).happyDOM.settings.handleDisabledFileLoadingAsSuccess = true;
  vi.clearAllMocks();
  initThemes();
  applyLaunchStyleSheet();
  // As a login leaves them: the day theme as the site named it, the night one with ".css".
  saveDataWithKey(DAY, null, 'Standard');
  saveDataWithKey(NIGHT, null, 'Boba_Contrast.css');
  reply = 'ok';
  sent = [];
  vi.mocked(showConfirmDialog).mockResolvedValue(true);
  // Answered at once, with the final outcome the runner would give.
  vi.mocked(runRequest).mockImplementation((spec) => {
    // Copies the named fields at the moment of the call, so later changes to the view model leave
    // the record as it was. A request without `paramNames` records its action alone.
    const m = spec.viewModel as Record<string, unknown>;
    sent.push({ action: spec.action, ...Object.fromEntries((spec.paramNames ?? []).map((f) => [f, m[f]])) });
    return Promise.resolve(reply === 'ok'
      ? { status: 'done', reply: {} as never }
      : { status: 'failed', error: { statusCode: 200, errorMessage: 'Die Farbvorlage für den Tagmodus ist unbekannt.' }, reachedSite: true });
  });
});

afterEach(() => {
  for (const link of document.querySelectorAll('link[rel="stylesheet"]')) link.remove();
  for (const key of [DAY, NIGHT]) removeDataForKey(key);
  appState.isNightmodeActive = false;
});

describe('the samples', () => {
  it('start afresh for every view model; the page shown selects 1, 4 and 5', () => {
    const first = createViewModel();
    first.textMinLength = 'x';
    // Shortening the array would reach the second view model if the two shared it; six entries
    // there show that they do not.
    first.listItems1.pop();
    const second = createViewModel();
    expect([second.textMinLength, second.listItems1.length, second.multiSelectValues, second.showPage]).toEqual(['', 6, [], false]);
    onPageShown(second, undefined);
    expect([second.multiSelectValues, second.showPage]).toEqual([[1, 4, 5], true]);
    expect(second.listItems1.map((item) => item.profileImageSrc?.startsWith('data:image/jpeg;base64,') ?? null))
      .toEqual([true, true, true, null, null, null]);
  });
});

describe('choosing for day or night', () => {
  // The name for the mode in effect is stored as given, the other one with ".css" added, while the
  // request carries both without it. A day pick in night mode thus sends `Boba_Contrast` for the
  // night, stores the previewed name with the ending and returns to `Boba_Contrast`.
  it.each([
    // choice, night mode, sent day and night, stored day and night, theme in force after the return
    ['day', false, [PREVIEWED, 'Boba_Contrast'], [PREVIEWED, 'Boba_Contrast.css'], PREVIEWED],
    ['day', true, [PREVIEWED, 'Boba_Contrast'], [`${PREVIEWED}.css`, 'Boba_Contrast.css'], 'Boba_Contrast'],
    ['night', true, ['Standard', PREVIEWED], ['Standard', PREVIEWED], PREVIEWED],
    ['night', false, ['Standard', PREVIEWED], ['Standard', `${PREVIEWED}.css`], 'Standard'],
  ] as const)('for %s with night mode %s: sends %j, stores %j, leaves %s in force', async (choice, night, pair, storedAfter, after) => {
    const inForce = night ? 'Boba_Contrast' : 'Standard';
    const vm = await openedPreview(inForce, night);
    await (choice === 'night' ? applyNightTheme(vm) : applyDayTheme(vm));

    expect(vi.mocked(showConfirmDialog).mock.calls[0].slice(0, 2)).toEqual([
      types.CONFIRM_YES_NO,
      choice === 'night' ? messages.MSG_CONFIRM_APPLY_COLORTEMPLATE_NIGHTTHEME : messages.MSG_CONFIRM_APPLY_COLORTEMPLATE_DAYTHEME,
    ]);
    expect(sent).toEqual([{ action: 'userconfigcolortemplateupdate', templateDay: pair[0], templateNight: pair[1] }]);
    // True in the two rows where the chosen mode is the one in effect.
    expect(vm.hasSelectedCurrentTheme).toBe(after === PREVIEWED);
    expect(showToast).toHaveBeenCalledWith(choice === 'night' ? messages.MSG_SUCCESS_COLORTEMPLATE_SET_NIGHT : messages.MSG_SUCCESS_COLORTEMPLATE_SET_DAY);
    expect(navigateBackWithContext).toHaveBeenCalledWith({ isRefreshRequired: true });

    onPageLeaving(vm);
    expect(await themeInForce()).toBe(after);
    expect(stored()).toEqual(storedAfter);
    expect(showAlertDialog).not.toHaveBeenCalled();
  });

  it.each([
    ['"Nein" or a dismissal', false, 'ok'],
    ['a refused update', true, 'refused'],
  ] as const)('%s changes nothing on the device and keeps the page', async (_case, confirmed, answer) => {
    vi.mocked(showConfirmDialog).mockResolvedValue(confirmed);
    reply = answer;
    for (const night of [false, true]) {
      // Clears only the recorded calls; the dialog's answer set above holds for both passes.
      vi.clearAllMocks();
      const inForce = night ? 'Boba_Contrast' : 'Standard';
      const vm = await openedPreview(inForce, night);
      await applyDayTheme(vm);
      await applyNightTheme(vm);
      // One request for each of the two calls, or none when the dialog is declined.
      expect(sent).toHaveLength(confirmed ? 2 : 0);
      expect([vm.hasSelectedCurrentTheme, await themeInForce(), stored()]).toEqual([false, PREVIEWED, ['Standard', 'Boba_Contrast.css']]);
      expect(showToast).not.toHaveBeenCalled();
      expect(navigateBackWithContext).not.toHaveBeenCalled();
      onPageLeaving(vm);
      expect(await themeInForce()).toBe(inForce);
      // A plain array, which clearing the mocks does not empty; left as it is, the second refused
      // pass would count four requests.
      sent = [];
    }
  });

  it('a choice for the other mode that cannot be stored shows the error, then the toast and the return', async () => {
    const vm = await openedPreview('Standard', false);
    // Renamed after the preview opened, so only the storing step meets a name it cannot take. By
    // then the site has accepted the pair, hence the toast and the return still follow.
    vm.tempThemeFileName = 'Nicht_Vorhanden';
    await applyNightTheme(vm);
    expect(showAlertDialog).toHaveBeenCalledWith(types.ALERT_ERROR, messages.MSG_ERROR_APPLY_THEME);
    expect(showToast).toHaveBeenCalledWith(messages.MSG_SUCCESS_COLORTEMPLATE_SET_NIGHT);
    expect(navigateBackWithContext).toHaveBeenCalledTimes(1);
    expect(stored()).toEqual(['Standard', 'Boba_Contrast.css']);
  });
});

describe('leaving without a choice', () => {
  it('brings back the theme in force before and stores nothing', async () => {
    const vm = await openedPreview('Standard', false);
    onPageLeaving(vm);
    expect([vm.showPage, await themeInForce(), stored()]).toEqual([false, 'Standard', ['Standard', 'Boba_Contrast.css']]);
  });

  it('keeps a theme that another switch put in force during the preview', async () => {
    const vm = await openedPreview('Standard', false);
    // The drawer's night switch while the preview shows.
    await applyNewTheme('Boba_Contrast.css', true);
    appState.isNightmodeActive = true;
    // No choice was made, so `endThemePreview` is called with `Standard`; it has to leave a sheet
    // alone that is no longer the previewed one.
    onPageLeaving(vm);
    expect(await themeInForce()).toBe('Boba_Contrast');
  });

  it('a preview left before its sheet loaded leaves the old theme in force', async () => {
    appState.isNightmodeActive = false;
    // `openedPreview` is not used here because it waits for the sheet; leaving has to follow in
    // the same turn, while the swap is pending.
    await applyNewTheme('Standard', false, true);
    const vm = createViewModel();
    onPageShown(vm, { tempThemeFileName: PREVIEWED, tempThemeTitle: 'x', previousThemeFileName: 'Standard' });
    onPageLeaving(vm);
    expect(await themeInForce()).toBe('Standard');
  });
});
