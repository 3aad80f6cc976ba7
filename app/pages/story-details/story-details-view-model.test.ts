/*
 * Drives the details page's view model through loading, recommending, favourites and the offline
 * library, with requests, dialogs, modals and the offline store replaced by mocks. A request does
 * not answer itself: it lands in `calls`, and the test settles it through `ok`, `fail` or the
 * retry watch, which lets it choose the order of replies. The view model and `appState` are shared
 * by all tests, so the setup before each one resets the session and leaves the page. Most tests
 * then call `arrive` for a loaded story, act, and use `flush` to let promise chains run before
 * looking at the mocks.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest';

// The request road under the request runner: each request waits in `calls` until the test answers it.
vi.mock('@/api/http', () => ({ startWatchedHttpRequest: vi.fn() }));
// These defaults mean a declined dialog: the confirmation resolves to false and does not call its
// callback. A test that wants a "Ja" has to override `showConfirmDialog` and call the callback
// itself. Vitest hoists the `vi.mock` calls above the imports, so the view model is loaded with
// the mocks already in place.
vi.mock('@/ui/dialogs', () => ({
  showToast: vi.fn(() => Promise.resolve()),
  showAlertDialog: vi.fn(() => Promise.resolve()),
  showConfirmDialog: vi.fn(() => Promise.resolve(false)),
  showActionDialog: vi.fn(() => Promise.resolve(null)),
}));
// Opens nothing and calls no close handler, so a flow stops at its modal unless the test closes
// it.
vi.mock('@/navigation/modals', () => ({ showModal: vi.fn() }));
// `document.body` stands for the root view, so these tests need a DOM environment.
vi.mock('@/navigation/root-frame', () => ({ navigateToPage: vi.fn(), getRootView: () => document.body }));
// The library is empty by default, and a test that reads a stored story must supply its details.
vi.mock('@/library/offline-store', () => ({ getOfflineStoryDetails: vi.fn(), getOfflineStoriesList: vi.fn(() => Promise.resolve([])) }));

import { startWatchedHttpRequest, type RequestWatch } from '@/api/http';
import { getOfflineStoriesList, getOfflineStoryDetails } from '@/library/offline-store';
import { showActionDialog, showAlertDialog, showConfirmDialog, showToast } from '@/ui/dialogs';
import { showModal } from '@/navigation/modals';
import { navigateToPage } from '@/navigation/root-frame';
import { messages, types } from '@/core/messages';
import { routes } from '@/navigation/routes';
import { appState, appStateEvents } from '@/session/app-state';
import {
  vmStoryDetails as vm,
  deleteStoryFromFavorites,
  isOwnStory,
  metadataEntries,
  onPageNavigatingFrom,
  onPageNavigatingTo,
  openDownloadModal,
  recommendationsCountText,
  recommendStory,
  relationGlyphs,
  reviewsCountText,
} from './story-details-view-model';
import { StoryDetails } from '@/models/story-details';

/**
 * One recorded request with the handles to settle it. `fail` and `ok` may both be called on the
 * same entry: that is how a request that fails, is tried again and then succeeds is played.
 */
type Call = {
  action: string;
  params: Record<string, unknown>;
  indicator: boolean | undefined;
  ok: (r: unknown) => void;
  fail: (e?: unknown) => void;
  watch: RequestWatch;
};
/**
 * Replaced by a new array before each test and at the end of `arrive`, so `calls[0]` is the first
 * request after the arrival.
 */
let calls: Call[] = [];

// Parameters are read from the view model by name at the moment of the request. Arrays are copied,
// because the view model could change the same array later and the recorded value would change
// with it.
vi.mocked(startWatchedHttpRequest).mockImplementation(({ action, viewModel, paramNames, showIndicator }, ok, fail, watch) => {
  const values = viewModel as Record<string, unknown>;
  const params = Object.fromEntries((paramNames ?? []).map((n) => [n, Array.isArray(values[n]) ? [...(values[n] as unknown[])] : values[n]]));
  calls.push({ action, params, indicator: showIndicator, ok: (r) => ok?.(r), fail: (e) => fail?.(e as never), watch });
});

/**
 * Lets five rounds of microtasks pass, enough for the promise chains here. It does not advance
 * timers, and a longer chain of awaits would need more rounds.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

const LIMIT = { headerShort: 'Limit', contentShort: 'Kurz', headerLong: 'Limit erreicht', contentLong: 'Lang' };
/**
 * A fresh reply for each call. The spread is shallow: an `extra` with `userAuthor` replaces the
 * whole author, not single fields of it.
 */
const record = (extra: Record<string, unknown> = {}) => ({
  idStory: '9001',
  title: 'Die Leuchtturmwärterin',
  userAuthor: { idUser: '1002', nick: 'Federkiel' },
  category: { idCategory: 5, categoryBreadcrumbArray: [{ id: 1, name: 'Fanfiction', hasChildren: true }] },
  countRemainingRecommendations: 3,
  ...extra,
});

/** Arrives on the page and answers its load with the record. */
async function arrive(extra: Record<string, unknown> = {}): Promise<void> {
  // The request is recorded before this call returns, so it can be answered on the next line.
  // Awaiting `load` first would hang, since nothing else answers it.
  const load = onPageNavigatingTo({ idStory: '9001', isOfflineStory: false });
  calls.at(-1)!.ok(record(extra));
  await load;
  calls = [];
}

// `showModal` is reset because some tests give it a lasting implementation. The dialogs are only
// cleared, which keeps their default answers; their overrides are set for one call at a time.
// Leaving the page at the end stops a page of an earlier test from still following the events of
// the job.
beforeEach(() => {
  calls = [];
  vi.mocked(showModal).mockReset();
  vi.mocked(navigateToPage).mockClear();
  for (const fn of [showToast, showAlertDialog, showConfirmDialog, showActionDialog]) vi.mocked(fn).mockClear();
  appState.reset();
  appState.isLoggedIn = true;
  appState.loggedInUid = '1001';
  appState.isBusyOfflineStories = false;
  onPageNavigatingFrom();
});

describe('loading', () => {
  it('loads with the overlay, takes the path and the author, and ignores an arrival without a story id', async () => {
    // Without an id the result is null rather than a promise, and no request goes out.
    expect(onPageNavigatingTo({})).toBeNull();
    expect(calls).toEqual([]);
    const load = onPageNavigatingTo({ idStory: '9001' });
    expect(calls[0]).toMatchObject({ action: 'storydetails', params: { idStory: '9001' }, indicator: true });
    // The member changes from 1001 to the author's id 1002 between request and reply. `isMyStory`
    // still becomes true, so ownership must not be settled when the request is sent.
    appState.loggedInUid = '1002';
    calls[0].ok(record());
    await load;
    expect(vm.story.title).toBe('Die Leuchtturmwärterin');
    expect(vm.categoryBreadcrumbArray.map((c) => c.name)).toEqual(['Fanfiction']);
    expect(vm.isMyStory).toBe(true);
  });

  // The page starts filled, so the empty result proves a clearing. The second load fails first,
  // then the first one gets a good reply: that late record must not fill the page, and its promise
  // rejects although the request succeeded. An `idStory` of 0 marks the empty story.
  it('a failure leaves the empty page; a reply of an earlier load is dropped', async () => {
    await arrive();
    const first = onPageNavigatingTo({ idStory: '9001' })!;
    const firstCall = calls.at(-1)!;
    const second = onPageNavigatingTo({ idStory: '9004' })!;
    calls.at(-1)!.fail({ statusCode: 500 });
    firstCall.ok(record());
    await expect(second).rejects.toBeTruthy();
    await expect(first).rejects.toBeTruthy();
    expect(vm.story.idStory).toBe(0);
    expect(vm.categoryBreadcrumbArray).toEqual([]);
  });

  describe('without a network, the copy in the offline library', () => {
    // A downloaded, usable library entry. Its id is the number 9001 while the page is opened with
    // the string '9001', so the lookup has to match across both types.
    const entry = (extra: Record<string, unknown> = {}) => ({ idStory: 9001, hasSuccessFile: true, hasSupportedSyncVersion: true, bookmark: null, ...extra });
    let onLine: { mockRestore(): void } | null = null;
    // Overrides the browser's `navigator.onLine`; `afterEach` restores it so that later tests run
    // with the real value.
    const online = (on: boolean) => { onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(on); };
    afterEach(() => onLine?.mockRestore());
    beforeEach(() => {
      vi.mocked(getOfflineStoriesList).mockReset();
      vi.mocked(getOfflineStoryDetails).mockReset();
      // The stored record can be read in each of these tests, so whether the copy stands in
      // depends on the list entry and the network alone.
      vi.mocked(getOfflineStoryDetails).mockResolvedValue(record());
    });

    it('stands in, as the offline view and without asking the site, when the page was opened online', async () => {
      online(false);
      // Another story comes first in the list, so taking the first entry instead of the matching
      // one would not count as a pass for a wrong id.
      vi.mocked(getOfflineStoriesList).mockResolvedValue([entry({ idStory: 5 }), entry()]);
      await onPageNavigatingTo({ idStory: '9001', isOfflineStory: false });
      expect(calls).toEqual([]);
      expect([vm.isOfflineStory, vm.story.title, vm.statusWorking]).toEqual([true, 'Die Leuchtturmwärterin', false]);
      expect(getOfflineStoryDetails).toHaveBeenCalledWith('9001');
    });

    // Each row spoils the match in one respect only: the id, the success file or the lock.
    it.each([
      ['a story not in the library', [entry({ idStory: 5 })]],
      ['a story only noted, not downloaded', [entry({ hasSuccessFile: false })]],
      ['a locked story', [entry({ isLocked: true })]],
    ])('not for %s: the site is asked, and its failure leaves the empty page', async (_name, entries) => {
      online(false);
      vi.mocked(getOfflineStoriesList).mockResolvedValue(entries);
      const load = onPageNavigatingTo({ idStory: '9001' })!;
      // Here the library list is read through a promise before the request goes out, so the
      // request is recorded only after a flush, unlike in `arrive`.
      await flush();
      calls.at(-1)!.fail({ statusCode: -1 });
      await expect(load).rejects.toEqual({ statusCode: -1 });
      expect([vm.isOfflineStory, vm.story.idStory]).toEqual([false, 0]);
      expect(getOfflineStoryDetails).not.toHaveBeenCalled();
    });

    // With the browser reporting a network, the request comes first. Status 500 rejects the load
    // although a copy exists; status -1, the code for no network, opens the copy and the load
    // resolves.
    it('stands in after a request that found no network; any other failure stays a failure', async () => {
      online(true);
      vi.mocked(getOfflineStoriesList).mockResolvedValue([entry()]);
      let load = onPageNavigatingTo({ idStory: '9001' })!;
      calls.at(-1)!.fail({ statusCode: 500 });
      await expect(load).rejects.toEqual({ statusCode: 500 });
      expect(vm.isOfflineStory).toBe(false);
      load = onPageNavigatingTo({ idStory: '9001' })!;
      calls.at(-1)!.fail({ statusCode: -1 });
      await load;
      expect([vm.isOfflineStory, vm.story.title]).toEqual([true, 'Die Leuchtturmwärterin']);
    });

    /** The request layer found no network and offers to try again; `retry` is the member's answer. */
    function noNetwork(call: Call, retry: boolean): void {
      // The offer has to come before the failure: it marks the failure as provisional, so the load
      // stays pending until the member has answered.
      call.watch.retryOffered();
      call.fail({ statusCode: -1 });
      call.watch.retryAnswered(retry);
    }

    // The failure alone must not touch the library: both read counts are still 0 after the flush.
    // Only the answer false settles the load, and it resolves with the copy instead of rejecting.
    it('while the offer to try again is open nothing stands in; giving up opens the stored copy', async () => {
      online(true);
      vi.mocked(getOfflineStoriesList).mockResolvedValue([entry()]);
      const load = onPageNavigatingTo({ idStory: '9001' })!;
      const call = calls.at(-1)!;
      call.watch.retryOffered();
      call.fail({ statusCode: -1 });
      await flush();
      expect([getOfflineStoriesList, getOfflineStoryDetails].map((fn) => vi.mocked(fn).mock.calls.length)).toEqual([0, 0]);
      call.watch.retryAnswered(false);
      await load;
      expect([vm.isOfflineStory, vm.story.title]).toEqual([true, 'Die Leuchtturmwärterin']);
    });

    // The second try answers through the same recorded call, so `ok` follows `fail` on one entry
    // and the original `load` promise resolves with the site's story. The library is not
    // consulted, even though it holds a matching copy.
    it('a try that reaches the site shows its story online, like a first load', async () => {
      online(true);
      vi.mocked(getOfflineStoriesList).mockResolvedValue([entry()]);
      const load = onPageNavigatingTo({ idStory: '9001' })!;
      const call = calls.at(-1)!;
      noNetwork(call, true);
      await flush();
      call.ok(record({ title: 'Vom Netz' }));
      await load;
      expect([vm.isOfflineStory, vm.story.title, vm.categoryBreadcrumbArray.length]).toEqual([false, 'Vom Netz', 1]);
      expect(getOfflineStoriesList).not.toHaveBeenCalled();
    });
  });

  // Ids count as equal across number and string, but an empty id belongs to nobody. With a plain
  // `==`, 0 and '' would be equal, as would two empty strings, and a visitor without an id would
  // pass as the author.
  it.each<[unknown, unknown, boolean]>([
    ['1002', '1002', true],
    [1002, '1002', true],
    ['1002', '1001', false],
    [0, '', false],
    ['', '', false],
    [null, '1002', false],
  ])('author %j and member %j: own story %s', (author, member, own) => {
    expect(isOwnStory(author, member)).toBe(own);
  });
});

describe('recommending', () => {
  // The rows also fix the precedence: `isRecommended` wins over `canRecommend`, and a missing
  // login wins over both permissions. The last column names the single outcome that may be seen.
  it.each<[string, Record<string, unknown>, boolean, string]>([
    ['a guest gets the account dialog', { canRecommend: true }, false, 'account'],
    ['already recommended: the toast', { isRecommended: true, canRecommend: true }, true, 'toast'],
    ['rules accepted: the confirmation', { canRecommend: true, hasRecommendRulesAccepted: true }, true, 'confirm'],
    ['rules not accepted: the rules first', { canRecommend: true }, true, 'rules'],
    ['cannot, with a limitation warning: its details', { hasLimitationWarning: true, limitationWarning: LIMIT }, true, 'limit'],
    ['cannot, a warning flag without its record: nothing', { hasLimitationWarning: true }, true, 'nothing'],
    ['cannot, no warning: nothing', {}, true, 'nothing'],
  ])('%s', async (_name, extra, loggedIn, outcome) => {
    await arrive(extra);
    // Set after the arrival, so the story is loaded the same way in each row and only the
    // recommendation meets the guest.
    appState.isLoggedIn = loggedIn;
    recommendStory();
    await flush();
    // Each outcome is recognised by the argument that identifies it, such as the message or the
    // route. The limit details must receive the very object held by the story, as it is compared
    // by identity.
    const seen = {
      account: vi.mocked(showActionDialog).mock.calls.some((c) => c[1] === messages.MSG_HINT_ACCOUNT_REQUIRED),
      toast: vi.mocked(showToast).mock.calls.some((c) => c[0] === messages.MSG_HINT_STORY_ISRECOMMENDED),
      confirm: vi.mocked(showConfirmDialog).mock.calls.some((c) => c[0] === types.CONFIRM_YES_NO),
      rules: vi.mocked(showModal).mock.calls.some((c) => c[1] === routes.WEBVIEW_MODAL),
      limit: vi.mocked(showModal).mock.calls.some((c) => c[1] === routes.LIMIT_DETAILS && c[2] === vm.story.limitationWarning),
    };
    const expected = { account: false, toast: false, confirm: false, rules: false, limit: false, [outcome]: true };
    // `nothing` has no counterpart in `seen`; without the removal, the rows expecting no reaction
    // could not match.
    delete (expected as Record<string, boolean>).nothing;
    expect(seen).toEqual(expected);
    // None of the outcomes sends a request, the confirmation included, because its callback has
    // not been called.
    expect(calls).toEqual([]);
  });

  // Undefined is what a modal closed without a result passes on, and it counts as a refusal. For
  // true, the acceptance is also noted on the story, so the flag can go along with the request.
  it.each<[unknown, boolean]>([
    [true, true],
    [false, false],
    [undefined, false],
  ])('the rules modal closing with %j goes on to the confirmation: %s', async (result, goesOn) => {
    await arrive({ canRecommend: true });
    // Closes the modal with the row's result while `showModal` is still running.
    vi.mocked(showModal).mockImplementation((_p, _path, ctx, close) => close?.(result));
    recommendStory();
    await flush();
    expect(vi.mocked(showModal).mock.calls[0][2]).toEqual({ target: 'story-recommend-rules', cancelButtonText: 'Abbrechen', confirmButtonText: 'Einverstanden' });
    expect(vi.mocked(showConfirmDialog).mock.calls.length).toBe(goesOn ? 1 : 0);
    expect(vm.story.hasRecommendRulesAccepted).toBe(goesOn);
  });

  it('"Ja" sends the recommendation with the accepted rules, shows its text and reloads without the overlay', async () => {
    await arrive({ canRecommend: true });
    // The story arrives without accepted rules, so the flow passes through both the modal and the
    // confirmation. The `rulesaccepted: true` in the request therefore comes from the acceptance
    // given here, not from the loaded record.
    vi.mocked(showModal).mockImplementation((_p, _path, _ctx, close) => close?.(true));
    vi.mocked(showConfirmDialog).mockImplementationOnce((_preset, _message, callback) => {
      callback(true);
      return Promise.resolve(true);
    });
    recommendStory();
    await flush();
    expect(vi.mocked(showConfirmDialog).mock.calls[0][1]).toContain('Du kannst heute noch 3 Empfehlungen abgeben.');
    expect(calls[0]).toMatchObject({ action: 'recommendstory', params: { idStory: '9001', rulesaccepted: true }, indicator: true });
    calls[0].ok({ resultText: 'Danke für deine Empfehlung!' });
    // The alert mock resolves at once, so after this flush the text has been shown and the reload
    // is already `calls[1]`.
    await flush();
    expect(showAlertDialog).toHaveBeenCalledWith(types.ALERT_INFORMATION, 'Danke für deine Empfehlung!');
    expect(calls[1]).toMatchObject({ action: 'storydetails', indicator: false });
  });
});

describe('favourites', () => {
  // The favourite carries everything the deletion needs: its id 77 becomes the one-element list
  // `[77]`, 12 names the list it is removed from, and 'Lieblinge' appears in the question.
  it('deleting asks with the list name, sends the one favourite as a list, toasts and reloads', async () => {
    await arrive({ isFavorite: true, favorite: { idFavorite: 77, idFavlist: 12, nameFavlist: 'Lieblinge' } });
    vi.mocked(showConfirmDialog).mockImplementationOnce((_preset, _message, callback) => {
      callback(true);
      return Promise.resolve(true);
    });
    await deleteStoryFromFavorites();
    expect(vi.mocked(showConfirmDialog).mock.calls[0].slice(0, 2)).toEqual([types.CONFIRM_DELETE, "Möchtest du die Geschichte wirklich aus deiner Favoritenliste 'Lieblinge' entfernen?"]);
    expect(calls[0]).toMatchObject({ action: 'favoritesdelete', params: { type: 'story', idFavlist: 12, idFavorites: [77] } });
    calls[0].ok({ resultText: 'Der Favorit wurde entfernt.' });
    await flush();
    expect(showToast).toHaveBeenCalledWith('Der Favorit wurde entfernt.');
    expect(calls[1]).toMatchObject({ action: 'storydetails', indicator: false });
  });

  // Both answers to the retry offer run through the same steps. With true, the later `ok` gives
  // one toast and one reload, so the earlier failure must neither react itself nor cause a second
  // reaction. With false, the deletion stays the only request and no toast appears.
  it('a deletion that goes through after trying again toasts and reloads once; giving up leaves the page', async () => {
    for (const retry of [true, false]) {
      await arrive({ isFavorite: true, favorite: { idFavorite: 77, idFavlist: 12, nameFavlist: 'Lieblinge' } });
      // Without this, the toast of the first pass would still be counted in the second.
      vi.mocked(showToast).mockClear();
      vi.mocked(showConfirmDialog).mockImplementationOnce((_preset, _message, callback) => {
        callback(true);
        return Promise.resolve(true);
      });
      await deleteStoryFromFavorites();
      const call = calls[0];
      call.watch.retryOffered();
      call.fail({ statusCode: -1 });
      call.watch.retryAnswered(retry);
      if (retry) call.ok({ resultText: 'Der Favorit wurde entfernt.' });
      await flush();
      expect([vi.mocked(showToast).mock.calls, calls.map((c) => c.action)]).toEqual(
        retry ? [[['Der Favorit wurde entfernt.']], ['favoritesdelete', 'storydetails']] : [[], ['favoritesdelete']],
      );
      // In the pass that tried again, the last call is the reload; answering it keeps it from
      // being left open when the next pass arrives.
      calls.at(-1)!.ok(record());
      await flush();
    }
  });

  // The default confirmation neither calls its callback nor resolves to true, which is the
  // declined case.
  it('declining the deletion sends nothing', async () => {
    await arrive({ isFavorite: true, favorite: { idFavorite: 77, idFavlist: 12, nameFavlist: 'Lieblinge' } });
    await deleteStoryFromFavorites();
    expect(calls).toEqual([]);
  });
});

describe('offline library progress', () => {
  // The last column is the pair adding, syncing. With `busy` false the id lists are ignored, even
  // if they name the story. When 9001 is in both lists, as in the second row, it counts as syncing
  // and not as adding.
  it.each<[string, { busy: boolean; update: string[]; add: string[] }, [boolean, boolean]]>([
    ['no job runs', { busy: false, update: ['9001'], add: [] }, [false, false]],
    ['the story is synchronised', { busy: true, update: ['9001'], add: ['9001'] }, [false, true]],
    ['the story is added', { busy: true, update: ['1'], add: ['9001'] }, [true, false]],
    ['another story', { busy: true, update: ['1'], add: ['2'] }, [false, false]],
  ])('after a load: %s', async (_name, job, [adding, syncing]) => {
    // The job is set up before the arrival, which stands for a page opened while a job is already
    // running.
    appState.isBusyOfflineStories = job.busy;
    appState.idsStoriesToUpdate = job.update;
    appState.idsStoriesToAdd = job.add;
    await arrive();
    expect([vm.isOfflineAdding, vm.isOfflineSyncing]).toEqual([adding, syncing]);
  });

  it('follows the events while shown, and marks the story after any job that ends well', async () => {
    await arrive();
    appState.notify(appStateEvents.OFFLINE_STORIES_SYNC_TODOS_RECEIVED, { syncTodos: { idsStoriesToUpdate: [], idsStoriesToAdd: [9001] } });
    expect([vm.isOfflineAdding, vm.isOfflineSyncing]).toEqual([true, false]);
    appState.notify(appStateEvents.OFFLINE_STORIES_SYNC_FINISHED_SINGLE, { idStory: '1' });
    expect(vm.isOfflineAdding).toBe(true);
    appState.notify(appStateEvents.OFFLINE_STORIES_SYNC_FINISHED_ALL, { syncResult: { success: false, time: 1 } });
    expect([vm.isOfflineAdding, vm.story.isInOfflineLibrary]).toEqual([false, false]);
    appState.notify(appStateEvents.OFFLINE_STORIES_SYNC_FINISHED_ALL, { syncResult: { success: true, time: 2 } });
    expect([vm.story.isInOfflineLibrary, vm.story.relationInfo.offline]).toEqual([true, true]);
    // After leaving, an event that names the story must not change the flags any more.
    onPageNavigatingFrom();
    appState.notify(appStateEvents.OFFLINE_STORIES_SYNC_TODOS_RECEIVED, { syncTodos: { idsStoriesToUpdate: ['9001'], idsStoriesToAdd: [] } });
    expect(vm.isOfflineSyncing).toBe(false);
  });

  // Opening from one details page to another shows the new page before the old one is left. Each
  // leave passes the context of its own page, so leaving `below` must not end the listening that
  // `above` has taken over.
  it('a details page opened over another keeps listening when the one below is left after it was shown', async () => {
    const below = { idStory: '9000', isOfflineStory: false };
    const above = { idStory: '9001', isOfflineStory: false };
    void onPageNavigatingTo(below);
    calls.at(-1)!.ok(record({ idStory: '9000' }));
    void onPageNavigatingTo(above);
    calls.at(-1)!.ok(record());
    await flush();
    onPageNavigatingFrom(below);
    appState.notify(appStateEvents.OFFLINE_STORIES_SYNC_TODOS_RECEIVED, { syncTodos: { idsStoriesToUpdate: [], idsStoriesToAdd: ['9001'] } });
    expect(vm.isOfflineAdding).toBe(true);
    onPageNavigatingFrom(above);
    appState.notify(appStateEvents.OFFLINE_STORIES_SYNC_FINISHED_ALL, { syncResult: { success: true, time: 3 } });
    // The end of a job would clear the flag if the page were still listening, so its staying true
    // proves that leaving `above` stopped it.
    expect(vm.isOfflineAdding).toBe(true);
  });
});

describe('the offline view', () => {
  // The author id is the number 1001 and the member's the string '1001', so a stored story is
  // recognised as the member's own just like one from the site.
  it('reads the story from the offline library, not the site, with its path and author', async () => {
    vi.mocked(getOfflineStoryDetails).mockResolvedValueOnce(record({ userAuthor: { idUser: 1001, nick: 'Ich' } }));
    await onPageNavigatingTo({ idStory: '9001', isOfflineStory: true });
    expect(calls).toEqual([]);
    expect(getOfflineStoryDetails).toHaveBeenLastCalledWith('9001');
    expect([vm.statusWorking, vm.story.title, vm.categoryBreadcrumbArray.map((c) => c.name), vm.isMyStory]).toEqual([false, 'Die Leuchtturmwärterin', ['Fanfiction'], true]);
  });

  it('a failed read leaves the empty page (the store has said why)', async () => {
    // A first good read fills the page, so the second read has something to clear. The rejection
    // is passed on unchanged, here as undefined, and the page must not stay in its working state.
    vi.mocked(getOfflineStoryDetails).mockResolvedValueOnce(record());
    await onPageNavigatingTo({ idStory: '9001', isOfflineStory: true });
    vi.mocked(getOfflineStoryDetails).mockRejectedValueOnce(undefined);
    await expect(onPageNavigatingTo({ idStory: '9001', isOfflineStory: true })).rejects.toBeUndefined();
    expect([vm.statusWorking, vm.story.idStory, vm.categoryBreadcrumbArray]).toEqual([false, 0, []]);
  });

  it('the download modal gets the story and its words; only a result of true shows the adding row', async () => {
    await arrive({ words: 12480 });
    openDownloadModal();
    // The modal's arguments are skipped parent, route, context and close handler. The handler is
    // called three times in a row: false and undefined leave the flag off, so only the last call
    // can have set it.
    const [, route, context, onClose] = vi.mocked(showModal).mock.calls[0];
    expect([route, context]).toEqual([routes.STORY_DOWNLOAD, { idStory: '9001', title: 'Die Leuchtturmwärterin', words: 12480 }]);
    onClose?.(false);
    onClose?.(undefined);
    expect(vm.isOfflineAdding).toBe(false);
    onClose?.(true);
    expect(vm.isOfflineAdding).toBe(true);
  });
});

describe('display', () => {
  // Zero has its own wording and one takes the singular; 12 stands for the plural.
  it.each<[number, string, string]>([
    [0, 'noch keine Empfehlungen', 'noch keine Reviews'],
    [1, '1 Empfehlung', '1 Review'],
    [12, '12 Empfehlungen', '12 Reviews'],
  ])('count %i', (count, recommendations, reviews) => {
    expect([recommendationsCountText(count), reviewsCountText(count)]).toEqual([recommendations, reviews]);
  });

  // All six glyphs stay in the row whether their flag is set or not, with `solid` carrying the
  // flag. The own story drops three of them and keeps the order of the rest.
  it('the relation row leaves out favourite, recommendation and review for the own story', () => {
    const info = { favored: true, bookmarked: false, recommended: true, reviewed: false, offline: true, bookshelfed: false };
    expect(relationGlyphs(info, false).map((g) => `${g.key}:${g.solid}`)).toEqual(['favored:true', 'bookmarked:false', 'recommended:true', 'reviewed:false', 'offline:true', 'bookshelfed:false']);
    expect(relationGlyphs(info, true).map((g) => g.key)).toEqual(['bookmarked', 'offline', 'bookshelfed']);
  });

  it('the update date shows only when it differs from the creation date', () => {
    // Builds the real model from a reply, so the entries are checked on the same type the page
    // holds.
    const keys = (extra: Record<string, unknown>) => metadataEntries(new StoryDetails(record({ dateCreatedOn: '01.02.2026', ...extra }))).map((e) => e.text);
    expect(keys({ dateLastUpdatedOn: '01.02.2026', countChapters: 3, words: 1200, ageAdvice: 'P12', pairingType: 'Gen', status: { text: 'In Arbeit', iconContent: '\uf304' } }))
      .toEqual(['erstellt: 01.02.2026', 'P12', 'Gen', '3 Kapitel', 'In Arbeit', '1200 Wörter']);
    // With a different update date, 'aktualisiert' takes the first place instead of 'erstellt'.
    expect(keys({ dateLastUpdatedOn: '05.03.2026' })[0]).toBe('aktualisiert: 05.03.2026');
  });
});
