// "Farbvorlagen": every bundled theme as a row in its own gradient, with the member's day and
// night choice marked. The site is asked first; the device follows only what it accepted.
import { reactive } from 'vue';
import { defaultDayThemeFileName, defaultNightThemeFileName } from '@/core/config';
import { messages, types } from '@/core/messages';
import { LatestRequest, type RequestOutcome } from '@/api/request-runner';
import { ColorTemplateListItem } from '@/models/color-template-list-item';
import { appState } from '@/session/app-state';
import { showAlertDialog } from '@/ui/dialogs';
import {
  applyNewTheme,
  getCurrentDayOrNightThemeFileNameFromStorage,
  getCurrentlyAppliedThemeFileName,
  saveThemeFileNameToStorage,
  submitColorTemplateUpdate,
} from '@/ui/theme';
import { navigateToPage, type NavigationContext } from '@/navigation/root-frame';
import { routes } from '@/navigation/routes';
import { themeIds } from '@/styles/theme-ids';
import { sortFileNames, splitTemplateName, themeIdOfFileName } from './template-names';

export interface ColorTemplateListHeader {
  isHeader: true;
}

export type ColorTemplateRow = ColorTemplateListHeader | ColorTemplateListItem;

export interface ColorTemplateConfigReply {
  templateDay?: unknown;
  templateNight?: unknown;
}

export interface ColorTemplateSettingsViewModel {
  colorTemplates: ColorTemplateRow[];
}

/** One for the run, so rows and marks are as they were left when the member comes back. */
export const vmColorTemplateSettings = reactive<ColorTemplateSettingsViewModel>({
  colorTemplates: [],
});

/** The theme folder: one sheet per bundled theme. */
export type ThemeFolderLister = () => Promise<readonly string[]>;
export const listThemeFolder: ThemeFolderLister = () => Promise.resolve(themeIds.map((id) => `${id}.css`));

export function isHeaderItem(item: ColorTemplateRow): item is ColorTemplateListHeader {
  return (item as Partial<ColorTemplateListHeader>).isHeader === true;
}

export function getItemTemplateKey(item: ColorTemplateRow): 'header' | 'colortemplate' {
  return isHeaderItem(item) ? 'header' : 'colortemplate';
}

export function buildColorTemplateItem(fileName: string): ColorTemplateListItem {
  const target = themeIdOfFileName(fileName);
  const { title, nickCreator } = splitTemplateName(target);
  return new ColorTemplateListItem({ title, target, nickCreator });
}

/** Rebuilds every row, unmarked, in one replacement; a folder that cannot be listed keeps the rows. */
export async function loadCSSFiles(list: ThemeFolderLister = listThemeFolder): Promise<void> {
  const names = await list();
  const rows = sortFileNames(names).map(buildColorTemplateItem);
  vmColorTemplateSettings.colorTemplates = [{ isHeader: true }, ...rows];
}

/** Only the fetch of the latest arrival sets the choice. */
const choiceFetch = new LatestRequest();

export function fetchCurrentColortemplateConfig(): Promise<RequestOutcome<ColorTemplateConfigReply>> {
  return choiceFetch.run<ColorTemplateConfigReply>({
    action: 'userconfigcolortemplatefetch', viewModel: vmColorTemplateSettings, paramNames: null, showIndicator: true, showErrorDialogs: true,
  });
}

function showApplyError(): void {
  void showAlertDialog(types.ALERT_ERROR, messages.MSG_ERROR_APPLY_THEME);
}

// The mode in effect gets the theme applied (and stored by the theme service once it is in
// force); the other mode only stores it. An unknown name changes nothing and alerts once.
async function setThemeFor(isNight: boolean, name: unknown): Promise<void> {
  if (appState.isNightmodeActive === isNight) {
    await applyNewTheme(name, isNight);
    return;
  }
  if (!saveThemeFileNameToStorage(name, isNight)) showApplyError();
}

export const setDayTheme = (name: unknown): Promise<void> => setThemeFor(false, name);
export const setNightTheme = (name: unknown): Promise<void> => setThemeFor(true, name);

/** The marks show the names stored on the device. */
export function markCurrentlySelectedColorTemplates(): void {
  const day = getCurrentDayOrNightThemeFileNameFromStorage(false);
  const night = getCurrentDayOrNightThemeFileNameFromStorage(true);
  for (const item of vmColorTemplateSettings.colorTemplates) {
    if (isHeaderItem(item)) continue;
    item.isAppliedForDay = item.target === day;
    item.isAppliedForNight = item.target === night;
  }
}

async function applySiteChoice(day: unknown, night: unknown): Promise<void> {
  await setDayTheme(day);
  await setNightTheme(night);
  markCurrentlySelectedColorTemplates();
}

/** Binds nothing: the page's template reads the one view model directly. */
export function onPageNavigatingTo(): void {}

/**
 * Rebuilds and fetches on a forward arrival and on a return that asks for it
 * ({isRefreshRequired: true}, cleared here); any other return shows the rows as left.
 */
export async function onPageNavigatedTo(isBackNavigation: boolean, context: NavigationContext | null | undefined): Promise<void> {
  const hasContext = context !== null && typeof context === 'object';
  if (isBackNavigation && !(hasContext && context.isRefreshRequired === true)) return;
  if (hasContext) context.isRefreshRequired = null;
  try {
    await loadCSSFiles();
  } catch {
    return;
  }
  const outcome = await fetchCurrentColortemplateConfig();
  if (outcome.status === 'stale') return;
  if (outcome.status === 'failed') {
    markCurrentlySelectedColorTemplates();
    return;
  }
  const reply: ColorTemplateConfigReply = outcome.reply !== null && typeof outcome.reply === 'object' ? outcome.reply : {};
  await applySiteChoice(reply.templateDay, reply.templateNight);
}

function targetOf(item: ColorTemplateListItem | null | undefined): string | null {
  const target = item?.target;
  return typeof target === 'string' && target !== '' ? target : null;
}

async function submitted(day: unknown, night: unknown): Promise<boolean> {
  try {
    await submitColorTemplateUpdate(day, night);
    return true;
  } catch {
    return false;
  }
}

export async function selectTemplateAsDayTheme(item: ColorTemplateListItem | null | undefined): Promise<void> {
  const target = targetOf(item);
  if (target === null) return;
  if (!(await submitted(target, getCurrentDayOrNightThemeFileNameFromStorage(true)))) return;
  await setDayTheme(target);
  markCurrentlySelectedColorTemplates();
}

export async function selectTemplateAsNightTheme(item: ColorTemplateListItem | null | undefined): Promise<void> {
  const target = targetOf(item);
  if (target === null) return;
  if (!(await submitted(getCurrentDayOrNightThemeFileNameFromStorage(false), target))) return;
  await setNightTheme(target);
  markCurrentlySelectedColorTemplates();
}

export async function resetThemeConfigsToDefault(): Promise<void> {
  if (!(await submitted(defaultDayThemeFileName, defaultNightThemeFileName))) return;
  await applySiteChoice(defaultDayThemeFileName, defaultNightThemeFileName);
}

export function navigateToPreviewPage(item: ColorTemplateListItem | null | undefined): void {
  const target = targetOf(item);
  if (target === null || !item) return;
  navigateToPage({
    moduleName: routes.APP_SETTINGS_COLORTEMPLATES_PREVIEW,
    context: { tempThemeFileName: target, tempThemeTitle: item.title, previousThemeFileName: getCurrentlyAppliedThemeFileName() },
  });
}

export function navigateToUserProfile(item: ColorTemplateListItem | null | undefined): void {
  if (!item || item.isCreatedByUser !== true || item.nickCreator === '') return;
  navigateToPage({ moduleName: routes.USERPROFILE, context: { nickname: item.nickCreator } });
}
