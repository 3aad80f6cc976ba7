// The tutorials of one category: a header with the category's name, then one row per
// tutorial. One view model for the whole run; the list loads on every visit.
import { reactive } from 'vue';
import { LatestRequest } from '@/api/request-runner';
import { navigateToPage } from '@/navigation/root-frame';
import { routes } from '@/navigation/routes';
import { TutorialListItem } from '@/models/tutorial-list-item';
import { tutorialCategoryName, tutorialRecords, wholeTutorialId, type TutorialsReply } from '@/models/tutorial-replies';

export interface TutorialsHeader {
  isHeader: true;
  tutorialCategoryName: string;
}

export type TutorialsRow = TutorialsHeader | TutorialListItem;

export interface TutorialsViewModel {
  statusWorking: boolean;
  /** The category shown; sent. Absent until a context names a whole-number id. */
  idTutorialCategory?: number;
  tutorials: TutorialsRow[];
  countTutorials: number;
}

export const vmTutorials: TutorialsViewModel = reactive({
  statusWorking: false,
  tutorials: [],
  countTutorials: 0,
}) as TutorialsViewModel;

// The view model serves every category: a slow reply for the one left before must not
// fill the list of the one shown now.
const listLoad = new LatestRequest();

/**
 * Asks for the tutorials of `idTutorialCategory`. Fulfilled once a successful reply was
 * applied (also one without its list, which changes nothing) or a newer load took over,
 * rejected once the request has failed for good; the list stays then.
 */
export async function loadTutorials(refresh: boolean): Promise<void> {
  const outcome = await listLoad.run<TutorialsReply>({
    action: 'tutorials', viewModel: vmTutorials, paramNames: ['idTutorialCategory'], busyFlagName: refresh ? null : 'statusWorking', showIndicator: !refresh, showErrorDialogs: true,
  });
  if (outcome.status === 'stale') return;
  if (outcome.status === 'failed') throw outcome.error;
  const records = tutorialRecords(outcome.reply);
  if (!records) return;
  const header: TutorialsHeader = { isHeader: true, tutorialCategoryName: tutorialCategoryName(outcome.reply) };
  vmTutorials.countTutorials = records.length;
  vmTutorials.tutorials.splice(0, vmTutorials.tutorials.length, header, ...records.map((record) => new TutorialListItem(record)));
}

/**
 * Every visit, a return from a tutorial included, loads the category of the context. A
 * context without a whole-number id asks nothing and shows the empty list.
 */
export function onPageNavigatingTo(context: unknown): void {
  const raw = typeof context === 'object' && context !== null ? (context as Record<string, unknown>).idTutorialCategory : undefined;
  const id = wholeTutorialId(raw);
  if (id === null) {
    listLoad.cancel();
    delete vmTutorials.idTutorialCategory;
    vmTutorials.tutorials.splice(0);
    vmTutorials.countTutorials = 0;
    return;
  }
  vmTutorials.idTutorialCategory = id;
  // The request layer has shown the failure; the list stays as it was.
  loadTutorials(false).catch(() => undefined);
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
  if (vmTutorials.idTutorialCategory === undefined) {
    end();
    return Promise.resolve();
  }
  return loadTutorials(true).then(end, end);
}

export function onTutorialTap(row: TutorialsRow): void {
  if (!(row instanceof TutorialListItem)) return;
  const idTutorial = wholeTutorialId(row.idTutorial);
  if (idTutorial === null) return;
  navigateToPage({ moduleName: routes.TUTORIAL_DETAILS, context: { idTutorial } });
}

export function getItemTemplateKey(row: TutorialsRow): 'header' | 'tutorial' {
  return row instanceof TutorialListItem ? 'tutorial' : 'header';
}

/** "erstellt am <date> von <nick>". */
export function tutorialCreatedLine(item: TutorialListItem): string {
  return 'erstellt am ' + item.dateCreatedOn + ' von ' + item.userAuthor.nick;
}
