/*
 * Tests two view models: the settings menu and the privacy page it leads to. The menu tests set
 * flags on the shared appState and compare the visible labels, or tap rows and read the mocked
 * navigation. The privacy tests control the promise of the mocked consent call to observe the busy
 * flag before and after it settles.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest';

vi.mock('@/navigation/root-frame', () => ({ navigateToPage: vi.fn() }));
vi.mock('@/shared/ads/consent', () => ({ handleConsent: vi.fn() }));
vi.mock('@/ui/dialogs', () => ({ showAlertDialog: vi.fn(() => Promise.resolve()) }));

import { navigateToPage } from '@/navigation/root-frame';
import { handleConsent } from '@/shared/ads/consent';
import { showAlertDialog } from '@/ui/dialogs';
import { messages, types } from '@/core/messages';
import { routes } from '@/navigation/routes';
import { appState } from '@/session/app-state';
import { SETTINGS_MENU, visibleMenuRows } from './app-settings-view-model';
import { onPageNavigatingTo, showConsentForm, vmPrivacy } from './privacy/privacy-view-model';

const labels = () => visibleMenuRows(appState).map((row) => row.label);

beforeEach(() => {
  // Clears recorded calls but not what a mock was told to return, so each consent test sets its
  // own result.
  vi.clearAllMocks();
  appState.reset();
});

describe('the settings menu', () => {
  // The guest case has the team flag set on purpose: without a login it must not reveal the team
  // row.
  it.each([
    ['a guest', false, true, ['Anzeigeoptionen für Texte', 'Privatsphäre']],
    ['a member', true, false, ['Allgemein', 'Hinweise und Warnungen', 'Benachrichtigungen in der App', 'Farbvorlagen', 'Mein Profil bearbeiten', 'Meinen Account verwalten', 'Anzeigeoptionen für Texte', 'Privatsphäre']],
    ['a team member', true, true, ['Allgemein', 'Hinweise und Warnungen', 'Skribora-Teammitglied', 'Benachrichtigungen in der App', 'Farbvorlagen', 'Mein Profil bearbeiten', 'Meinen Account verwalten', 'Anzeigeoptionen für Texte', 'Privatsphäre']],
  ])('shows %s its rows', (_who, isLoggedIn, isTeamMember, expected) => {
    appState.isLoggedIn = isLoggedIn;
    appState.isTeamMember = isTeamMember;
    expect(labels()).toEqual(expected);
  });

  it('opens each row\'s route without a context', () => {
    // Taps the unfiltered menu, so rows hidden from the current user are covered too, in menu
    // order.
    for (const row of SETTINGS_MENU) row.tap();
    expect(vi.mocked(navigateToPage).mock.calls.map(([entry]) => entry)).toEqual([
      routes.APP_SETTINGS_GENERAL, routes.APP_SETTINGS_WARNINGS, routes.APP_SETTINGS_TEAMMEMBER, routes.APP_SETTINGS_NOTIFICATIONS,
      routes.APP_SETTINGS_COLORTEMPLATES, routes.USERPROFILE_CONFIG, routes.APP_SETTINGS_ACCOUNT, routes.APP_SETTINGS_RICHTEXTS, routes.APP_SETTINGS_PRIVACY,
    ].map((moduleName) => ({ moduleName })));
  });
});

describe('the privacy page', () => {
  it('shows the consent form forced, busy meanwhile', async () => {
    // Placeholder that the promise below replaces with its resolve function, letting the test
    // decide when the form closes.
    let done: () => void = () => undefined;
    vi.mocked(handleConsent).mockReturnValue(new Promise<void>((resolve) => { done = resolve; }));
    // Awaiting here would hang, since the promise is resolved only by done() further down.
    const shown = showConsentForm();
    expect(handleConsent).toHaveBeenCalledWith(true);
    expect(vmPrivacy.statusWorkingConsentForm).toBe(true);
    done();
    await shown;
    expect(vmPrivacy.statusWorkingConsentForm).toBe(false);
    expect(showAlertDialog).not.toHaveBeenCalled();
  });

  it('says so without a title when the form cannot be shown, and is usable again', async () => {
    // showConsentForm has to absorb this rejection; otherwise the await on the next line would
    // fail the test.
    vi.mocked(handleConsent).mockRejectedValue(new Error('no form'));
    await showConsentForm();
    expect(vmPrivacy.statusWorkingConsentForm).toBe(false);
    // The argument list must match exactly, so a title passed as a third argument would fail here.
    expect(showAlertDialog).toHaveBeenCalledWith(types.ALERT_ERROR, messages.MSG_ERROR_SHOW_CONSENT_FORM);
  });

  it('is not busy on a new visit', () => {
    vmPrivacy.statusWorkingConsentForm = true;
    onPageNavigatingTo();
    expect(vmPrivacy.statusWorkingConsentForm).toBe(false);
  });
});
