/*
 * Drives the story update view model through its exported functions and checks the requests it
 * sends, the state it ends up in, and the dialogs, toasts and navigations it triggers. The request
 * runner, the dialogs and the navigation are mocked, so a reply arrives only when a test settles
 * the recorded call. The usual path is to arrive on the page, pick a tab, end the newest request
 * through `last()` and then read `vm`. That view model is one module-level object shared by the
 * tests, so each of them begins with `arrive()`, directly or in a `beforeEach`, to put it back to
 * a fresh visit.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest';
import type { RequestOutcome, RequestSpec } from '@/api/request-runner';

// Each request waits in `calls` until the test settles it; a newer request of the same slot
// makes an older one stale, as the runner does.
type Call = {
  /**
   * `params` holds the named fields as they were when the request was made, so assigning to `vm`
   * later does not change a recorded call. Arrays are held by reference, though. `busy` and
   * `indicator` stay undefined when the spec leaves them out.
   */
  action: string; names: string[]; params: Record<string, unknown>; busy: string | null | undefined; indicator: boolean | undefined;
  settle: (outcome: RequestOutcome<unknown>) => void;
};
/**
 * `vi.mock` factories are moved above the imports, so what they use must exist by then;
 * `vi.hoisted` moves this block up with them. A plain `const` would not be initialised yet.
 */
const runner = vi.hoisted(() => {
  const calls: Call[] = [];
  // The promise executor runs synchronously, so a call is in the log as soon as the view model
  // asks. Tests can therefore use `last()` right after `selectTab()` without awaiting anything.
  const request = (spec: RequestSpec) => new Promise<RequestOutcome<unknown>>((settle) => {
    const values = spec.viewModel as Record<string, unknown>;
    const names = [...(spec.paramNames ?? [])];
    calls.push({ action: spec.action, names, params: Object.fromEntries(names.map((n) => [n, values[n]])), busy: spec.busyFlagName, indicator: spec.showIndicator, settle });
  });
  class LatestRequest {
    private generation = 0;
    run(spec: RequestSpec): Promise<RequestOutcome<unknown>> {
      // The first run takes 1 and a second one takes 2. When the first is then settled as done, 1
      // no longer equals 2 and its caller gets `stale` instead of the reply.
      const mine = ++this.generation;
      return request(spec).then((outcome) => (mine === this.generation ? outcome : { status: 'stale' as const }));
    }
    cancel(): void {
      // Moves the generation on without a new request, so whatever is still pending comes back as
      // `stale`.
      this.generation += 1;
    }
  }
  return { calls, request, LatestRequest };
});

// `runRequest` hands its outcome over exactly as the test settles it, while each `LatestRequest`
// instance keeps its own count.
vi.mock('@/api/request-runner', () => ({ runRequest: runner.request, LatestRequest: runner.LatestRequest }));
// Toast and alert resolve at once, so code awaiting them goes on. The two dialogs that ask
// something return undefined until a test gives them an answer.
vi.mock('@/ui/dialogs', () => ({
  showToast: vi.fn(() => Promise.resolve()),
  showAlertDialog: vi.fn(() => Promise.resolve()),
  showActionDialog: vi.fn(),
  showConfirmDialog: vi.fn(),
}));
vi.mock('@/navigation/root-frame', () => ({ navigateToPage: vi.fn() }));

import { showActionDialog, showAlertDialog, showConfirmDialog, showToast } from '@/ui/dialogs';
import { navigateToPage } from '@/navigation/root-frame';
import { routes } from '@/navigation/routes';
import { messages, types } from '@/core/messages';
import { ChapterListItem } from '@/models/chapter-list-item';
import {
  chapterLine,
  getItemTemplateKey,
  loadContentForCurrentTab,
  onItemTap,
  onPageNavigatedTo,
  onPageNavigatingTo,
  onPullToRefreshInitiated,
  openChapterContextMenu,
  selectTab,
  submitStoryOptions,
  validateAndSubmitStoryData,
  vmStoryUpdate as vm,
  type ChapterRow,
} from './story-update-view-model';

/**
 * A zero timeout fires after the promise callbacks already queued, so the view model's `await`
 * chains have run by the time this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** The newest request of that action, with ways to end it; each waits until the page has taken the outcome. */
function last(action: string) {
  // `reverse()` works in place, so it runs on a copy; otherwise each lookup would flip the order
  // of the log.
  const call = [...runner.calls].reverse().find((c) => c.action === action);
  if (!call) throw new Error(`no ${action} request`);
  // Bound to the call found above. A handle kept in a variable still ends that same request after
  // newer ones were sent.
  const end = async (outcome: RequestOutcome<unknown>) => {
    call.settle(outcome);
    await settle();
  };
  return {
    ...call,
    ok: (reply: unknown) => end({ status: 'done', reply }),
    // Only -1 means that the site was not reached. The default 500 gives `reachedSite: true`, and
    // so does 200, which the delete test uses for a refusal by the site.
    fail: (statusCode = 500) => end({ status: 'failed', error: { statusCode }, reachedSite: statusCode !== -1 }),
    stale: () => end({ status: 'stale' }),
  };
}

/** Requests since the last `clear()`. */
const sent = () => runner.calls;
const clear = () => {
  // Empties the array in place because the mocked runner pushes to this same array. Requests still
  // pending stay pending, but `last()` can no longer find them.
  runner.calls.length = 0;
};

/**
 * The second chapter has no number, dates or words, which brings out the defaults of a row: number
 * 1, empty dates and 0 words.
 */
const CHAPTERS_REPLY = {
  storychapters: [
    { idChapter: 501, number: 1, title: 'Aufbruch', dateCreatedOn: '01.02.2025', dateLastUpdatedOn: '03.04.2025', words: 1200 },
    { idChapter: 502, title: '' },
  ],
  hasPendingChanges: false,
  hasChaptersWithoutDates: true,
  textChaptersWithoutDatesInfo: 'Ohne Daten.',
};

/**
 * `typestory` ends up in the field `type`, and the two forms of the summary go to `summary` and
 * `summary_html`. For `characters`, the value 9 matches none of the items, so [2, 9] becomes [2].
 */
const DATA_REPLY = {
  category: { categoryBreadcrumbArray: [{ id: '1', name: 'Fantasy', hasChildren: true }] },
  formFields: [
    { name: 'titleStory', type: 'text', value: 'Kaffee mit Drachen' },
    { name: 'typestory', type: 'select', items: [{ value: 1, label: 'Geschichte' }], value: 1 },
    { name: 'status', type: 'select', items: [{ value: '2', label: 'In Arbeit' }, { value: '1', label: 'Fertiggestellt' }], value: '1' },
    { name: 'summary', type: 'richtext', value: { RAW: '[style type="bold"]Heiß[/style]', HTML: '<strong>Heiß</strong>' } },
    { name: 'characters', type: 'multiselect', items: [{ value: 1, label: 'Drache' }, { value: 2, label: 'Hexe' }], values: [2, 9] },
    // Entries that name no view of the form, or a key of every object: never become fields.
    { name: 'idStory', type: 'text', value: '666' },
    { name: '__proto__', type: 'text', value: 'böse' },
    { name: 'titleStory', type: 'unbekannt', value: 'überschrieben' },
  ],
};

/**
 * Names only two of the four switches. The other two keep the value they have after the reset,
 * which is true.
 */
const OPTIONS_REPLY = {
  formFields: [
    { name: 'anonymousReviews', type: 'boolean', value: true },
    { name: 'reviewAlerts', type: 'boolean', value: false },
  ],
};

/** A forward visit to the story's page, arrived (its first tab asked for). */
function arrive(context: Record<string, unknown> = { idStory: 5009, titleStory: 'Kaffee mit Drachen' }): void {
  // The second argument is false for a forward visit and true for a return. This call takes over
  // the story and resets the state, and the next one sends the load, so the order must stay: the
  // other way round, the request would carry the previous story's id.
  onPageNavigatingTo(context, false);
  onPageNavigatedTo();
}

/**
 * The tab must not be loaded or loading yet. Otherwise `selectTab` sends nothing, and `last()`
 * throws or finds an older call.
 */
async function openTab(index: number, action: string, reply: unknown): Promise<void> {
  selectTab(index);
  await last(action).ok(reply);
}

beforeEach(() => {
  clear();
  vi.mocked(showToast).mockClear();
  vi.mocked(showAlertDialog).mockClear();
  // `mockClear` forgets the calls but keeps the resolving implementation of toast and alert. The
  // asking dialogs get `mockReset`, so that an answer set by one test does not reach the next.
  vi.mocked(navigateToPage).mockClear();
  vi.mocked(showActionDialog).mockReset();
  vi.mocked(showConfirmDialog).mockReset();
});

describe('the tab loads', () => {
  it.each([
    [0, 'storychapters', 'statusWorkingChapters'],
    [1, 'storyupdatedataform', 'statusWorkingData'],
    [2, 'storyupdateoptionsform', 'statusWorkingOptions'],
  ])('tab %i asks %s once per visit, with the indicator and its busy flag', async (tab, action, busy) => {
    arrive();
    // The arrival has already asked for tab 0, so only the other tabs need to be selected.
    if (tab !== 0) selectTab(tab);
    const call = last(action);
    expect(call).toMatchObject({ names: ['idStory'], params: { idStory: 5009 }, busy, indicator: true });
    await call.ok(tab === 0 ? CHAPTERS_REPLY : tab === 1 ? DATA_REPLY : OPTIONS_REPLY);
    clear();
    // Goes to a neighbouring tab and back; for tab 2 the neighbour is (2 + 1) % 3 = 0. The
    // neighbour may send a load of its own, which is why the check below filters by action.
    selectTab((tab + 1) % 3);
    selectTab(tab);
    onPageNavigatedTo();
    expect(sent().filter((c) => c.action === action)).toHaveLength(0);
  });

  it('the reset at a forward visit starts no load; the arrival loads the chapters of the new story', () => {
    arrive();
    selectTab(2);
    clear();
    onPageNavigatingTo({ idStory: '77', titleStory: 'Neu' }, false);
    // Visiting another story moves the selection from tab 2 back to 0. That change must not count
    // as a tab choice, or a load would start before the arrival.
    expect(sent()).toEqual([]);
    expect(vm.selectedTabIndex).toBe(0);
    onPageNavigatedTo();
    // The id is sent as the context delivered it, here as the string '77', with no conversion to a
    // number.
    expect(sent().map((c) => [c.action, c.params.idStory])).toEqual([['storychapters', '77']]);
  });

  it('what each reply fills; entries outside the form\'s table change nothing', async () => {
    arrive();
    await last('storychapters').ok(CHAPTERS_REPLY);
    await openTab(1, 'storyupdatedataform', DATA_REPLY);
    await openTab(2, 'storyupdateoptionsform', OPTIONS_REPLY);
    // `titleStory` keeps the first entry's text because the later one of the same name has an
    // unknown type.
    expect(vm).toMatchObject({
      alreadyLoadedChapters: true, alreadyLoadedData: true, alreadyLoadedOptions: true,
      idStory: 5009, titleStory: 'Kaffee mit Drachen', type: 1, status: '1',
      summary: '[style type="bold"]Heiß[/style]', summary_html: '<strong>Heiß</strong>', characters: [2],
      anonymousReviews: true, reviewAlerts: false, socialNetworkSharing: true, noCopyProtection: true,
      // A status delivered as the story's value is no pick: no warning.
      hasStoryStatusChangedToFertiggestellt: false,
    });
    expect(vm.categoryBreadcrumbArray.map((c) => c.name)).toEqual(['Fantasy']);
    // The entry named `__proto__` may neither create an own key nor swap the prototype, so both
    // are checked.
    expect(Object.prototype.hasOwnProperty.call(vm, '__proto__')).toBe(false);
    expect(Object.getPrototypeOf(vm)).toBe(Object.prototype);
  });

  it('a tab shown again while its load is on its way asks no second time; once it failed, it asks again', async () => {
    arrive();
    await last('storychapters').ok(CHAPTERS_REPLY);
    // A slide can report the tabs back and forth before it comes to rest.
    selectTab(1);
    selectTab(0);
    selectTab(1);
    expect(sent().filter((c) => c.action === 'storyupdatedataform')).toHaveLength(1);
    await last('storyupdatedataform').fail();
    // The page still stands on tab 1, so it takes a move away and back to make a new tab choice.
    selectTab(0);
    selectTab(1);
    expect(sent().filter((c) => c.action === 'storyupdatedataform')).toHaveLength(2);
    await last('storyupdatedataform').ok(DATA_REPLY);
    expect(vm).toMatchObject({ alreadyLoadedData: true, titleStory: 'Kaffee mit Drachen', type: 1 });
  });

  it('a load the next forward visit overtook fills nothing of the new visit', async () => {
    arrive();
    selectTab(1);
    const earlier = last('storyupdatedataform');
    onPageNavigatingTo({ idStory: 77, titleStory: 'Andere' }, false);
    onPageNavigatedTo();
    // Settled as done, yet nothing is filled, because the visit that asked for it is over.
    await earlier.ok(DATA_REPLY);
    // `titleStory` is the form field and stays empty until the form is loaded. The title 'Andere'
    // from the context does not go into it.
    expect(vm).toMatchObject({ alreadyLoadedData: false, titleStory: '', type: '' });
    expect(vm.categoryBreadcrumbArray).toEqual([]);
    // The new visit asks for its own story's form.
    selectTab(1);
    expect(last('storyupdatedataform').params).toEqual({ idStory: 77 });
  });

  // The expected values are those of the reset. For the options they are the opposite of what
  // `OPTIONS_REPLY` would set, so a reply applied by mistake would show.
  it.each([
    ['data', 1, 'storyupdatedataform', { titleStory: '', type: '', alreadyLoadedData: false }],
    ['options', 2, 'storyupdateoptionsform', { anonymousReviews: false, reviewAlerts: true, alreadyLoadedOptions: false }],
  ])('a stale %s reply (a logout in between) touches nothing, and the tab is asked again', async (_name, tab, action, unchanged) => {
    arrive();
    selectTab(tab);
    await last(action).stale();
    expect(vm).toMatchObject(unchanged);
    selectTab(0);
    selectTab(tab);
    // A stale outcome must also end the tab's loading state; if it still counted as on its way,
    // this second request would not be sent.
    expect(sent().filter((c) => c.action === action)).toHaveLength(2);
  });
});

describe('the chapter list', () => {
  it('is rebuilt from a reply as header, rows with their defaults, and footer', async () => {
    arrive({ idStory: 5009, titleStory: 'Kaffee mit Drachen' });
    await last('storychapters').ok(CHAPTERS_REPLY);
    // Counts chapters, not rows: two chapters make four rows with the header and footer.
    expect(vm.countChapters).toBe(2);
    expect(vm.chapters.map(getItemTemplateKey)).toEqual(['header', 'chapter', 'chapter', 'footer']);
    expect(vm.chapters[0]).toEqual({ isHeader: true, titleStoryLabel: 'Kaffee mit Drachen', hasChaptersWithoutDates: true, textChaptersWithoutDatesInfo: 'Ohne Daten.' });
    const rows = vm.chapters.slice(1, 3) as ChapterListItem[];
    expect(rows.map((r) => [r.id, r.number, r.title, r.dateCreatedOn, r.dateLastUpdatedOn, r.words, r.isSelected])).toEqual([
      [501, 1, 'Aufbruch', '01.02.2025', '03.04.2025', 1200, false],
      [502, 1, '', '', '', 0, false],
    ]);
    // The placeholder exists only in the displayed line; the row's own `title` stays an empty
    // string. Both lines begin with 1 because the second chapter came without a number.
    expect(rows.map(chapterLine)).toEqual(['1. Aufbruch', '1. [ kein Titel ]']);
    expect(showToast).not.toHaveBeenCalled();
  });

  // An empty array is a valid answer and removes the chapter rows, while a reply without
  // `storychapters` leaves the earlier rows and their count of 2 in place.
  it.each([
    ['no chapters', { storychapters: [] }, 0, ['header', 'footer']],
    ['a reply without the key', { resultText: 'x' }, 2, ['header', 'chapter', 'chapter', 'footer']],
  ])('%s', async (_name, reply, count, keys) => {
    arrive();
    await last('storychapters').ok(CHAPTERS_REPLY);
    // Not awaited, since the promise ends only after the request has been settled on the next
    // line; awaiting it here would hang.
    void onPullToRefreshInitiated(() => undefined);
    await last('storychapters').ok(reply);
    expect(vm.countChapters).toBe(count);
    expect(vm.chapters.map(getItemTemplateKey)).toEqual(keys);
  });

  it('pending changes: a long toast with every load that reports them, pull-to-refresh included, which has no indicator', async () => {
    arrive();
    await last('storychapters').ok({ ...CHAPTERS_REPLY, hasPendingChanges: true });
    const done = vi.fn();
    const refreshed = onPullToRefreshInitiated(done);
    expect(last('storychapters').indicator).toBe(false);
    await last('storychapters').ok({ ...CHAPTERS_REPLY, hasPendingChanges: true });
    await refreshed;
    expect(done).toHaveBeenCalledOnce();
    // One toast for the load at arrival and one for the refresh, so the hint is not limited to
    // once per visit.
    expect(vi.mocked(showToast).mock.calls).toEqual([[messages.MSG_HINT_PENDING_CHANGES, true], [messages.MSG_HINT_PENDING_CHANGES, true]]);
  });

  it.each([
    ['fails', 'fail'],
    ['is overtaken', 'stale'],
  ] as const)('a pull-to-refresh that %s ends its pull state and keeps the rows', async (_name, how) => {
    arrive();
    await last('storychapters').ok(CHAPTERS_REPLY);
    const done = vi.fn();
    const refreshed = onPullToRefreshInitiated(done);
    await (how === 'fail' ? last('storychapters').fail() : last('storychapters').stale());
    await refreshed;
    expect(done).toHaveBeenCalledOnce();
    expect(vm.chapters).toHaveLength(4);
    // A failure marks the chapters as not loaded, so a later arrival asks again. A stale outcome
    // leaves the flag of the earlier load standing.
    expect(vm.alreadyLoadedChapters).toBe(how !== 'fail');
  });

  it('a failed load keeps the rows and is tried again at the next arrival', async () => {
    arrive();
    await last('storychapters').ok(CHAPTERS_REPLY);
    // Cleared by hand, because with the flag set the next call would send nothing.
    vm.alreadyLoadedChapters = false;
    loadContentForCurrentTab(0, false);
    await last('storychapters').fail();
    expect(vm.chapters).toHaveLength(4);
    clear();
    // An arrival without a preceding `onPageNavigatingTo`, so no reset takes place and the request
    // comes from the cleared flag alone.
    onPageNavigatedTo();
    expect(sent().map((c) => c.action)).toEqual(['storychapters']);
  });

  it('a return with isRefreshRequired reloads once and clears the flag; a plain return loads nothing', async () => {
    arrive();
    await last('storychapters').ok(CHAPTERS_REPLY);
    clear();
    const context: Record<string, unknown> = { idStory: 5009, isRefreshRequired: true };
    onPageNavigatingTo(context, true);
    onPageNavigatedTo();
    expect(sent().map((c) => [c.action, c.indicator])).toEqual([['storychapters', true]]);
    // The flag is cleared in the caller's own context object. The second return below passes the
    // same object and therefore loads nothing.
    expect(context.isRefreshRequired).toBeNull();
    await last('storychapters').ok(CHAPTERS_REPLY);
    clear();
    onPageNavigatingTo(context, true);
    onPageNavigatedTo();
    expect(sent()).toEqual([]);
  });

  it('a tap on a chapter opens it in the reader; header and footer do nothing', async () => {
    arrive();
    await last('storychapters').ok(CHAPTERS_REPLY);
    for (const row of vm.chapters) onItemTap(row);
    // Four rows are tapped and two navigations follow. The reader is given the chapter's number
    // rather than its id, so both entries carry 1 here, the second one by default.
    expect(vi.mocked(navigateToPage).mock.calls.map((c) => c[0]?.context)).toEqual([
      { idStory: 5009, numberChapter: 1, isOfflineStory: false },
      { idStory: 5009, numberChapter: 1, isOfflineStory: false },
    ]);
  });
});

describe('the chapter menu', () => {
  // Reads `vm.chapters` anew at each call, so it also shows the rows left after a delete.
  function chapterRows(): ChapterListItem[] {
    return vm.chapters.filter((r: ChapterRow) => getItemTemplateKey(r) === 'chapter') as ChapterListItem[];
  }

  beforeEach(async () => {
    arrive({ idStory: 5009, titleStory: 'Kaffee mit Drachen' });
    await last('storychapters').ok(CHAPTERS_REPLY);
    clear();
  });

  // The move page gets the story's title from the label set at the visit. The data tab is not
  // loaded in this group, so the form field `titleStory` is still empty.
  it.each([
    ['Bearbeiten', 0, { moduleName: routes.CHAPTER_COMPOSE, context: { idStory: 5009, idChapter: 501 } }],
    ['Verschieben', 0, { moduleName: routes.CHAPTER_MOVE, context: { titleStory: 'Kaffee mit Drachen', idChapter: 501, titleChapter: 'Aufbruch' } }],
    ['Verschieben', 1, { moduleName: routes.CHAPTER_MOVE, context: { titleStory: 'Kaffee mit Drachen', idChapter: 502, titleChapter: '' } }],
  ])('%s on row %i opens its page and unmarks the row', async (choice, index, entry) => {
    vi.mocked(showActionDialog).mockResolvedValue(choice);
    const row = chapterRows()[index];
    await openChapterContextMenu(row);
    // A chapter without a title gives the menu null as its heading, not an empty string. `slice`
    // limits the check to the first four arguments.
    expect(vi.mocked(showActionDialog).mock.calls[0].slice(0, 4)).toEqual([index === 0 ? 'Aufbruch' : null, null, ['Bearbeiten', 'Verschieben', 'Löschen'], 'Schließen']);
    expect(navigateToPage).toHaveBeenCalledWith(entry);
    expect(row.isSelected).toBe(false);
  });

  it('"Neues Kapitel" opens chapter compose with the story alone', async () => {
    // The module is already loaded, so this import yields the same instance, with the same `vm`
    // that the `beforeEach` filled.
    const { navigateToChapterAdd } = await import('./story-update-view-model');
    navigateToChapterAdd();
    expect(navigateToPage).toHaveBeenCalledWith({ moduleName: routes.CHAPTER_COMPOSE, context: { idStory: 5009 } });
  });

  it.each([
    // what happened, menu answer, confirmed, the request's end, rows afterwards, a kept row still marked
    ['the menu closed', null, undefined, undefined, 4, false],
    ['the confirmation dismissed', 'Löschen', false, undefined, 4, false],
    ['the delete refused by the site', 'Löschen', true, 'fail', 4, false],
    ['the delete given up offline', 'Löschen', true, 'offline', 4, false],
    ['the delete done', 'Löschen', true, 'ok', 3, null],
    ['a logout before the answer', 'Löschen', true, 'stale', 4, true],
  ] as const)('%s', async (_name, choice, confirmed, outcome, rows, marked) => {
    vi.mocked(showActionDialog).mockResolvedValue(choice);
    // Where the menu was closed, the table has no confirmation answer, and false stands in for it.
    vi.mocked(showConfirmDialog).mockResolvedValue(confirmed ?? false);
    const row = chapterRows()[1];
    // Kept as a promise, because the menu flow ends only once the delete has been settled. The row
    // is marked synchronously, before the dialog answers, so the next line can check it without
    // waiting.
    const menu = openChapterContextMenu(row);
    expect(row.isSelected).toBe(true);
    // Lets the answers of the menu and the confirmation pass through, after which the delete
    // request is in the log.
    await settle();
    if (confirmed) {
      expect(vi.mocked(showConfirmDialog).mock.calls[0].slice(0, 2)).toEqual([types.CONFIRM_DELETE, messages.MSG_CONFIRM_DELETE_STORYCHAPTER]);
      const call = last('chapterdelete');
      expect(call).toMatchObject({ names: ['idStory', 'idChapter'], params: { idStory: 5009, idChapter: 502 } });
      if (outcome === 'ok') await call.ok({ resultText: 'Das Kapitel wurde gelöscht.' });
      else if (outcome === 'stale') await call.stale();
      else await call.fail(outcome === 'offline' ? -1 : 200);
    } else {
      expect(sent().filter((c) => c.action === 'chapterdelete')).toEqual([]);
    }
    await menu;
    expect(vm.chapters).toHaveLength(rows);
    // The count stays at what the last chapter reply gave, even when the delete has taken a row
    // out of the list.
    expect(vm.countChapters).toBe(2);
    if (outcome === 'ok') {
      expect(showToast).toHaveBeenCalledWith('Das Kapitel wurde gelöscht.');
      expect(vm.idChapter).toBe(0);
      expect(chapterRows().map((r) => r.id)).toEqual([501]);
    } else {
      // Closing, dismissing and failing all unmark the row. After a stale outcome it stays marked,
      // since the flow stops without touching the list.
      expect(row.isSelected).toBe(marked);
      expect(showToast).not.toHaveBeenCalled();
    }
  });
});

describe('saving and failing without losing what was typed', () => {
  // Leaves the chapters and the data form loaded and the options not, so a first visit to tab 2
  // sends a request.
  beforeEach(async () => {
    arrive();
    await last('storychapters').ok(CHAPTERS_REPLY);
    await openTab(1, 'storyupdatedataform', DATA_REPLY);
    clear();
  });

  it('each save sends its parameters in the site\'s order, encoded from the fields', () => {
    vm.characters = [1, 2];
    // The argument is the form's validation; true lets the save go out. Neither save is settled
    // here, as only the requests themselves are checked.
    void validateAndSubmitStoryData(() => true);
    void submitStoryOptions();
    // `toEqual` compares arrays in order, so moving a name fails the test just as a missing one
    // does.
    expect(last('storyupdatedata').names).toEqual(['idStory', 'titleStory', 'type', 'genre1', 'genre2', 'ageadvice', 'pairingtype', 'status', 'summary', 'characters']);
    // The save names no busy flag and relies on the indicator alone.
    expect(last('storyupdatedata').busy).toBeUndefined();
    expect(last('storyupdatedata').indicator).toBe(true);
    expect(last('storyupdateoptions').names).toEqual(['idStory', 'anonymousReviews', 'reviewAlerts', 'socialNetworkSharing', 'noCopyProtection']);
  });

  it('invalid data sends nothing', async () => {
    // When validation returns false the promise resolves to false, the same result as for a failed
    // save.
    expect(await validateAndSubmitStoryData(() => false)).toBe(false);
    expect(sent()).toEqual([]);
  });

  it('a failed options load after edits in the data tab keeps the edits and the other tabs', async () => {
    // Edits are made straight on the view model, as unsaved input. A failure in another tab must
    // not run the reset that a forward visit does.
    vm.titleStory = 'Tee mit Drachen';
    vm.summary = 'Neu getippt';
    selectTab(2);
    await last('storyupdateoptionsform').fail();
    expect(vm).toMatchObject({ titleStory: 'Tee mit Drachen', summary: 'Neu getippt', alreadyLoadedData: true, alreadyLoadedChapters: true, alreadyLoadedOptions: false, countChapters: 2 });
    expect(vm.categoryBreadcrumbArray).toHaveLength(1);
    clear();
    // Back on the data tab nothing reloads over the edits; the options tab is asked again.
    selectTab(1);
    expect(sent()).toEqual([]);
    selectTab(2);
    expect(sent().map((c) => c.action)).toEqual(['storyupdateoptionsform']);
  });

  it('a failed data load keeps the switches as set', async () => {
    await openTab(2, 'storyupdateoptionsform', OPTIONS_REPLY);
    vm.noCopyProtection = false;
    // Makes the data tab count as not loaded, so that selecting it sends a second request that can
    // fail.
    vm.alreadyLoadedData = false;
    selectTab(1);
    await last('storyupdatedataform').fail();
    expect(vm).toMatchObject({ noCopyProtection: false, anonymousReviews: true, alreadyLoadedOptions: true, alreadyLoadedData: false });
  });

  it('a failed save keeps every field and the label; the retry sends the same, and its success takes the title', async () => {
    vm.titleStory = 'Tee mit Drachen';
    vm.summary = 'Neu getippt';
    const failed = validateAndSubmitStoryData(() => true);
    // Kept so that its recorded parameters can be compared with those of the retry.
    const first = last('storyupdatedata');
    await first.fail();
    expect(await failed).toBe(false);
    // `titleStoryLabel` follows the field only after a successful save, so for now it still shows
    // the title from the visit.
    expect(vm).toMatchObject({ titleStory: 'Tee mit Drachen', summary: 'Neu getippt', characters: [2], titleStoryLabel: 'Kaffee mit Drachen' });
    expect(showAlertDialog).not.toHaveBeenCalled();
    const saved = validateAndSubmitStoryData(() => true);
    const retry = last('storyupdatedata');
    // The snapshots were taken at different moments; being equal proves that the failure changed
    // none of the fields sent.
    expect(retry.params).toEqual(first.params);
    await retry.ok({ resultText: 'Gespeichert.' });
    expect(await saved).toBe(true);
    expect(vm.titleStoryLabel).toBe('Tee mit Drachen');
    expect(showAlertDialog).toHaveBeenCalledWith(types.CONFIRM_INFORMATION, 'Gespeichert.', false);
    // The list header keeps the title of its last load; the move page gets the new one.
    expect((vm.chapters[0] as { titleStoryLabel: string }).titleStoryLabel).toBe('Kaffee mit Drachen');
    // A save does not reload the chapters or either form.
    expect(sent().filter((c) => c.action !== 'storyupdatedata')).toEqual([]);
  });

  it('a saved options reply shows the site\'s text; a stale one shows nothing', async () => {
    const saved = submitStoryOptions();
    await last('storyupdateoptions').ok({ resultText: 'Einstellungen gespeichert.' });
    expect(await saved).toBe(true);
    expect(showAlertDialog).toHaveBeenCalledWith(types.CONFIRM_INFORMATION, 'Einstellungen gespeichert.', false);
    // The alert of the first save would otherwise still be counted by the last check.
    vi.mocked(showAlertDialog).mockClear();
    const stale = submitStoryOptions();
    await last('storyupdateoptions').stale();
    // For the caller a stale save looks like a failed one: the result is false.
    expect(await stale).toBe(false);
    expect(showAlertDialog).not.toHaveBeenCalled();
  });
});
