// The tutorial categories: a header with the fixed introduction, then one row per
// category. One view model for the whole run; the list loads on every visit.
import { reactive } from 'vue';
import { LatestRequest } from '@/api/request-runner';
import { navigateToPage } from '@/navigation/root-frame';
import { routes } from '@/navigation/routes';
import { TutorialCategoryListItem } from '@/models/tutorial-category-list-item';
import { tutorialCategoryRecords, wholeTutorialId, type TutorialCategoriesReply } from '@/models/tutorial-replies';

export const TUTORIAL_CATEGORIES_INFO =
  'Tutorials sind Hilfetexte anderer Autoren auf Skribora, die dich auf dem Weg zur abgeschlossenen Geschichte unterstützen sollen. ' +
  'Es werden regelmäßig neue Bereiche und Texte hinzukommen. Wenn du möchtest, kannst du dem Verfasser des Tutorials nach dem Lesen ' +
  'Feedback hinterlassen, indem du ihm eine Nachricht über das interne Mailsystem schickst. Er wird sich sicher darüber freuen.' +
  '\n\n' +
  'Du möchtest mitmachen und auch ein Tutorial erstellen? Du möchtest gern ein Thema vorschlagen, zu dem du gern ein Tutorial lesen ' +
  'würdest? Dann schau dich bitte in unserem Tutorial-Bereich im Forum um.';

export interface TutorialCategoriesHeader {
  isHeader: true;
  info: string;
}

export type TutorialCategoriesRow = TutorialCategoriesHeader | TutorialCategoryListItem;

export interface TutorialCategoriesViewModel {
  statusWorking: boolean;
  tutorialCategories: TutorialCategoriesRow[];
  countTutorialCategories: number;
  info: string;
}

export const vmTutorialCategories: TutorialCategoriesViewModel = reactive({
  statusWorking: false,
  tutorialCategories: [],
  countTutorialCategories: 0,
  info: TUTORIAL_CATEGORIES_INFO,
}) as TutorialCategoriesViewModel;

// A visit and a pull-to-refresh may overlap: only the newest load fills the list.
const listLoad = new LatestRequest();

/**
 * Asks for the categories. Fulfilled once a successful reply was applied (also one without
 * its list, which changes nothing), rejected once the request has failed for good; the list stays then.
 */
export async function loadTutorialCategories(refresh: boolean): Promise<void> {
  const outcome = await listLoad.run<TutorialCategoriesReply>({
    action: 'tutorialcategories', viewModel: vmTutorialCategories, paramNames: [], busyFlagName: refresh ? null : 'statusWorking', showIndicator: !refresh, showErrorDialogs: true,
  });
  if (outcome.status === 'stale') return;
  if (outcome.status === 'failed') throw outcome.error;
  const records = tutorialCategoryRecords(outcome.reply);
  if (!records) return;
  const header: TutorialCategoriesHeader = { isHeader: true, info: vmTutorialCategories.info };
  vmTutorialCategories.countTutorialCategories = records.length;
  vmTutorialCategories.tutorialCategories.splice(
    0, vmTutorialCategories.tutorialCategories.length,
    header, ...records.map((record) => new TutorialCategoryListItem(record)),
  );
}

/** Every visit, a return from a category included, loads the list anew. */
export function onPageNavigatingTo(): void {
  // The request layer has shown the failure; the list stays as it was.
  loadTutorialCategories(false).catch(() => undefined);
}

/** Pull-to-refresh: no busy flag, no indicator; `complete` ends the refreshing state whatever the outcome. */
export function onPullToRefreshInitiated(complete: () => void): Promise<void> {
  const end = () => {
    try {
      complete();
    } catch {
      // A refresher that is gone needs no ending.
    }
  };
  return loadTutorialCategories(true).then(end, end);
}

export function onTutorialCategoryTap(row: TutorialCategoriesRow): void {
  if (!(row instanceof TutorialCategoryListItem)) return;
  const idTutorialCategory = wholeTutorialId(row.idTutorialCategory);
  if (idTutorialCategory === null) return;
  navigateToPage({ moduleName: routes.TUTORIALS, context: { idTutorialCategory } });
}

export function getItemTemplateKey(row: TutorialCategoriesRow): 'header' | 'tutorialcategory' {
  return row instanceof TutorialCategoryListItem ? 'tutorialcategory' : 'header';
}

/** "1 Tutorial", else the count and " Tutorials" (0 as well). */
export function tutorialCountText(count: number): string {
  return count === 1 ? '1 Tutorial' : `${count} Tutorials`;
}
