// The colour-template preview: one theme shown on a page of sample widgets, chosen there
// for day or night. The theme is shown without storing it; leaving without a choice for
// the mode in effect brings back the theme that was in force when the preview opened.
import { reactive } from 'vue';
import { messages, types } from '@/core/messages';
import { getProfileImageSrc } from '@/core/profile-pictures';
import { ReviewListItem } from '@/models/review-list-item';
import { appState } from '@/session/app-state';
import { showAlertDialog, showConfirmDialog, showToast } from '@/ui/dialogs';
import {
  endThemePreview,
  getCurrentDayOrNightThemeFileNameFromStorage,
  previewTheme,
  saveThemeFileNameToStorage,
  setNewTheme,
  submitColorTemplateUpdate,
} from '@/ui/theme';
import { navigateBackWithContext, type NavigationContext } from '@/navigation/root-frame';
import { SAMPLE_PICTURE_1, SAMPLE_PICTURE_2, SAMPLE_PICTURE_3 } from './sample-pictures';


export const SAMPLE_LINK_URL = 'https://de.wikipedia.org/wiki/Farbe';

/**
 * The markup form of the sample text; `SAMPLE_RICHTEXT_HTML` holds the same sentences written out
 * by hand, so a change here needs the same change there.
 */
export const SAMPLE_RICHTEXT =
  '[center][b]Eine Überschrift[/b][/center]\n' +
  'Ein Satz mit einem [i]kursiven[/i] Wort.\n' +
  `Ein Satz mit einem [link href="${SAMPLE_LINK_URL}"]Verweis[/link] auf eine andere Seite.\n` +
  '\n' +
  'Es war einmal ein kleiner Fuchs, der jeden Abend am Waldrand saß und den Geschichten des alten Uhus lauschte. ' +
  'Eines Tages beschloss er, selbst eine [b]Geschichte[/b] zu schreiben, und suchte lange nach dem ersten Satz.';

/**
 * Each line break of the markup is a break tag here, except after the heading, whose paragraph
 * ends the line by itself.
 */
export const SAMPLE_RICHTEXT_HTML =
  '<p style="text-align: center;"><strong>Eine Überschrift</strong></p>' +
  'Ein Satz mit einem <em>kursiven</em> Wort.<br>' +
  `Ein Satz mit einem <a href="${SAMPLE_LINK_URL}">Verweis</a> auf eine andere Seite.<br>` +
  '<br>' +
  'Es war einmal ein kleiner Fuchs, der jeden Abend am Waldrand saß und den Geschichten des alten Uhus lauschte. ' +
  'Eines Tages beschloss er, selbst eine <strong>Geschichte</strong> zu schreiben, und suchte lange nach dem ersten Satz.';

export interface SampleListItem {
  itemName: string;
  itemBadgeValue: number;
  isSelected: boolean;
  hasAlert: boolean;
  hasContextMenu: boolean;
  isRead: boolean;
  profileImageSrc: string | null;
}

export interface SampleNewsItem {
  itemName: string;
  isNew: boolean;
  itemBadgeValue: number;
}

export interface SampleChoice {
  value: number;
  label: string;
}

export interface ColorTemplatePreviewViewModel {
  showPage: boolean;
  /**
   * Set by `chooseTheme` when the choice is for the mode in effect, read by `onPageLeaving`.
   * Nothing here sets it back, so it holds for the life of the view model.
   */
  hasSelectedCurrentTheme: boolean;
  /**
   * Empty until `onPageShown` gets a context; it is both the theme previewed and the one a choice
   * sends.
   */
  tempThemeFileName: string;
  tempThemeTitle: string;
  /**
   * Handed to `endThemePreview` by `onPageLeaving`. It comes from the opening page with the
   * context, not from storage.
   */
  previousThemeFileName: string;
  categoryBreadcrumbArray: { name: string }[];
  restorableLastNavigationEntry: { displayTitle: string; displaySubTitle: string; time: string };
  listItems1: SampleListItem[];
  listItems2: SampleNewsItem[];
  textMinLength: string;
  richtext: string;
  richtext_html: string;
  ddListItems: SampleChoice[];
  ddListItem: string | number | boolean | object | null | undefined;
  multiSelectItems: SampleChoice[];
  multiSelectValues: unknown;
  isSwitchChecked1: boolean;
  isSwitchChecked2: boolean;
  sliderValue: number;
  countPages: number;
  page: number | string;
  review: ReviewListItem;
}

/**
 * `differs` is spread last, so it wins over the defaults: `{ itemBadgeValue: 2073 }` changes the
 * badge and leaves the row read, unselected and without a picture.
 */
function listItem(itemName: string, differs: Partial<SampleListItem> = {}): SampleListItem {
  return { itemName, itemBadgeValue: 0, isSelected: false, hasAlert: false, hasContextMenu: false, isRead: true, profileImageSrc: null, ...differs };
}

/**
 * Values run from 1 to 10 (`i` is 0 to 9) and match the numbers in the labels. Each call builds a
 * new array, so the dropdown and the multi-select do not share entries.
 */
function choices(): SampleChoice[] {
  return Array.from({ length: 10 }, (_, i) => ({ value: i + 1, label: `Option ${i + 1}` }));
}

/**
 * A review with its reply, built anew for each view model. The flag for shortened text goes with
 * the dots that end the review's text; the reply is whole and has it off.
 */
function sampleReview(): ReviewListItem {
  return new ReviewListItem({
    idReview: 0,
    numberChapter: 3,
    dateCreated: '25.02.2019 - 11:12',
    isTextShortened: true,
    isAnonymous: false,
    isEditable: false,
    isRepliable: { public: false, private: true },
    hasReply: true,
    userReviewer: { idUser: -1, nick: 'Reviewer' },
    story: {},
    text:
      'Ich habe dieses Kapitel in einem Zug gelesen und konnte kaum aufhören. Die Beschreibung des Waldes ist ' +
      'wunderbar gelungen, und der Fuchs wächst mir mit jedem Absatz mehr ans Herz. Besonders die Szene am Bach...',
    reviewReply: {
      idReviewReply: 0,
      dateCreated: '25.02.2019 - 11:43',
      isEditable: true,
      userReplier: { idUser: -1, nick: 'Autor' },
      isTextShortened: false,
      text: 'Vielen Dank für deinen lieben Review, das nächste Kapitel ist schon in Arbeit!',
    },
  });
}

/** A new view model with every sample at its start value and both flags off. */
export function createViewModel(): ColorTemplatePreviewViewModel {
  // The arrays and objects are made inside this call, so changes through one reactive view model
  // do not reach another.
  return reactive<ColorTemplatePreviewViewModel>({
    showPage: false,
    hasSelectedCurrentTheme: false,
    tempThemeFileName: '',
    tempThemeTitle: '',
    previousThemeFileName: '',
    categoryBreadcrumbArray: [{ name: 'Kategorie 1' }, { name: 'Kategorie 2' }, { name: 'Kategorie 3' }],
    restorableLastNavigationEntry: {
      displayTitle: 'Titel der Geschichte oder der Kategorie',
      displaySubTitle: 'Zusätzliche Beschreibung',
      time: '25.02.2019 11:43',
    },
    listItems1: [
      listItem('Listenelement', { profileImageSrc: getProfileImageSrc(SAMPLE_PICTURE_1) }),
      listItem('Listenelement mit Kontextmenü', { profileImageSrc: getProfileImageSrc(SAMPLE_PICTURE_2), hasContextMenu: true }),
      listItem('Listenelement mit aktiviertem Alert', { profileImageSrc: getProfileImageSrc(SAMPLE_PICTURE_3), hasAlert: true }),
      listItem('Markiertes Listenelement', { isSelected: true }),
      listItem('Ungelesenes Listenelement', { isRead: false }),
      listItem('Listenelement mit Wert', { itemBadgeValue: 2073 }),
    ],
    listItems2: [
      { itemName: 'Wichtiges Listenelement 1', isNew: true, itemBadgeValue: 1 },
      { itemName: 'Wichtiges Listenelement 2', isNew: false, itemBadgeValue: 0 },
      { itemName: 'Wichtiges Listenelement 3', isNew: false, itemBadgeValue: 184 },
    ],
    textMinLength: '',
    richtext: SAMPLE_RICHTEXT,
    richtext_html: SAMPLE_RICHTEXT_HTML,
    ddListItems: choices(),
    ddListItem: 1,
    multiSelectItems: choices(),
    multiSelectValues: [],
    isSwitchChecked1: true,
    isSwitchChecked2: false,
    sliderValue: 3,
    countPages: 10,
    page: 1,
    review: sampleReview(),
  });
}

/**
 * Context values arrive untyped: anything but a string, such as `undefined` or 42, becomes ''.
 */
function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The page is shown: the samples take their shown values and the previewed theme comes into force. */
export function onPageShown(vm: ColorTemplatePreviewViewModel, context: NavigationContext | null | undefined): void {
  vm.multiSelectValues = [1, 4, 5];
  // `typeof null` is 'object', so null needs its own test. Without a context the names stay as
  // they are and no preview starts.
  if (context !== null && typeof context === 'object') {
    vm.tempThemeFileName = textOf(context.tempThemeFileName);
    vm.tempThemeTitle = textOf(context.tempThemeTitle);
    vm.previousThemeFileName = textOf(context.previousThemeFileName);
    // Not waited for: the page is shown while the sheet may still be loading, and it can be left
    // before that has finished.
    previewTheme(vm.tempThemeFileName);
  }
  vm.showPage = true;
}

/** Whatever way the page is left: the theme in force before comes back unless a choice took its place. */
export function onPageLeaving(vm: ColorTemplatePreviewViewModel): void {
  vm.showPage = false;
  // A day choice made in night mode leaves the flag off, so the night theme returns although a
  // choice was stored.
  if (!vm.hasSelectedCurrentTheme) endThemePreview(vm.previousThemeFileName);
}

/**
 * Asks, then sends the pair to the site; only once the site has taken it, the theme is
 * applied and stored (chosen for the mode in effect) or only stored (the other mode).
 * A refused or failed update leaves everything on the device as it was, and the page open.
 */
export async function chooseTheme(vm: ColorTemplatePreviewViewModel, forNight: boolean): Promise<void> {
  const question = forNight ? messages.MSG_CONFIRM_APPLY_COLORTEMPLATE_NIGHTTHEME : messages.MSG_CONFIRM_APPLY_COLORTEMPLATE_DAYTHEME;
  const confirmed = await showConfirmDialog(types.CONFIRM_YES_NO, question, () => undefined);
  // Anything but a plain true, a dismissal included, sends nothing.
  if (confirmed !== true) return;

  // Held in a constant, so the name sent and the name stored are the same even if the view model
  // changes during the request.
  const theme = vm.tempThemeFileName;
  // The request carries both themes, so the one not chosen comes from storage. With `Standard`
  // stored for day, a night choice of `Forest` sends `Standard` and `Forest`.
  const day = forNight ? getCurrentDayOrNightThemeFileNameFromStorage(false) : theme;
  const night = forNight ? theme : getCurrentDayOrNightThemeFileNameFromStorage(true);
  try {
    await submitColorTemplateUpdate(day, night);
  } catch {
    // Reached before any flag, sheet or stored name is touched; the preview stays in force.
    return;
  }

  // Any value but true counts as day mode. Night mode with `forNight` true, or day mode with it
  // false, takes the first branch; the mixed cases only store.
  if ((appState.isNightmodeActive === true) === forNight) {
    // Has to be set before going back, since `onPageLeaving` would otherwise bring the old theme
    // back over the chosen one.
    vm.hasSelectedCurrentTheme = true;
    setNewTheme(theme, forNight);
  } else if (!saveThemeFileNameToStorage(theme, forNight)) {
    // The site already has the new pair, so a failed store shows the error but does not stop the
    // toast and the return.
    void showAlertDialog(types.ALERT_ERROR, messages.MSG_ERROR_APPLY_THEME);
  }
  void showToast(forNight ? messages.MSG_SUCCESS_COLORTEMPLATE_SET_NIGHT : messages.MSG_SUCCESS_COLORTEMPLATE_SET_DAY);
  // Makes the list of templates fetch again, so its marks match the new pair.
  navigateBackWithContext({ isRefreshRequired: true });
}

export const applyDayTheme = (vm: ColorTemplatePreviewViewModel): Promise<void> => chooseTheme(vm, false);
export const applyNightTheme = (vm: ColorTemplatePreviewViewModel): Promise<void> => chooseTheme(vm, true);
