// "Offline-Bibliothek": the stories the member keeps on the device, how each stands against
// the site (the page's own sync check), and the jobs that change them, all through the
// offline store. One view model for the whole run.
import { reactive } from 'vue';
import { getPlatformName } from '@/core/config';
import { getDateTimeFormatted } from '@/core/dates';
import { sort_values, type SortValue } from '@/core/enums';
import { actions, messages, types } from '@/core/messages';
import { isConnectedToInternet } from '@/api/connectivity';
import { cache_keys, readDataForKey, saveDataWithKey } from '@/storage/cache-store';
import { appState, appStateEvents, type AppState, type AppStateEventHandler } from '@/session/app-state';
import { showActionDialog, showAlertDialog, showConfirmDialog, showToast } from '@/ui/dialogs';
import { hideLoadingIndicator, showLoadingIndicator } from '@/ui/loading-indicator';
import { showModal } from '@/navigation/modals';
import { getRootView, navigateToPage } from '@/navigation/root-frame';
import { routes } from '@/navigation/routes';
import type { LimitationWarning } from '@/models/model-fields';
import type { SyncCheckItem, SyncCheckReply } from '@/models/offline-replies';
import { OfflineStoryListItem, type OfflineListEntry } from '@/shared/offline-story-rows/offline-story-list-item';
import { offlineRowTemplateKey, type OfflineRowTemplateKey } from '@/shared/offline-story-rows/offline-story-rows';
import * as store from '@/library/offline-store';
import { listSelection } from '@/shared/selection-list/list-selection';
import { refreshList } from '@/shared/list-page/pull-to-refresh';

export const TEXTS = {
  title: 'Offline-Bibliothek',
  help: 'Benutzungshilfe',
  filter: 'Filtern',
  bookmarks: 'Meine Offline-Lesezeichen',
  recreate: 'Offline-Bibliothek neu aufbauen',
  cancel: 'Abbrechen',
  sync: 'Synchronisieren',
  delete: 'Löschen',
  listEditingInfo: 'Halte ein Element lange gedrückt, um in den Bearbeitungsmodus zu gelangen.',
  trafficLimit: 'Du hast die maximal erlaubte Datenmenge für den Download von Offline-Geschichten pro Tag erreicht und kannst erst morgen wieder synchroniseren.',
  busy: 'Deine Offline-Bibliothek wird bearbeitet',
  noSyncYet: 'Du hast noch keine Synchronisation deiner Offline-Geschichten durchgeführt.',
  noStoriesYet: 'Du hast noch keine Geschichten zu deiner Offline-Geschichten hinzugefügt.',
  sizePrefix: 'Speicherbedarf ca. ',
  sortLabel: 'sortieren',
  sortModalTitle: 'Sortieren nach...',
  sortAccessibility: 'Menü: Sortieren nach',
} as const;

export const USERHELP_CONTEXT = 'storiesoffline-icons';

/**
 * The first row of the list and the only one that isn't a story. It shares the array with the
 * story rows, so the literal `isHeader` flag tells it apart.
 */
export interface StoriesOfflineHeader {
  isHeader: true;
  countOfflineStoriesInList: number;
  countStoriesUpToDate: number;
  countUpdatesAvailable: number;
  countStoriesDeleted: number;
  offlineStoriesSizeLocalFormatted: string;
  hasLimitationWarning: boolean;
  limitationWarning: LimitationWarning | null;
  lastSyncDateFormattedString: string | null;
  lastSyncSuccessful: boolean;
  errorMessage: string;
  statusWorkingSyncCheck: boolean;
  /**
   * Stories the running job still has to do. It falls as stories finish while
   * `countStoriesSyncTotal` stays, and the gap between them is the progress.
   */
  countStoriesSyncing: number;
  showSyncTodos: boolean;
  /** The stories the running job set out to do; the progress bar counts against it. */
  countStoriesSyncTotal: number;
  qxUser: AppState;
  /**
   * Absent after a load until a sync check brings an `offlineState`. `statusBlock` treats absent
   * and 0 differently: absent means the site's count isn't known yet.
   */
  countStoriesServer?: number;
  isTrafficLimitExceeded?: boolean;
}

export type StoriesOfflineRow = StoriesOfflineHeader | OfflineStoryListItem;

export interface SortEntry {
  label: string;
  value: SortValue;
}

export const SORT_LIST: readonly SortEntry[] = [
  { label: actions.ACTION_SORT_LASTSYNCDATE, value: sort_values.VALUE_SORT_LASTSYNCDATE },
  { label: actions.ACTION_SORT_UPDATEDATE, value: sort_values.VALUE_SORT_UPDATEDATE },
  { label: actions.ACTION_SORT_NICK, value: sort_values.VALUE_SORT_NICK },
  { label: actions.ACTION_SORT_CHAPTERCOUNT, value: sort_values.VALUE_SORT_CHAPTERCOUNT },
  { label: actions.ACTION_SORT_CREATEDATE, value: sort_values.VALUE_SORT_CREATEDATE },
  { label: actions.ACTION_SORT_TITLE, value: sort_values.VALUE_SORT_TITLE },
  { label: actions.ACTION_SORT_CATEGORY, value: sort_values.VALUE_SORT_CATEGORY },
];

export interface StoriesOfflineViewModel {
  /**
   * The header at index 0, then the story rows. Empty before the first load and after a change of
   * member. Code here changes the array in place and doesn't assign a new one.
   */
  offlineStories: StoriesOfflineRow[];
  countOfflineStoriesInList: number;
  selectingItems: boolean;
  /**
   * The member the rows were loaded for. `onPageNavigatingTo` compares it with the logged-in one
   * to decide whether the rows may stay.
   */
  idUserOwner: string;
  sort: SortValue;
  sort_list: SortEntry[];
  /**
   * The same flag as in the header, kept here too because `visibleActionItems` works without the
   * header. Each load resets it until the next reply sets it again.
   */
  isTrafficLimitExceeded: boolean;
  qxUser: AppState;
}

/**
 * Module-level state, so rows, sort order and selection mode outlive a visit to the page. The
 * entries of `SORT_LIST` are copied, which keeps changes to the reactive list away from the
 * constant.
 */
export const vmStoriesOffline: StoriesOfflineViewModel = reactive({
  offlineStories: [],
  countOfflineStoriesInList: 0,
  selectingItems: false,
  idUserOwner: '',
  sort: sort_values.VALUE_SORT_LASTSYNCDATE,
  sort_list: SORT_LIST.map((entry) => ({ ...entry })),
  isTrafficLimitExceeded: false,
  qxUser: appState,
}) as StoriesOfflineViewModel;

/**
 * What the cache may hold under the sync result key. The fields are `unknown` because stored data
 * can have any shape; `storedSyncResult` checks them before use.
 */
interface StoredSyncResult {
  success?: unknown;
  errorMessage?: unknown;
  time?: unknown;
}

/**
 * Accepts undefined so that index 0 of an empty list can be passed in directly.
 */
export function isHeaderRow(row: StoriesOfflineRow | undefined): row is StoriesOfflineHeader {
  return row !== undefined && (row as StoriesOfflineHeader).isHeader === true;
}

/**
 * Goes by class, not by fields: a plain copy such as `{ ...row }` would fail here and drop out of
 * sorting, counting and selection.
 */
export function isStoryRow(row: StoriesOfflineRow | undefined): row is OfflineStoryListItem {
  return row instanceof OfflineStoryListItem;
}

/**
 * Gives a new array holding the list's own row objects. Setting a field on a row shows in the
 * list, while adding to or cutting this array doesn't change the list.
 */
export function storyRows(): OfflineStoryListItem[] {
  return vmStoriesOffline.offlineStories.filter(isStoryRow);
}

/**
 * Looks at index 0 alone, so whatever reorders the list must leave the header first. Null means
 * nothing is loaded, or the list was emptied for another member.
 */
function header(): StoriesOfflineHeader | null {
  const first = vmStoriesOffline.offlineStories[0];
  return isHeaderRow(first) ? first : null;
}

/** The header is a plain record: a change shows once it is put back at the top of the list. */
function redrawHeader(changes: Partial<StoriesOfflineHeader>): void {
  // Without a header the changes are dropped. Each redraw puts in a new record, so a header
  // fetched before the call is outdated afterwards.
  const current = header();
  if (current) vmStoriesOffline.offlineStories.splice(0, 1, { ...current, ...changes });
}

/**
 * Work left in the running job, read from the lists in `appState` and not from the rows, because
 * stories still to be added may have no row.
 */
const sumOfTodos = (): number => appState.idsStoriesToUpdate.length + appState.idsStoriesToAdd.length;

// ---------------------------------------------------------------------------
// Sorting

/** Upper case by the full mapping (ß becomes SS), then only A-Z and 0-9 stay. */
export function normaliseForSort(text: unknown): string {
  // 'Straße 7!' becomes 'STRASSE7'. Letters outside A-Z vanish, so 'Über' becomes 'BER' and sorts
  // under B. Anything that isn't a string gives an empty text.
  return typeof text === 'string' ? text.toUpperCase().replace(/[^A-Z0-9]/g, '') : '';
}

/**
 * Null stands for "no usable value" and goes last whatever the order. For one sort value the rows
 * have the same kind of key or null, so `compareKeys` doesn't meet a number beside a text.
 */
type SortKey = number | string | string[] | null;

/**
 * Takes numbers, numeric text and date text, and brings them to one number.
 */
function numberKey(value: unknown): number | null {
  let n: number | null = null;
  if (typeof value === 'number') n = value;
  else if (typeof value === 'string' && value.trim() !== '') {
    // The numeric reading goes first because `Date.parse` may take a bare '12' for a date. Only
    // text that isn't a number is parsed as a date, giving milliseconds.
    n = Number.isFinite(Number(value)) ? Number(value) : Date.parse(value);
  }
  // Unreadable dates arrive here as NaN. Zero counts as no value too, so a story with 0 chapters
  // goes to the end with those whose count is unknown.
  return n === null || !Number.isFinite(n) || n === 0 ? null : n;
}

/**
 * A title made only of signs, such as '???', has nothing left after normalising and counts as
 * having no title.
 */
function textKey(value: unknown): string | null {
  const normalised = normaliseForSort(value);
  return normalised === '' ? null : normalised;
}

function categoryKey(row: OfflineStoryListItem): string[] | null {
  const crumbs = row.category?.categoryBreadcrumbArray;
  if (!Array.isArray(crumbs) || crumbs.length === 0) return null;
  // A level without a name becomes an empty text instead of being removed, so the later levels
  // still compare with their counterparts in other paths.
  const names = crumbs.map((crumb) => normaliseForSort((crumb as { name?: unknown } | null)?.name));
  return names.every((name) => name === '') ? null : names;
}

/**
 * The key alone decides the direction: number keys sort downwards, so the newest date or the most
 * chapters comes first, while text and category paths sort from A to Z.
 */
function sortKeyOf(row: OfflineStoryListItem, sort: SortValue): SortKey {
  switch (sort) {
    case sort_values.VALUE_SORT_LASTSYNCDATE:
      return numberKey(row.lastSyncedOn);
    case sort_values.VALUE_SORT_UPDATEDATE:
      return numberKey(row.updatedOn);
    case sort_values.VALUE_SORT_CHAPTERCOUNT:
      return numberKey(row.countChapters);
    case sort_values.VALUE_SORT_CREATEDATE:
      return numberKey(row.createdOn);
    case sort_values.VALUE_SORT_NICK:
      return textKey(row.userAuthor?.nick);
    case sort_values.VALUE_SORT_TITLE:
      return textKey(row.title);
    case sort_values.VALUE_SORT_CATEGORY:
      return categoryKey(row);
  }
}

/**
 * Compares code units, not by locale. The keys hold only A-Z and 0-9, so this is enough, and
 * digits come before letters.
 */
const byCode = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

// Rows without a key go after the others in their previous order; breadcrumbs compare level
// by level, and a path that is the beginning of another comes first, so the order stays consistent.
function compareKeys(a: SortKey, b: SortKey): number {
  // Two missing keys count as equal, which leaves the pair in its previous order because the array
  // sort is stable. A single missing key sends its row behind the other.
  if (a === null || b === null) return a === b ? 0 : a === null ? 1 : -1;
  // Descending: for 12 and 30 the result is 18, which puts 30 first.
  if (typeof a === 'number' && typeof b === 'number') return b - a;
  if (Array.isArray(a) && Array.isArray(b)) {
    // The first differing level decides. For ['FANTASY'] and ['FANTASY', 'DRACHEN'] the shared
    // level is equal, so the lengths give 1 - 2 = -1 and the shorter path comes first.
    for (let i = 0; i < Math.min(a.length, b.length); i++) {
      const order = byCode(a[i], b[i]);
      if (order !== 0) return order;
    }
    return a.length - b.length;
  }
  return byCode(String(a), String(b));
}

/** The story rows in the current order, the header first; equal keys keep their order. */
export function sortList(): void {
  const vm = vmStoriesOffline;
  // The header is taken out before sorting and put back in front. Before the first load this is
  // empty and the function changes nothing.
  const head = vm.offlineStories.filter(isHeaderRow);
  // Each key is worked out once per row, so normalising and date parsing don't run again for each
  // comparison.
  const keyed = storyRows().map((row) => ({ row, key: sortKeyOf(row, vm.sort) }));
  keyed.sort((x, y) => compareKeys(x.key, y.key));
  vm.offlineStories.splice(0, vm.offlineStories.length, ...head, ...keyed.map((entry) => entry.row));
}

/** A different order was picked: sort, and let the page scroll to the top. */
export function onSortValuePicked(scrollToTop?: () => void): void {
  sortList();
  scrollToTop?.();
}

// ---------------------------------------------------------------------------
// Loading and the sync check

function storedSyncResult(): { time: string | null; success: boolean; errorMessage: string } {
  // A result counts only with a boolean `success` and an integer `time`. Anything else reads as
  // "no sync yet": the null time makes the header leave out its last-sync line.
  const stored = readDataForKey<StoredSyncResult>(cache_keys.OFFLINE_STORIES_SYNC_RESULT);
  if (stored === null || typeof stored !== 'object' || typeof stored.success !== 'boolean' || !Number.isInteger(stored.time)) {
    return { time: null, success: false, errorMessage: '' };
  }
  const errorMessage = typeof stored.errorMessage === 'string' ? stored.errorMessage : '';
  return { time: getDateTimeFormatted(stored.time), success: stored.success, errorMessage };
}

/** Reads the library, rebuilds header and rows, sorts, and starts the sync check. Rejects when the store refuses. */
export function loadOfflineStories(nowMs: () => number = Date.now): Promise<void> {
  // Header and rows are touched only after the store has answered, so a refusal leaves the shown
  // list as it was. The caller gets the rejection without its reason.
  return store.getOfflineStoriesList().then(
    (entries) => {
      const vm = vmStoriesOffline;
      let words = 0;
      // One entry without a word count makes the total unknown. The header then shows '-' instead
      // of a size that would be too small.
      let wordsKnown = true;
      let upToDate = 0;
      let toSync = 0;
      let deleted = 0;
      // Read once, so all rows are built against the same moment.
      const now = nowMs();
      const rows = (Array.isArray(entries) ? entries : []).map((entry: OfflineListEntry) => {
        if (typeof entry.words === 'number' && Number.isFinite(entry.words)) words += entry.words;
        else wordsKnown = false;
        const row = new OfflineStoryListItem(entry, store.getFormattedSizeForWords, now);
        // Deleted is tested first, so each row falls into exactly one group and the three counts
        // add up to the number of rows. These counts stand until the sync check replaces them.
        if (row.isDeleted) deleted++;
        else if (row.hasSuccessFile) upToDate++;
        else toSync++;
        return row;
      });
      const result = storedSyncResult();
      const head: StoriesOfflineHeader = {
        isHeader: true,
        countOfflineStoriesInList: rows.length,
        countStoriesUpToDate: upToDate,
        countUpdatesAvailable: toSync,
        countStoriesDeleted: deleted,
        offlineStoriesSizeLocalFormatted: wordsKnown ? store.getFormattedSizeForWords(words) : '-',
        hasLimitationWarning: false,
        limitationWarning: null,
        lastSyncDateFormattedString: result.time,
        lastSyncSuccessful: result.success,
        errorMessage: result.errorMessage,
        statusWorkingSyncCheck: true,
        countStoriesSyncing: 0,
        showSyncTodos: false,
        countStoriesSyncTotal: 0,
        qxUser: appState,
      };
      vm.countOfflineStoriesInList = rows.length;
      vm.isTrafficLimitExceeded = false;
      // One splice swaps in the new header and rows. The old row objects leave the list, so code
      // that held on to one no longer changes what is shown.
      vm.offlineStories.splice(0, vm.offlineStories.length, head, ...rows);
      sortList();
      // Not awaited: the load resolves as soon as the local list stands, and the header shows the
      // check as working until the site answers or the request fails.
      void doSyncCheck();
    },
    () => Promise.reject(),
  );
}

/**
 * Reads a message from a plain text or from an object with `errorMessage`. Null means there is
 * nothing to show, and the header then keeps the message it has.
 */
function failureText(reason: unknown): string | null {
  if (typeof reason === 'string' && reason !== '') return reason;
  if (typeof reason === 'object' && reason !== null) {
    const text = (reason as { errorMessage?: unknown }).errorMessage;
    if (typeof text === 'string' && text !== '') return text;
  }
  return null;
}

/** Counts the answer of the sync check into the rows and the header. */
export function applySyncCheckReply(reply: SyncCheckReply): void {
  const rows = storyRows();
  // Keyed by id as text, since ids may come as number or string. The list has to name up-to-date
  // stories too: a local story missing from it is taken as existing only on the device.
  const listed = new Map<string, { syncRequiredForStory?: unknown; syncRequiredForChapters?: unknown }>();
  for (const item of Array.isArray(reply?.storiesOutOfSync) ? reply.storiesOutOfSync : []) listed.set(String(item.idStory), item);
  const local = new Set<string>();
  // Remembers which count a row went into, so the rows that turn out to be local only can be taken
  // out of it again.
  const countedAs = new Map<string, 'upToDate' | 'toSync'>();
  let upToDate = 0;
  let toSync = 0;
  for (const row of rows) {
    const id = String(row.idStory);
    local.add(id);
    // A downloaded story is judged by the site's flags; one the site doesn't list is skipped here
    // and ends up among the deleted. A story without a success file needs syncing whatever the
    // site says.
    if (row.hasSuccessFile) {
      const server = listed.get(id);
      if (!server) continue;
      row.isAffectedBySync = server.syncRequiredForStory === true || server.syncRequiredForChapters === true;
      if (row.isAffectedBySync) toSync++;
      else upToDate++;
      countedAs.set(id, row.isAffectedBySync ? 'toSync' : 'upToDate');
    } else {
      row.isAffectedBySync = true;
      toSync++;
      countedAs.set(id, 'toSync');
    }
  }
  // Example: the site lists 1, 2 and 3; the device has 1 (current), 2 (flagged) and 4 (no file).
  // The loop counts one up to date and two to sync. Story 4 is local only, so to sync drops to 1.
  // Story 3 is only on the site and adds one, so the header shows 1 current, 2 to sync, 1 deleted.
  const serverOnly = [...listed.keys()].filter((id) => !local.has(id)).length;
  const localOnly = new Set([...local].filter((id) => !listed.has(id)));
  for (const id of localOnly) {
    if (countedAs.get(id) === 'upToDate') upToDate--;
    else if (countedAs.get(id) === 'toSync') toSync--;
  }
  // Written for each row in both directions, so a story the site lists again loses its deleted
  // mark.
  for (const row of rows) row.isDeleted = localOnly.has(String(row.idStory));

  // The list can be emptied while the request runs, for instance when another member logs in.
  // There is no header to update then.
  if (!header()) return;
  const changes: Partial<StoriesOfflineHeader> = {};
  const state = reply?.offlineState;
  if (state && typeof state === 'object') {
    const exceeded = state.isTrafficLimitExceeded === true;
    // The count may arrive as text: '12' gives 12, and something unreadable gives 0. Without an
    // `offlineState` the header keeps its earlier values.
    changes.countStoriesServer = typeof state.count === 'number' ? state.count : Number(state.count) || 0;
    changes.isTrafficLimitExceeded = exceeded;
    vmStoriesOffline.isTrafficLimitExceeded = exceeded;
    changes.hasLimitationWarning = state.hasLimitationWarning === true;
    // The warning is taken only together with its flag; otherwise null clears one left from an
    // earlier reply.
    changes.limitationWarning = state.hasLimitationWarning === true ? (state.limitationWarning as LimitationWarning) : null;
  }
  // Counts and the end of the check go in with one redraw, so new numbers don't appear while the
  // check still shows as working.
  redrawHeader({
    ...changes,
    countStoriesDeleted: localOnly.size,
    countStoriesUpToDate: upToDate,
    countUpdatesAvailable: toSync + serverOnly,
    statusWorkingSyncCheck: false,
  });
}

/** Asks the site how the rows stand; the counts of the load stay when it fails. */
export function doSyncCheck(): Promise<void> {
  const items: SyncCheckItem[] = storyRows().map((row) => ({
    idStory: row.idStory,
    dataUpdatedOn: row.dataUpdatedOn,
    hashChapterUpdatedates: row.hashChapterUpdatedates,
    syncVersion: row.syncVersion,
  }));
  // A failed request is turned into a header change and the promise still resolves, so callers can
  // start the check without handling a refusal.
  return store.doSyncCheckRequest(items).then(
    (reply) => applySyncCheckReply(reply),
    (reason: unknown) => {
      const text = failureText(reason);
      redrawHeader(text === null ? { statusWorkingSyncCheck: false } : { statusWorkingSyncCheck: false, errorMessage: text });
    },
  );
}

// ---------------------------------------------------------------------------
// The status block, as the header shows it

export interface StatusCountLine {
  glyph: number;
  count: number;
  /**
   * Begins with a space because the count is shown before it from its own field: 3 and '
   * Geschichten aktuell'.
   */
  text: string;
}

/**
 * What the header displays, worked out from its record with no state of its own. Null, false or an
 * empty list means that part isn't shown.
 */
export interface StatusBlock {
  /** A job runs: the busy line with its indicator replaces the rest. */
  busyText: string | null;
  /** Done of to do, while the running job has told what it does. */
  progress: { done: number; total: number } | null;
  lastSync: string | null;
  noSyncYet: boolean;
  noStoriesYet: boolean;
  counts: StatusCountLine[];
  checkWorking: boolean;
  syncButton: boolean;
  sizeText: string | null;
  errorBox: string | null;
}

/**
 * Zero takes the plural form, as German wants it.
 */
const plural = (count: number, one: string, many: string): string => (count === 1 ? one : many);

/**
 * Pure: the same header and busy flag give the same block, so it can be worked out again on each
 * redraw.
 */
export function statusBlock(head: StoriesOfflineHeader, isBusy: boolean): StatusBlock {
  const block: StatusBlock = {
    busyText: null, progress: null, lastSync: null, noSyncYet: false, noStoriesYet: false, counts: [],
    checkWorking: false, syncButton: false, sizeText: null,
    errorBox: !isBusy && head.errorMessage !== '' ? head.errorMessage : null,
  };
  if (isBusy) {
    const syncing = head.countStoriesSyncing;
    // Until the job has reported its to-dos, or once none are left, only the general busy text can
    // be shown.
    block.busyText = !head.showSyncTodos || syncing === 0
      ? TEXTS.busy
      : `${syncing} ${plural(syncing, 'Geschichte wird', 'Geschichten werden')} synchronisiert`;
    // The larger of the two keeps `done` from going negative when the total isn't known. Total 10
    // with 7 left gives 3 of 10; total 0 with 4 left gives 0 of 4.
    const total = Math.max(head.countStoriesSyncTotal, syncing);
    if (head.showSyncTodos && total > 0) block.progress = { done: total - syncing, total };
    return block;
  }
  if (head.lastSyncDateFormattedString) {
    block.lastSync = `Letzte Synchronisation am ${head.lastSyncDateFormattedString} war ${head.lastSyncSuccessful ? 'erfolgreich' : 'nicht vollständig'}.`;
  }
  const nothingYet = head.countOfflineStoriesInList === 0 && !head.lastSyncDateFormattedString && !head.statusWorkingSyncCheck;
  // With an unknown server count both hints show. A count of 0 leaves only the "no stories" hint,
  // and a count of 5 leaves only the "no sync" hint.
  block.noSyncYet = nothingYet && head.countStoriesServer !== 0;
  block.noStoriesYet = nothingYet && !((head.countStoriesServer ?? 0) > 0);
  // Counts stay hidden during the check, because they are about to be replaced, and when device
  // and site are both empty. After a failed check the counts of the load appear.
  const countsHidden = head.statusWorkingSyncCheck || (head.countOfflineStoriesInList === 0 && head.countStoriesServer === 0);
  if (!countsHidden) {
    const n = head.countStoriesUpToDate;
    if (n > 0) block.counts.push({ glyph: 0xf058, count: n, text: `${plural(n, ' Geschichte ', ' Geschichten ')}aktuell` });
    const u = head.countUpdatesAvailable;
    if (u > 0) block.counts.push({ glyph: 0xf2f1, count: u, text: ` zu synchronisierende ${plural(u, 'Geschichte', 'Geschichten')}` });
    const d = head.countStoriesDeleted;
    if (d > 0) block.counts.push({ glyph: 0xf127, count: d, text: `${plural(d, ' Geschichte ', ' Geschichten ')}nur noch lokal auf dem Gerät` });
  }
  block.checkWorking = head.statusWorkingSyncCheck;
  // The button is offered while the limit is unknown; only a reply that reports it as exceeded
  // takes it away.
  block.syncButton = head.isTrafficLimitExceeded !== true;
  if (head.countOfflineStoriesInList !== 0 && head.offlineStoriesSizeLocalFormatted !== '') {
    block.sizeText = TEXTS.sizePrefix + head.offlineStoriesSizeLocalFormatted;
  }
  return block;
}

export type ActionItemName = 'help' | 'filter' | 'bookmarks' | 'recreate' | 'cancel' | 'sync' | 'delete';

/** The action bar's items in their order, as the mode and the counts allow. */
export function visibleActionItems(vm: Pick<StoriesOfflineViewModel, 'countOfflineStoriesInList' | 'selectingItems' | 'isTrafficLimitExceeded'>): ActionItemName[] {
  // At the traffic limit the items that download go away: 'sync' here and 'recreate' below.
  // Deleting stays possible.
  if (vm.selectingItems) return vm.isTrafficLimitExceeded ? ['cancel', 'delete'] : ['cancel', 'sync', 'delete'];
  // An empty library has nothing to filter or open, so only 'recreate' remains, which can still
  // fetch the member's stories.
  const items: ActionItemName[] = vm.countOfflineStoriesInList !== 0 ? ['help', 'filter', 'bookmarks'] : [];
  if (!vm.isTrafficLimitExceeded) items.push('recreate');
  return items;
}

export function getItemTemplateKey(row: StoriesOfflineRow): 'header' | OfflineRowTemplateKey {
  return isHeaderRow(row) ? 'header' : offlineRowTemplateKey(row);
}

// ---------------------------------------------------------------------------
// Tap, selection

function openDetails(row: OfflineStoryListItem): void {
  navigateToPage({ moduleName: routes.STORY_DETAILS, context: { idStory: row.idStory, isOfflineStory: true } });
}

function openReader(row: OfflineStoryListItem): void {
  navigateToPage({
    moduleName: routes.STORY_READ,
    context: {
      idStory: row.idStory,
      numberChapter: row.bookmark?.numberChapter,
      scrollPositionPercentage: row.bookmark?.scrollPositionPercentage,
      isOfflineStory: true,
    },
  });
}

function hasBookmarkChapter(row: OfflineStoryListItem): boolean {
  const n = row.bookmark?.numberChapter;
  // The chapter can be a number or a text; 0 and '0' mean no bookmark, just like an empty or
  // missing value.
  return n !== undefined && n !== null && n !== 0 && n !== '' && n !== '0';
}

/** A tap outside selection mode, from the list or from the filter: hint, bookmark question, details, or the offer to synchronise. */
export async function storyTapHandler(row: OfflineStoryListItem): Promise<void> {
  // Checked before the success file, because a story that is being updated may still have the file
  // from its last sync and would otherwise open.
  if (row.isSyncing) {
    await showAlertDialog(types.ALERT_HINT, messages.MSG_HINT_OFFLINE_STORY_ISSYNCING);
    return;
  }
  if (row.hasSuccessFile) {
    if (row.isLocked) {
      await showAlertDialog(types.ALERT_HINT, messages.MSG_HINT_OFFLINE_STORY_ISLOCKED);
    } else if (hasBookmarkChapter(row)) {
      const toBookmark = actions.ACTION_OFFLINESTORY_BOOKMARK;
      const toDetails = actions.ACTION_OFFLINESTORY_DETAILSPAGE;
      // The answer is compared with the two labels, so they must differ. Closing the dialog
      // matches neither and nothing opens.
      const chosen = await showActionDialog(null, `Lesezeichen bei Kapitel ${String(row.bookmark?.numberChapter)} aufrufen?`, [toBookmark, toDetails], null, () => undefined);
      if (chosen === toBookmark) openReader(row);
      else if (chosen === toDetails) openDetails(row);
    } else {
      openDetails(row);
    }
    return;
  }
  const confirmed = await showConfirmDialog(types.CONFIRM_YES_NO, messages.MSG_HINT_OFFLINE_STORY_NOT_SYNCED, () => undefined);
  if (!confirmed) return;
  row.isSyncing = true;
  // The catch turns a failure into a normal end, so the next line clears the mark in both cases.
  await store.syncOfflineStoriesWifi([row.idStory], true).catch(() => undefined);
  row.isSyncing = false;
}

/**
 * Gets the function `storyRows`, not its result, so the helper can ask for the current rows after
 * a load has replaced them.
 */
const selection = listSelection(vmStoriesOffline, storyRows);

export function onItemLongPress(row: StoriesOfflineRow): void {
  if (isStoryRow(row)) selection.start(row);
}

export function onItemTap(row: StoriesOfflineRow): void {
  // `toggle` returns true when the selection has used up the tap. Only otherwise does the tap open
  // the story, and taps on the header do nothing.
  if (!isStoryRow(row) || selection.toggle(row)) return;
  void storyTapHandler(row);
}

export const cancelSelection = (): void => selection.cancel();

const selectedRows = (): OfflineStoryListItem[] => selection.selected();

/**
 * True means the caller must stop; the member has then already been told by a toast, which isn't
 * waited for.
 */
function needsConnection(): boolean {
  if (isConnectedToInternet()) return false;
  void showToast(messages.MSG_HINT_INTERNET_CONNECTION_REQUIRED, true);
  return true;
}

// ---------------------------------------------------------------------------
// Jobs

/** Asks, then removes the selected stories. Resolves true when they were removed. */
export async function deleteSelectedOfflineStories(): Promise<boolean> {
  if (needsConnection()) return false;
  const selected = selectedRows();
  if (selected.length === 0) return false;
  const confirmed = await showConfirmDialog(types.CONFIRM_DELETE, messages.MSG_CONFIRM_DELETE_STORIESOFFLINE, () => undefined);
  if (!confirmed) return false;
  showLoadingIndicator();
  return store.removeOfflineStories(selected.map((row) => String(row.idStory))).then(
    () => {
      const list = vmStoriesOffline.offlineStories;
      // Runs backwards because a splice moves the later rows down by one; going forwards, the row
      // after each removed one would be skipped.
      for (let i = list.length - 1; i >= 0; i--) {
        const row = list[i];
        // Picks rows by their selection mark, so this loop has to run before `cancelSelection`.
        if (isStoryRow(row) && row.isSelected) list.splice(i, 1);
      }
      hideLoadingIndicator();
      // Sends the remaining rows, so the header's counts are worked out again without the removed
      // stories.
      void doSyncCheck();
      cancelSelection();
      return true;
    },
    () => {
      // On failure the rows and the selection stay, so the member can try again.
      hideLoadingIndicator();
      return false;
    },
  );
}

/**
 * Used when a sync is refused. It reads the rows at that moment, so it also reaches rows that a
 * reload has put in meanwhile.
 */
function clearSyncing(): void {
  for (const row of storyRows()) row.isSyncing = false;
}

/** The header's "Synchronisieren": the whole library. */
export function startOfflineStoriesSync(): Promise<void> {
  cancelSelection();
  if (needsConnection()) return Promise.resolve();
  // All rows are marked at once so the tap has a visible effect. When the to-dos arrive with
  // stories to update, `onSyncTodosReceived` narrows the marks to those.
  for (const row of storyRows()) row.isSyncing = true;
  // Success needs nothing here: the events follow the job and its end reloads the list.
  return store.syncOfflineStoriesWifi().catch(clearSyncing);
}

export async function syncSelectedOfflineStories(): Promise<void> {
  if (appState.isBusyOfflineStories) {
    await showAlertDialog(types.ALERT_ERROR, messages.MSG_HINT_OFFLINE_STORIES_ISSYNCING);
    return;
  }
  if (needsConnection()) return;
  const selected = selectedRows();
  for (const row of selected) row.isSyncing = true;
  // Without a selection the store isn't called: a call without ids, as in
  // `startOfflineStoriesSync`, stands for the whole library.
  if (selected.length === 0) return;
  // The ids are collected before the selection is cancelled below, so ending selection mode early
  // doesn't change what is synchronised.
  const running = store.syncOfflineStoriesWifi(selected.map((row) => row.idStory)).catch(clearSyncing);
  if (getPlatformName() !== 'ios') cancelSelection();
  await running;
}

/** Rebuilds the library: asks, empties it, and downloads the member's stories again. */
export async function recreateOfflineStories(nowMs: () => number = Date.now): Promise<void> {
  if (needsConnection()) return;
  // Stories found only on the device can't be downloaded again from the site, so the question
  // warns of their loss.
  const hasLocalOnly = storyRows().some((row) => row.isDeleted);
  const question = hasLocalOnly ? messages.MSG_CONFIRM_OFFLINE_STORIES_RECREATE_WARNING_DELETED_STORIES : messages.MSG_CONFIRM_OFFLINE_STORIES_RECREATE;
  const confirmed = await showConfirmDialog(types.CONFIRM_YES_NO, question, () => undefined);
  if (!confirmed) return;
  // Asked before anything is emptied, so a refusal leaves both the list and the store as they
  // were.
  const mayGoOn = await store.checkWifiConnectionIfNecessary(true).then(() => true, () => false);
  if (!mayGoOn) return;
  const list = vmStoriesOffline.offlineStories;
  // The rows go but the header stays, because `redrawHeader` needs it to show the progress of the
  // new download.
  list.splice(0, list.length, ...list.filter(isHeaderRow));
  const cleared = await store.clearLocalOfflineStories().then(() => true, () => false);
  if (!cleared) return;
  // Checked a second time, as the connection may have dropped during the question and the
  // clearing.
  if (isConnectedToInternet()) {
    // Not awaited: the events report the progress, and the end of the job reloads the list.
    void store.syncOfflineStories().catch(() => undefined);
    return;
  }
  const now = nowMs();
  // With the library emptied and no connection, this counts as an incomplete sync. It goes into
  // the header for now and into the cache so that `storedSyncResult` finds it at the next load;
  // the time must be an integer to be accepted there.
  redrawHeader({ lastSyncDateFormattedString: getDateTimeFormatted(now), lastSyncSuccessful: false });
  saveDataWithKey(cache_keys.OFFLINE_STORIES_SYNC_RESULT, null, { success: false, time: now });
}

// ---------------------------------------------------------------------------
// The offline events, while the page is shown

export const onSyncTodosReceived: AppStateEventHandler<'offlineStoriesSyncTodosReceived'> = ({ syncTodos }) => {
  const toUpdate = Array.isArray(syncTodos?.idsStoriesToUpdate) ? syncTodos.idsStoriesToUpdate : [];
  const toAdd = Array.isArray(syncTodos?.idsStoriesToAdd) ? syncTodos.idsStoriesToAdd : [];
  // At the start of a job the stories left and the total are the same number, so the progress
  // begins at 0.
  const sum = toUpdate.length + toAdd.length;
  redrawHeader({ countStoriesSyncing: sum, showSyncTodos: true, countStoriesSyncTotal: sum });
  // Marks are rewritten only when there are stories to update; a job that only adds leaves them as
  // they are.
  if (toUpdate.length > 0) {
    const ids = new Set(toUpdate.map(String));
    for (const row of storyRows()) row.isSyncing = ids.has(String(row.idStory));
  }
};

export const onSyncFinishedSingle: AppStateEventHandler<'offlineStoriesSyncFinishedSingle'> = ({ idStory }) => {
  // The store has already taken the finished story out of its lists.
  redrawHeader({ countStoriesSyncing: sumOfTodos() });
  // A newly added story has no row yet. Then only the header's count moves, and the row appears
  // with the reload at the end of the job.
  const row = storyRows().find((r) => String(r.idStory) === String(idStory));
  if (row) {
    row.isSyncing = false;
    row.isAffectedBySync = false;
    row.hasSuccessFile = true;
  }
};

export const onSyncFinishedAll: AppStateEventHandler<'offlineStoriesSyncFinishedAll'> = () => {
  // Reading again brings in the added stories and the stored result of the job, and starts a new
  // sync check.
  loadOfflineStories().catch(() => undefined);
};

// ---------------------------------------------------------------------------
// Visits

/** Before the page shows: the list belongs to the logged-in member; a running job's counts show. */
export function onPageNavigatingTo(): void {
  const vm = vmStoriesOffline;
  // Emptied before the page shows, so one member doesn't see another's stories while the new list
  // loads. The header goes too, and selection mode ends with its rows.
  if (vm.idUserOwner !== appState.loggedInUid) {
    vm.offlineStories.splice(0);
    vm.countOfflineStoriesInList = 0;
    vm.selectingItems = false;
  }
  vm.idUserOwner = appState.loggedInUid;
  const head = header();
  // Events are not followed while the page is left, so the header may be behind. The counts are
  // caught up from `appState`.
  if (appState.isBusyOfflineStories && head) {
    const sum = sumOfTodos();
    // The total doesn't shrink: with 10 known and 6 left it stays 10 and the bar shows 4 done.
    // Without a known total, what is left becomes the total.
    redrawHeader({
      countStoriesSyncing: sum,
      showSyncTodos: sum > 0,
      countStoriesSyncTotal: Math.max(head.countStoriesSyncTotal, sum),
    });
  }
}

export function subscribeToOfflineEvents(): void {
  // Removed first, so repeated arrivals don't register the handlers twice and handle each event
  // more than once.
  unsubscribeFromOfflineEvents();
  appState.on(appStateEvents.OFFLINE_STORIES_SYNC_TODOS_RECEIVED, onSyncTodosReceived);
  appState.on(appStateEvents.OFFLINE_STORIES_SYNC_FINISHED_SINGLE, onSyncFinishedSingle);
  appState.on(appStateEvents.OFFLINE_STORIES_SYNC_FINISHED_ALL, onSyncFinishedAll);
}

export function unsubscribeFromOfflineEvents(): void {
  // `off` needs the same function objects that `on` got, which is why the handlers are module
  // constants and not written inline.
  appState.off(appStateEvents.OFFLINE_STORIES_SYNC_TODOS_RECEIVED, onSyncTodosReceived);
  appState.off(appStateEvents.OFFLINE_STORIES_SYNC_FINISHED_SINGLE, onSyncFinishedSingle);
  appState.off(appStateEvents.OFFLINE_STORIES_SYNC_FINISHED_ALL, onSyncFinishedAll);
}

/** Every arrival: follow the jobs, then read the library (refused quietly while a job runs). */
export function onPageNavigatedTo(): Promise<void> {
  // Subscribed before the library is read, so events that come in during the read aren't missed.
  subscribeToOfflineEvents();
  return loadOfflineStories().catch(() => undefined);
}

export function onPageNavigatingFrom(): void {
  // Only the listening ends; a running job goes on, and `onPageNavigatingTo` catches up with it.
  unsubscribeFromOfflineEvents();
}

/** Pull-to-refresh: nothing in selection mode; `complete` ends the pull either way. */
export function onPullToRefreshInitiated(complete: () => void): Promise<void> {
  // A reload would replace the rows together with their selection marks, hence the selection flag.
  // The arrow function keeps stray arguments from reaching `loadOfflineStories` as its clock.
  return refreshList(complete, () => loadOfflineStories(), vmStoriesOffline.selectingItems);
}

// ---------------------------------------------------------------------------
// Modals and other pages

export function openFilterModal(): void {
  if (!(vmStoriesOffline.countOfflineStoriesInList > 0)) return;
  // The modal gets the list's own row objects, so a story picked there behaves like one tapped in
  // the list, and its changes show there.
  showModal(getRootView(), routes.STORIES_OFFLINE_FILTER, { items: storyRows() }, (result) => {
    // Closing the modal without a pick gives no story row, and nothing happens.
    if (result instanceof OfflineStoryListItem) void storyTapHandler(result);
  }, true);
}

export function showUserHelpModal(): void {
  showModal(getRootView(), routes.USERHELP_MODAL, USERHELP_CONTEXT, () => undefined, false);
}

export function navigateToOfflineBookmarks(): void {
  navigateToPage({ moduleName: routes.STORYBOOKMARKS, context: { shouldLoadOfflineBookmarksFirst: true } });
}
