import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest';

vi.mock('@/navigation/root-frame', () => ({ navigateToPage: vi.fn(), addPageChangeListener: vi.fn(), getTopmostFrame: vi.fn(() => null) }));
vi.mock('@/navigation/modals', () => ({ showModal: vi.fn() }));
vi.mock('@/library/offline-store', () => ({ getOfflineStoryChapter: vi.fn(), getOfflineStoryDetails: vi.fn(), addOfflineStoryBookmark: vi.fn() }));
vi.mock('@/ui/dialogs', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/ui/dialogs')>()), showToast: vi.fn(() => Promise.resolve()) }));

import { showModal } from '@/navigation/modals';
import { addOfflineStoryBookmark, getOfflineStoryChapter, getOfflineStoryDetails } from '@/library/offline-store';
import { showToast } from '@/ui/dialogs';
import { appStateEvents } from '@/session/app-state';
import { appState } from '@/session/app-state';
import { cache_keys, saveDataWithKey } from '@/storage/cache-store';
import { requestHooks, setRequestHooks } from '@/api/request-hooks';
import { adMediationAdapter, init as initAds } from '@/shared/ads/ads';
import { createBookmark, scrollToBookmark } from '@/shared/qx-scrollview/scroll-bookmark';
import { ChapterText } from '@/models/chapter-text';
import {
  addBookmark,
  hasChapterFailed,
  readerBinding,
  retryChapter,
  loadStorySummary,
  chapterItems,
  chapterToOpen,
  onPageNavigatedTo,
  onPageNavigatingFrom,
  onPageNavigatingTo,
  onPagerSelectedIndexChanged,
  positionToRestore,
  readerMenuItems,
  resetStoryReadViewModel,
  showUserHelpModal,
  swipeTargetIndex,
  vmStoryRead,
  type ReaderMenuState,
} from './story-read-view-model';

// The site as the reader meets it, behind the real request road: one story of `chapters`
// chapters; a chapter it does not have is refused with the site's error object.
const site = {
  chapters: 5,
  authorId: 1006,
  failChapters: new Set<number>(),
  sent: [] as number[],
  bookmarks: [] as Record<string, string>[],
};

function fakeFetch(url: string, init?: { body?: string }): Promise<Response> {
  if (String(url).includes('p=storybookmarksadd')) {
    site.bookmarks.push(Object.fromEntries(new URLSearchParams(init?.body)));
    return Promise.resolve(new Response(JSON.stringify({ resultText: 'Das Lesezeichen wurde gespeichert.' }), { status: 200 }));
  }
  if (!String(url).includes('p=storyread')) return Promise.resolve(new Response('{}', { status: 200 }));
  const n = Number(new URLSearchParams(init?.body).get('numberChapter'));
  site.sent.push(n);
  if (site.failChapters.has(n)) return Promise.resolve(new Response('{}', { status: 500 }));
  if (!(n >= 1 && n <= site.chapters)) {
    return Promise.resolve(new Response(JSON.stringify({ qxerror: { errorMsg: 'Dieses Kapitel gibt es nicht.', errorField: false } }), { status: 200 }));
  }
  const reply = {
    idStory: 9002,
    title: 'Vierzig Tage Regen',
    countChapters: site.chapters,
    userAuthor: { idUser: site.authorId, nick: 'Nachtschreiber' },
    category: { idCategory: 102010000, categoryBreadcrumbArray: [{ id: '100000000', name: 'Fanfiction', hasChildren: true }] },
    listChapters: Array.from({ length: site.chapters }, (_, i) => ({ idChapter: 800 + i, number: i + 1, title: i % 4 === 3 ? '' : `Tag ${i + 1}` })),
    chapter: { text: `<p>Kapitel ${n}</p>`, dateCreatedOn: '01.02.2026', words: 1200 },
    countReviewsChapter: n,
    socialsharing: { title: 'Vierzig Tage Regen', content: 'Lies mal', url: 'https://example.org/s/9002' },
  };
  return Promise.resolve(new Response(JSON.stringify(reply), { status: 200 }));
}

const flush = async (): Promise<void> => {
  for (let i = 0; i < 8; i++) await vi.advanceTimersByTimeAsync(0);
};

/** A chapter's scroll view as the reader sees it: a range and an offset the browser keeps within it. */
class FakeScroller {
  scrollTop = 0;
  constructor(public scrollHeight: number, public clientHeight = Math.min(800, scrollHeight / 4)) {}
  scrollTo({ top }: { top: number }): void {
    this.scrollTop = Math.max(0, Math.min(top, this.scrollHeight - this.clientHeight));
  }
}
let scrollers: Map<number, FakeScroller>;
let pagerIndex: number;
// False while the page is not laid out yet (hidden before its transition starts).
let laidOut: boolean;

function attachFakeView(range = 100000): void {
  scrollers = new Map();
  readerBinding.bind({}, {
    readPosition: (n) => {
      const s = scrollers.get(n);
      return s ? createBookmark(s as unknown as Element) : null;
    },
    restorePosition: (n, p) => {
      const s = scrollers.get(n);
      if (!s || !laidOut) return false;
      scrollToBookmark(s as unknown as Element, p);
      return true;
    },
    setPagerIndex: (i) => {
      pagerIndex = i;
      if (!scrollers.has(i + 1)) scrollers.set(i + 1, new FakeScroller(range));
    },
    pageElement: () => null,
  });
}

async function visit(context: Record<string, unknown>): Promise<boolean> {
  onPageNavigatingTo(context);
  const shown = onPageNavigatedTo(context);
  await flush();
  return shown;
}

let interstitials: number;
const info = vi.fn();

beforeEach(() => {
  vi.useFakeTimers();
  Object.assign(site, { chapters: 5, authorId: 1006, failChapters: new Set<number>(), sent: [], bookmarks: [] });
  vi.stubGlobal('fetch', vi.fn(fakeFetch));
  resetStoryReadViewModel();
  attachFakeView();
  laidOut = true;
  pagerIndex = -1;
  appState.isLoggedIn = false;
  appState.loggedInUid = '';
  appState.isAdFreeRewardActive = false;
  saveDataWithKey(cache_keys.USERHELP_ISDISPLAYED_STORYREAD, null, true);
  vi.mocked(showModal).mockClear();
  setRequestHooks({ ...requestHooks(), showInfo: info });
  info.mockClear();
  initAds();
  interstitials = 0;
  vi.spyOn(adMediationAdapter, 'showInterstitialAd').mockImplementation(async (onClosed) => {
    interstitials += 1;
    onClosed?.();
  });
});
afterEach(() => {
  vi.clearAllTimers();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('positions and chapter numbers from a context', () => {
  it.each([
    [40, 40], [0, 0], [100, 100], ['40', 40], [' 7 ', 7],
    [101, 0], [-1, 0], [40.5, 0], [Number.NaN, 0], [Infinity, 0], ['abc', 0], ['', 0], [null, 0], [undefined, 0], [true, 0], [{}, 0],
  ])('position %j restores to %i', (value, expected) => {
    expect(positionToRestore(value)).toBe(expected);
  });

  it.each([
    [5, 5], ['5', 5], [1, 1], [0, 1], [-3, 1], [2.5, 1], ['x', 1], [null, 1], [undefined, 1], [Number.NaN, 1],
  ])('chapter %j opens chapter %i', (value, expected) => {
    expect(chapterToOpen(value)).toBe(expected);
  });

  it('lists a chapter without a title as its number and ". Kapitel"', () => {
    const chapters = [new ChapterText({ title: 'Anfang' }), new ChapterText({ title: '' })];
    expect(chapterItems(chapters)).toEqual([{ value: 1, label: '1. Anfang' }, { value: 2, label: '2. Kapitel' }]);
  });
});

describe('the reading position across a leave and a return', () => {
  // range, offset the user scrolled to
  it.each([
    [2000, 1234], [12345, 6789], [98765, 50000], [1_000_000, 599_999], [3_000_000, 1_234_567], [50_000_000, 33_333_333],
  ])('range %i, offset %i: saved rounded down, restored at or above by less than 1 %%', async (range, offset) => {
    attachFakeView(range);
    const context: Record<string, unknown> = { idStory: 9002, numberChapter: 3 };
    await visit(context);
    await vi.advanceTimersByTimeAsync(200);
    scrollers.get(3)!.scrollTop = offset;
    onPageNavigatingFrom(context);
    expect(context).toMatchObject({ numberChapter: 3, scrollPositionPercentage: Math.floor((offset / range) * 100) });

    scrollers.get(3)!.scrollTop = 0;
    await visit(context);
    const restored = scrollers.get(3)!.scrollTop;
    expect(restored).toBeLessThanOrEqual(offset);
    expect(offset - restored).toBeLessThan(range / 100);
    expect(context.scrollPositionPercentage).toBeNull();
  });

  it('a return lands where the user left, not where the reader was opened', async () => {
    const context: Record<string, unknown> = { idStory: 9002, numberChapter: 5, scrollPositionPercentage: 40 };
    await visit(context);
    expect(vmStoryRead.numberChapter).toBe(5);
    expect(pagerIndex).toBe(4);
    await vi.advanceTimersByTimeAsync(200);
    expect(scrollers.get(5)!.scrollTop).toBe(40000);
    expect(context.scrollPositionPercentage).toBeNull();
    scrollers.get(5)!.scrollTop = 72500;
    onPageNavigatingFrom(context);
    await visit(context);
    await vi.advanceTimersByTimeAsync(200);
    expect(scrollers.get(5)!.scrollTop).toBe(72000);
  });

  it('leaving while the chapter still loads keeps the position it was opened with', async () => {
    const context: Record<string, unknown> = { idStory: 9002, numberChapter: 2, scrollPositionPercentage: 60 };
    onPageNavigatingTo(context);
    void onPageNavigatedTo(context);
    onPageNavigatingFrom(context);
    await vi.advanceTimersByTimeAsync(500);
    expect(context).toMatchObject({ numberChapter: 2, scrollPositionPercentage: 60 });
    expect(scrollers.get(2)!.scrollTop).toBe(0);
  });

  it('a chapter in place before its page is laid out is restored once the page is shown; left before then, the stored position holds', async () => {
    let show = (): void => undefined;
    const whenShown = (): Promise<void> => new Promise<void>((resolve) => { show = resolve; });
    laidOut = false;
    const context: Record<string, unknown> = { idStory: 9002, numberChapter: 5, scrollPositionPercentage: 40 };
    onPageNavigatingTo(context);
    const loaded = onPageNavigatedTo(context, whenShown());
    await flush();
    expect(scrollers.get(5)!.scrollTop).toBe(0);
    expect(context.scrollPositionPercentage).toBe(40);
    laidOut = true;
    show();
    expect(await loaded).toBe(true);
    expect(scrollers.get(5)!.scrollTop).toBe(40000);
    expect(context.scrollPositionPercentage).toBeNull();

    const left: Record<string, unknown> = { idStory: 9002, numberChapter: 2, scrollPositionPercentage: 60 };
    laidOut = false;
    onPageNavigatingTo(left);
    void onPageNavigatedTo(left, whenShown());
    await flush();
    onPageNavigatingFrom(left);
    laidOut = true;
    show();
    await flush();
    expect(left).toMatchObject({ numberChapter: 2, scrollPositionPercentage: 60 });
    expect(scrollers.get(2)!.scrollTop).toBe(0);
  });

  it.each([[150], [-5], ['oben'], [Number.NaN]])('a stored position of %j leaves the chapter at the top', async (stored) => {
    const context: Record<string, unknown> = { idStory: 9002, numberChapter: 2, scrollPositionPercentage: stored };
    await visit(context);
    await vi.advanceTimersByTimeAsync(200);
    expect(scrollers.get(2)!.scrollTop).toBe(0);
  });
});

describe('chapter numbers outside the story', () => {
  it.each([
    // context chapter, requests sent
    [99, [99, 1]],
    [6, [6, 1]],
    [0, [1]],
    ['drei', [1]],
    [5, [5]],
  ])('chapter %j of five: %j sent, the reader shows the right chapter without a dialog', async (asked, sent) => {
    const shown = await visit({ idStory: 9002, numberChapter: asked });
    expect(await shown).toBe(true);
    expect(site.sent).toEqual(sent);
    expect(vmStoryRead.numberChapter).toBe(sent[sent.length - 1]);
    expect(vmStoryRead.hasFailedLoadingStory).toBe(false);
    expect(info).not.toHaveBeenCalled();
  });

  it('a chapter asked for first that fails for another reason shows the failure and its message, and does not fall back', async () => {
    site.failChapters.add(3);
    const shown = await visit({ idStory: 9002, numberChapter: 3 });
    expect(await shown).toBe(false);
    expect(site.sent).toEqual([3]);
    expect(vmStoryRead.hasFailedLoadingStory).toBe(true);
    expect(info).toHaveBeenCalledTimes(1);
  });

  it('page changes outside the pager and before the story is there are ignored', async () => {
    const context = { idStory: 9002, numberChapter: 1 };
    onPageNavigatingTo(context);
    expect(await onPagerSelectedIndexChanged(1)).toBe(false);
    void onPageNavigatedTo(context);
    await flush();
    for (const index of [-1, 5, 1.5]) expect(await onPagerSelectedIndexChanged(index)).toBe(false);
    expect(site.sent).toEqual([1]);
  });
});

describe('chapters of a visit', () => {
  it('loads each chapter once per visit and afresh at the next visit', async () => {
    const context = { idStory: 9002, numberChapter: 1 };
    await visit(context);
    await onPagerSelectedIndexChanged(1);
    await onPagerSelectedIndexChanged(0);
    await onPagerSelectedIndexChanged(1);
    expect(site.sent).toEqual([1, 2]);
    expect(vmStoryRead.story.listChapters.map((c) => c.text)).toEqual(['<p>Kapitel 1</p>', '<p>Kapitel 2</p>', '', '', '']);
    expect(vmStoryRead.story.countReviewsChapter).toBe(2);
    onPageNavigatingFrom(context);
    await visit(context);
    expect(site.sent).toEqual([1, 2, 2]);
  });
});

describe('a chapter that fails on a page change', () => {
  it('is marked for its page until it is tried again; the try loads it, and a new visit starts clean', async () => {
    const context = { idStory: 9002, numberChapter: 1 };
    await visit(context);
    site.failChapters.add(3);
    expect(await onPagerSelectedIndexChanged(2)).toBe(false);
    expect([hasChapterFailed(3), hasChapterFailed(2), vmStoryRead.story.title]).toEqual([true, false, 'Vierzig Tage Regen']);
    // Still failing: the mark stays.
    expect(await retryChapter(3)).toBe(false);
    expect(hasChapterFailed(3)).toBe(true);
    site.failChapters.clear();
    expect(await retryChapter(3)).toBe(true);
    expect([hasChapterFailed(3), vmStoryRead.story.listChapters[2].text]).toEqual([false, '<p>Kapitel 3</p>']);

    site.failChapters.add(4);
    await onPagerSelectedIndexChanged(3);
    expect(hasChapterFailed(4)).toBe(true);
    onPageNavigatingFrom(context);
    await visit(context);
    expect(hasChapterFailed(4)).toBe(false);
  });
});

describe('without a network: the offer to try again', () => {
  let onLine: { mockRestore(): void } | null = null;
  const online = (on: boolean) => {
    onLine?.mockRestore();
    onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(on);
  };
  /** The open offers' answers, oldest first. */
  let offers: ((retry: boolean) => void)[] = [];
  beforeEach(() => {
    offers = [];
    setRequestHooks({ ...requestHooks(), showInfo: info, offerRetry: (_text, answer) => { offers.push(answer); } });
  });
  afterEach(() => onLine?.mockRestore());

  async function answer(retry: boolean): Promise<void> {
    offers.shift()!(retry);
    await flush();
  }

  it.each([
    ['a try with the network back shows and counts the chapter like a first load', true],
    ['giving up marks the chapter for its page', false],
  ])('a page change: %s', async (_name, retry) => {
    await visit({ idStory: 9002, numberChapter: 1 });
    online(false);
    const shown = onPagerSelectedIndexChanged(2);
    await flush();
    // While the offer is open the page shows no failure yet.
    expect([offers.length, hasChapterFailed(3)]).toEqual([1, false]);
    online(true);
    await answer(retry);
    expect(await shown).toBe(retry);
    expect([hasChapterFailed(3), vmStoryRead.story.listChapters[2].text, site.sent]).toEqual(
      retry ? [false, '<p>Kapitel 3</p>', [1, 3]] : [true, '', [1]],
    );
  });

  it('the first load of a visit waits for the answer, then shows the story', async () => {
    online(false);
    const context = { idStory: 9002, numberChapter: 1 };
    onPageNavigatingTo(context);
    const shown = onPageNavigatedTo(context);
    await flush();
    expect([offers.length, vmStoryRead.hasFailedLoadingStory]).toEqual([1, false]);
    online(true);
    await answer(true);
    expect(await shown).toBe(true);
    expect([vmStoryRead.story.title, vmStoryRead.hasFailedLoadingStory, vmStoryRead.isStoryLoaded]).toEqual(['Vierzig Tage Regen', false, true]);
  });

  it('a bookmark set offline goes once, with its position, after the tries; the toast only after the site took it', async () => {
    appState.isLoggedIn = true;
    await visit({ idStory: 9002, numberChapter: 2 });
    vi.mocked(showToast).mockClear();
    online(false);
    const done = addBookmark();
    await flush();
    await answer(true);
    expect([offers.length, site.bookmarks.length, vi.mocked(showToast).mock.calls.length]).toEqual([1, 0, 0]);
    online(true);
    await answer(true);
    await done;
    expect(site.bookmarks.map(({ idChapter, scrollPositionPercentage }) => ({ idChapter, scrollPositionPercentage }))).toEqual([{ idChapter: '801', scrollPositionPercentage: '0' }]);
    expect(vi.mocked(showToast).mock.calls).toEqual([['Das Lesezeichen wurde gespeichert.', true]]);
  });
});

describe('two readers on the stack', () => {
  function fakeReader(range: number, element: Element) {
    const views = new Map<number, FakeScroller>();
    const view = {
      readPosition: (n: number) => (views.has(n) ? createBookmark(views.get(n) as unknown as Element) : null),
      restorePosition: (n: number, p: number) => {
        const s = views.get(n);
        if (!s) return false;
        scrollToBookmark(s as unknown as Element, p);
        return true;
      },
      setPagerIndex: (i: number) => {
        if (!views.has(i + 1)) views.set(i + 1, new FakeScroller(range));
      },
      pageElement: () => element,
    };
    return { view, views, owner: {} };
  }

  it('the reader below saves its own position when the one above opens, and takes bookmarks and modals again when it is back', async () => {
    appState.isLoggedIn = true;
    const below = fakeReader(100000, document.createElement('div'));
    const above = fakeReader(100000, document.createElement('div'));
    const belowContext: Record<string, unknown> = { idStory: 9002, numberChapter: 1 };
    readerBinding.bind(below.owner, below.view);
    await visit(belowContext);
    await vi.advanceTimersByTimeAsync(200);
    below.views.get(1)!.scrollTop = 55000;

    // "Reviews zu diesem Kapitel" → "Kapitel 2": the upper reader enters before the lower one leaves.
    readerBinding.bind(above.owner, above.view);
    onPageNavigatingTo({ idStory: 9002, numberChapter: 2 });
    onPageNavigatingFrom(belowContext, below.view);
    expect(belowContext.scrollPositionPercentage).toBe(55);
    void onPageNavigatedTo({ idStory: 9002, numberChapter: 2 });
    await flush();

    // Back: the lower reader binds as it enters; the upper one goes.
    readerBinding.bind(below.owner, below.view);
    below.views.get(1)!.scrollTop = 0;
    await visit(belowContext);
    readerBinding.release(above.owner);
    await vi.advanceTimersByTimeAsync(200);
    expect(below.views.get(1)!.scrollTop).toBe(55000);

    vi.mocked(fetch).mockClear();
    await addBookmark();
    const sent = vi.mocked(fetch).mock.calls.map(([url, init]) => [String(url), new URLSearchParams(String(init?.body))]);
    const bookmark = sent.find(([url]) => String(url).includes('storybookmarksadd'));
    expect((bookmark?.[1] as URLSearchParams).get('scrollPositionPercentage')).toBe('55');
    showUserHelpModal();
    expect(vi.mocked(showModal).mock.lastCall?.[0]).toBe(below.view.pageElement());
  });
});

describe('interstitial counting', () => {
  type Step = 'visit' | 'visit-fails' | 'page' | 'page-fails' | 'leave' | `wait ${number}`;
  // Chapter 4 always fails; the story has five chapters.
  async function run(steps: Step[]): Promise<number> {
    site.failChapters.add(4);
    const context: Record<string, unknown> = { idStory: 9002, numberChapter: 1 };
    for (const step of steps) {
      if (step === 'visit' || step === 'visit-fails') {
        if (step === 'visit-fails') site.failChapters.add(1);
        await visit(context);
        await vi.advanceTimersByTimeAsync(200);
        site.failChapters.delete(1);
      } else if (step === 'page') {
        const next = vmStoryRead.numberChapter === 2 ? 2 : 1; // between chapters 2 and 3
        expect(await onPagerSelectedIndexChanged(next)).toBe(true);
      } else if (step === 'page-fails') {
        expect(await onPagerSelectedIndexChanged(3)).toBe(false);
      } else if (step === 'leave') {
        onPageNavigatingFrom(context);
        context.numberChapter = 2;
      } else {
        await vi.advanceTimersByTimeAsync(Number(step.split(' ')[1]));
      }
    }
    return interstitials;
  }

  it.each<[string, Step[], number]>([
    ['the first chapter of a run, however long it is read', ['visit', 'wait 60000'], 0],
    ['paging within the first 30 seconds of the run', ['visit', 'page', 'page', 'page'], 0],
    ['a failed first visit starts no pause: the next visit is the first', ['visit-fails', 'wait 60000', 'visit', 'page'], 0],
    ['a failed page change after the pause counts nothing and shows nothing', ['visit', 'wait 31000', 'page-fails', 'page-fails'], 0],
    ['the first page change after the pause', ['visit', 'wait 31000', 'page'], 1],
    ['a return to the reader after the pause counts as a chapter', ['visit', 'wait 31000', 'leave', 'visit'], 1],
    ['after one, the next needs the pause and five chapters', ['visit', 'wait 31000', 'page', 'wait 181000', 'page', 'page', 'page', 'page'], 1],
    ['after one, the pause and five chapters bring the next', ['visit', 'wait 31000', 'page', 'wait 181000', 'page', 'page', 'page', 'page', 'page'], 2],
    ['failed page changes do not count towards the five', ['visit', 'wait 31000', 'page', 'wait 181000', 'page', 'page', 'page', 'page-fails', 'page-fails', 'page'], 1],
  ])('%s: %j → %i', async (_name, steps, expected) => {
    expect(await run(steps)).toBe(expected);
  });
});

describe('the menu', () => {
  const base: ReaderMenuState = {
    hasStory: true, hasChapters: true, isLoggedIn: false, isMyStory: false, isBusy: false, isOffline: false,
    isFavorite: false, isLocked: false, isOfflineSyncing: false, isInOfflineLibrary: false,
  };
  it.each<[string, Partial<ReaderMenuState>, string[]]>([
    ['guest', {}, ['Benutzungshilfe', 'Teilen', 'Details zur Geschichte', 'Reviews zu diesem Kapitel', 'Alle Reviews', 'Review schreiben', 'Problem melden', 'Kurzbeschreibung', 'Anzeigeoptionen für Texte']],
    ['member', { isLoggedIn: true }, ['Benutzungshilfe', 'Teilen', 'Details zur Geschichte', 'Zu Favoriten hinzufügen', 'Empfehlen', 'Reviews zu diesem Kapitel', 'Alle Reviews', 'Review schreiben', 'Problem melden', 'Kurzbeschreibung', 'Anzeigeoptionen für Texte', 'Zur Offline-Bibliothek hinzufügen']],
    ['member with the story in a list', { isLoggedIn: true, isFavorite: true }, ['Benutzungshilfe', 'Teilen', 'Details zur Geschichte', 'Favorit löschen', 'Empfehlen', 'Reviews zu diesem Kapitel', 'Alle Reviews', 'Review schreiben', 'Problem melden', 'Kurzbeschreibung', 'Anzeigeoptionen für Texte', 'Zur Offline-Bibliothek hinzufügen']],
    ['author', { isLoggedIn: true, isMyStory: true }, ['Benutzungshilfe', 'Teilen', 'Kapitel bearbeiten', 'Details zur Geschichte', 'Reviews zu diesem Kapitel', 'Alle Reviews', 'Problem melden', 'Kurzbeschreibung', 'Anzeigeoptionen für Texte', 'Zur Offline-Bibliothek hinzufügen']],
    ['member, locked story', { isLoggedIn: true, isLocked: true }, ['Benutzungshilfe', 'Teilen', 'Details zur Geschichte', 'Zu Favoriten hinzufügen', 'Empfehlen', 'Reviews zu diesem Kapitel', 'Alle Reviews', 'Review schreiben', 'Problem melden', 'Kurzbeschreibung', 'Anzeigeoptionen für Texte']],
    ['member while busy', { isLoggedIn: true, isBusy: true }, ['Benutzungshilfe', 'Teilen', 'Alle Reviews', 'Zur Offline-Bibliothek hinzufügen']],
    ['no story', { hasStory: false, hasChapters: false }, []],
    ['offline view, guest', { isOffline: true }, ['Benutzungshilfe', 'Details zur Geschichte', 'Kurzbeschreibung', 'Anzeigeoptionen für Texte', 'zur Online-Version']],
    ['offline view, author with a favourite', { isOffline: true, isLoggedIn: true, isMyStory: true, isFavorite: true, isInOfflineLibrary: true }, ['Benutzungshilfe', 'Details zur Geschichte', 'Kurzbeschreibung', 'Anzeigeoptionen für Texte', 'zur Online-Version']],
    ['offline view while reading a chapter', { isOffline: true, isBusy: true }, ['Benutzungshilfe', 'zur Online-Version']],
  ])('%s', (_name, state, items) => {
    expect(readerMenuItems({ ...base, ...state })).toEqual(items);
  });

  it('knows the author by the user id whether the site sends it as number or text', async () => {
    appState.isLoggedIn = true;
    appState.loggedInUid = '1006';
    await visit({ idStory: 9002 });
    expect(vmStoryRead.isMyStory).toBe(true);
    site.authorId = 1007;
    await visit({ idStory: 9002 });
    expect(vmStoryRead.isMyStory).toBe(false);
  });
});

describe('usage help', () => {
  // A frame, and the idle time after it.
  const painted = () => vi.advanceTimersByTimeAsync(600);
  it('opens by itself after a successful visit until it was closed once, never after a failed one', async () => {
    saveDataWithKey(cache_keys.USERHELP_ISDISPLAYED_STORYREAD, null, false);
    site.failChapters.add(1);
    await visit({ idStory: 9002 });
    await painted();
    expect(showModal).not.toHaveBeenCalled();
    site.failChapters.clear();
    await visit({ idStory: 9002 });
    // It comes over the drawn chapter, not before it.
    expect(showModal).not.toHaveBeenCalled();
    await painted();
    expect(showModal).toHaveBeenCalledTimes(1);
    const close = vi.mocked(showModal).mock.calls[0][3]!;
    close(undefined);
    await visit({ idStory: 9002 });
    await painted();
    expect(showModal).toHaveBeenCalledTimes(1);
  });
});

describe('swiping', () => {
  it.each([
    // index, dx, width, pages → target
    [0, -100, 400, 5, 1], [2, 100, 400, 5, 1], [0, 100, 400, 5, null], [4, -100, 400, 5, null],
    [2, -60, 400, 5, null], [2, -160, 800, 5, 3], [2, -120, 800, 5, null], [2, 45, 150, 5, 1],
  ])('page %i, a drag of %i px over %i px (%i pages) → %j', (index, dx, width, pages, target) => {
    expect(swipeTargetIndex(index, dx, width, pages)).toBe(target);
  });
});

describe('reading from the offline library', () => {
  // The store's files as the reader meets them: the stored story, its chapter list and texts.
  const stored = {
    idStory: '9002',
    title: 'Vierzig Tage Regen',
    countChapters: 3,
    summary: '<p>Es regnet.</p>',
    userAuthor: { idUser: 1006, nick: 'Nachtschreiber' },
    category: { idCategory: 102010000, categoryBreadcrumbArray: [{ id: '100000000', name: 'Fanfiction' }] },
  };
  const listChapters = [1, 2, 3].map((n) => ({ idChapter: 700 + n, number: n, title: `Tag ${n}` }));
  const readChapter = vi.mocked(getOfflineStoryChapter);

  beforeEach(() => {
    readChapter.mockImplementation((_id, n, withDetails) => (n > 3
      ? Promise.reject()
      : Promise.resolve({ story: withDetails ? stored : {}, listChapters, chapterText: `<p>Offline ${n}</p>`, chapterDateCreatedOn: '03.03.2026', chapterWords: 900 + n })));
  });

  it('reads the whole story once, then each chapter alone and only once a visit, and never asks the site', async () => {
    const context = { idStory: '9002', numberChapter: 2, isOfflineStory: true };
    expect(await visit(context)).toBe(true);
    expect(readChapter.mock.calls).toEqual([['9002', 2, true]]);
    expect(vmStoryRead.story.title).toBe('Vierzig Tage Regen');
    expect(vmStoryRead.chapters.map((c) => c.label)).toEqual(['1. Tag 1', '2. Tag 2', '3. Tag 3']);
    expect(vmStoryRead.story.listChapters[1]).toMatchObject({ text: '<p>Offline 2</p>', dateCreatedOn: '03.03.2026', words: '902' });
    await onPagerSelectedIndexChanged(0);
    await onPagerSelectedIndexChanged(1);
    expect(readChapter.mock.calls).toEqual([['9002', 2, true], ['9002', 1, false]]);
    expect(site.sent).toEqual([]);
  });

  it('a failed first read shows the failure widget; a later chapter that fails keeps the story', async () => {
    expect(await visit({ idStory: '9002', numberChapter: 4, isOfflineStory: true })).toBe(false);
    expect([vmStoryRead.hasFailedLoadingStory, vmStoryRead.story.idStory]).toEqual([true, 0]);
    await visit({ idStory: '9002', isOfflineStory: true });
    readChapter.mockRejectedValueOnce(undefined);
    expect(await onPagerSelectedIndexChanged(2)).toBe(false);
    expect([vmStoryRead.hasFailedLoadingStory, vmStoryRead.story.title]).toEqual([false, 'Vierzig Tage Regen']);
  });

  it('a bookmark goes to the offline bookmark file with the story, chapter and position, then the long toast', async () => {
    await visit({ idStory: '9002', numberChapter: 3, isOfflineStory: true });
    scrollers.get(3)!.scrollTop = 25000;
    const save = vi.mocked(addOfflineStoryBookmark).mockResolvedValueOnce(undefined);
    await addBookmark();
    expect(save).toHaveBeenCalledWith('9002', 'Vierzig Tage Regen', expect.objectContaining({ idCategory: 102010000 }), 703, 3, 25);
    expect(showToast).toHaveBeenLastCalledWith('Das Offline-Lesezeichen wurde erfolgreich gespeichert.', true);
    vi.mocked(showToast).mockClear();
    save.mockRejectedValueOnce(undefined);
    await addBookmark();
    expect(showToast).not.toHaveBeenCalled();
    expect(site.sent).toEqual([]);
  });

  it('the summary comes from the stored story', async () => {
    await visit({ idStory: '9002', isOfflineStory: true });
    vi.mocked(getOfflineStoryDetails).mockResolvedValueOnce(stored);
    expect(await loadStorySummary()).toBe('<p>Es regnet.</p>');
  });
});

describe('offline library progress', () => {
  const progress = () => [vmStoryRead.isOfflineAdding, vmStoryRead.isOfflineSyncing, vmStoryRead.story.isInOfflineLibrary];

  it.each<[string, { busy: boolean; update: unknown[]; add: unknown[] }, boolean[]]>([
    ['no job runs', { busy: false, update: ['9002'], add: [] }, [false, false]],
    ['the story is synchronised', { busy: true, update: [9002], add: ['9002'] }, [false, true]],
    ['the story is added', { busy: true, update: ['1'], add: ['9002'] }, [true, false]],
  ])('after the visit\'s load: %s', async (_name, job, expected) => {
    appState.isBusyOfflineStories = job.busy;
    appState.idsStoriesToUpdate = job.update as string[];
    appState.idsStoriesToAdd = job.add as string[];
    await visit({ idStory: 9002 });
    expect(progress().slice(0, 2)).toEqual(expected);
    appState.isBusyOfflineStories = false;
    appState.idsStoriesToUpdate = [];
    appState.idsStoriesToAdd = [];
  });

  it('follows the events while shown, and stops when left', async () => {
    const context = { idStory: 9002 };
    await visit(context);
    const todos = (update: unknown[], add: unknown[]) => appState.notify(appStateEvents.OFFLINE_STORIES_SYNC_TODOS_RECEIVED, { syncTodos: { idsStoriesToUpdate: update, idsStoriesToAdd: add } } as never);
    todos([], ['9002']);
    expect(progress()).toEqual([true, false, false]);
    todos(['9002'], ['9002']);
    expect(progress()).toEqual([false, true, false]);
    todos(['1'], []);
    expect(progress()).toEqual([false, false, false]);
    todos(['9002'], []);
    appState.notify(appStateEvents.OFFLINE_STORIES_SYNC_FINISHED_SINGLE, { idStory: '1' });
    expect(progress()).toEqual([false, true, false]);
    appState.notify(appStateEvents.OFFLINE_STORIES_SYNC_FINISHED_SINGLE, { idStory: '9002' });
    expect(progress()).toEqual([false, false, true]);
    await visit(context);
    todos([], [9002]);
    appState.notify(appStateEvents.OFFLINE_STORIES_SYNC_FINISHED_ALL, { syncResult: { success: false, errorMessage: null, time: 1 } });
    expect(progress()).toEqual([false, false, false]);
    appState.notify(appStateEvents.OFFLINE_STORIES_SYNC_FINISHED_ALL, { syncResult: { success: true, errorMessage: null, time: 2 } });
    expect(progress()).toEqual([false, false, true]);
    onPageNavigatingFrom(context);
    todos(['9002'], []);
    expect(vmStoryRead.isOfflineSyncing).toBe(false);
  });
});
