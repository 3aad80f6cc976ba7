// "Einstellungen": the menu that leads to every settings screen; most rows only for members.
import { reactive } from 'vue';
import { navigateToPage } from '@/navigation/root-frame';
import { routes } from '@/navigation/routes';
import { appState, type AppState } from '@/session/app-state';

/**
 * Holds appState itself, not a copy, so later changes to the login or team flag are visible
 * through qxUser.
 */
export const vmAppSettings = reactive({
  qxUser: appState,
});

/**
 * Takes the route now and returns the handler that navigates on tap; no context is passed on.
 */
const open = (moduleName: string) => (): void => navigateToPage({ moduleName });

/**
 * These handlers are constants that SETTINGS_MENU reads while the module loads, so they must stay
 * above it.
 */
export const navigateToGeneralSettings = open(routes.APP_SETTINGS_GENERAL);
export const navigateToWarningsSettings = open(routes.APP_SETTINGS_WARNINGS);
export const navigateToTeamMemberSettings = open(routes.APP_SETTINGS_TEAMMEMBER);
export const navigateToAppNotificationSettings = open(routes.APP_SETTINGS_NOTIFICATIONS);
export const navigateToColorTemplateSelection = open(routes.APP_SETTINGS_COLORTEMPLATES);
export const navigateToUserProfileConfig = open(routes.USERPROFILE_CONFIG);
export const navigateToAccountSettings = open(routes.APP_SETTINGS_ACCOUNT);
export const navigateToFontSettings = open(routes.APP_SETTINGS_RICHTEXTS);
export const navigateToPrivacySettings = open(routes.APP_SETTINGS_PRIVACY);

export interface SettingsMenuRow {
  label: string;
  codePoint: number;
  tap: () => void;
  /**
   * Asked anew on each visibleMenuRows call with the state passed in, so a row holds no visibility
   * of its own.
   */
  shown: (user: AppState) => boolean;
}

const loggedIn = (user: AppState): boolean => user.isLoggedIn;
/**
 * Ignores the user, which keeps the text display and privacy rows available to guests.
 */
const always = (): boolean => true;

/**
 * Array order is display order. A guest gets the last two rows, a member eight, and a logged-in
 * team member all nine. The team row compares with true, so an unset flag hides it.
 */
export const SETTINGS_MENU: readonly SettingsMenuRow[] = [
  { label: 'Allgemein', codePoint: 0xf085, tap: navigateToGeneralSettings, shown: loggedIn },
  { label: 'Hinweise und Warnungen', codePoint: 0xf071, tap: navigateToWarningsSettings, shown: loggedIn },
  { label: 'Skribora-Teammitglied', codePoint: 0xe533, tap: navigateToTeamMemberSettings, shown: (user) => user.isLoggedIn && user.isTeamMember === true },
  { label: 'Benachrichtigungen in der App', codePoint: 0xf0f3, tap: navigateToAppNotificationSettings, shown: loggedIn },
  { label: 'Farbvorlagen', codePoint: 0xf043, tap: navigateToColorTemplateSelection, shown: loggedIn },
  { label: 'Mein Profil bearbeiten', codePoint: 0xf007, tap: navigateToUserProfileConfig, shown: loggedIn },
  { label: 'Meinen Account verwalten', codePoint: 0xf0b1, tap: navigateToAccountSettings, shown: loggedIn },
  { label: 'Anzeigeoptionen für Texte', codePoint: 0xf031, tap: navigateToFontSettings, shown: always },
  { label: 'Privatsphäre', codePoint: 0xf21b, tap: navigateToPrivacySettings, shown: always },
];

/** The rows shown for this state of the app, in menu order. */
export function visibleMenuRows(user: AppState): SettingsMenuRow[] {
  // filter keeps the order and returns a new array, leaving the shared menu untouched.
  return SETTINGS_MENU.filter((row) => row.shown(user));
}
