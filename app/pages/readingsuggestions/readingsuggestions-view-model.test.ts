/*
 * Checks the reading suggestions page with its story and author tabs against a fake site, the
 * unmocked cache store and a clock the tests move by hand. replies holds the answer for each
 * suggestionType; visits, tab switches and pulls turn into requests, and the tests then compare
 * site.calls, the rows and the cache entries. The imports are static, so one vm serves the whole
 * run and has to be put back before each test. flush follows visits and switches, since those
 * calls are not awaited.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest';

vi.mock('@/api/request-runner', async () => (await import('@/shared/category-row/category-site-runner.fake')).fakeRunner);
vi.mock('@/navigation/root-frame', () => ({ navigateToPage: vi.fn() }));
vi.mock('@/ui/dialogs', () => ({ showAlertDialog: vi.fn(() => Promise.resolve()) }));

import { fakeCategorySite as site, type FakeAnswer } from '@/shared/category-row/category-site.fake';
import { navigateToPage } from '@/navigation/root-frame';
import { showAlertDialog } from '@/ui/dialogs';
import { messages, types } from '@/core/messages';
import { routes } from '@/navigation/routes';
import { cache_keys, readDataForKey, removeAllPrivateData, removeDataForKey } from '@/storage/cache-store';
import * as settings from '@/storage/settings-store';
import { appState } from '@/session/app-state';
import { AdBannerListItem } from '@/models/ad-banner-list-item';
import { SuggestedStory } from '@/models/suggested-story';
import { SuggestedAuthor } from '@/models/suggested-author';
import {
  vmReadingSuggestions as vm,
  countLine,
  getItemTemplateKey,
  lastProfileUpdateText,
  onPageNavigatingTo,
  onPullToRefreshInitiated,
  onSuggestedAuthorTap,
  onSuggestedStoryTap,
  selectTab,
  showsEmptyList,
  type SuggestionsRow,
} from './readingsuggestions-view-model';

const HOUR = 3600000;
/**
 * Lets pending promise steps run; this works under fake timers because only setTimeout,
 * clearTimeout and Date are replaced.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

const story = (idStory: number, extra: Record<string, unknown> = {}) => ({ idStory, title: `Geschichte ${idStory}`, ...extra });
const author = (idUser: number, nick: string) => ({ idUser, nick, hasLastProfileUpdate: true, lastProfileUpdate: '02.12.2026' });
const storiesReply = (records: unknown[], count = records.length): FakeAnswer => ({ ok: { suggestionsStories: records, suggestionsStoriesCount: count } });
const authorsReply = (records: unknown[], count = records.length): FakeAnswer => ({ ok: { suggestionsAuthors: records, suggestionsAuthorsCount: count } });

/** The member's suggestions as the site would answer them, by `suggestionType`. */
let replies: Record<string, FakeAnswer | Promise<FakeAnswer>>;
const asked = () => site.calls.map((c) => c.params.suggestionType);
/**
 * Shortens the rows for comparison: stories by id, ad rows as ad0, ad1 and so on, and whatever is
 * left as 'header'.
 */
const storyIds = () => vm.suggestedStories.map((r) => (r instanceof SuggestedStory ? r.idStory : r instanceof AdBannerListItem ? `ad${r.inpageBannerIndex}` : 'header'));
const authorNicks = () => vm.suggestedAuthors.map((r) => (r instanceof SuggestedAuthor ? r.nick : 'header'));

function freshRun(): void {
  // The tab watch stays for the run: going back to tab 0 with its flag set loads nothing here.
  vm.alreadyLoadedTab0 = true;
  vm.selectedTabIndex = 0;
  // The flag raised above is lowered only after the tab index has moved back, so the tab change
  // finds it set.
  Object.assign(vm, { statusWorking: false, suggestionType: 'story', alreadyLoadedTab0: false, alreadyLoadedTab1: false, suggestionsStoriesCount: 0, suggestionsAuthorsCount: 0 });
  vm.suggestedStories.splice(0);
  vm.suggestedAuthors.splice(0);
}

beforeEach(() => {
  // With Date under control, cache entries age only when a test advances the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  localStorage.clear();
  freshRun();
  site.reset();
  // The default story reply gives the rows header, 11, 12, ad0, 13, because only story 12 asks for
  // an ad after it.
  replies = {
    story: storiesReply([story(11), story(12, { adAfterThis: true }), story(13)]),
    author: authorsReply([author(21, 'Federkiel'), author(22, 'Wortwandlerin')]),
  };
  // replies is looked up at the time of the request, so a test can swap an answer between two
  // loads; an unknown type gets a 500.
  site.answer = (_action, params) => replies[String(params.suggestionType)] ?? { error: { statusCode: 500 } };
  vi.mocked(navigateToPage).mockClear();
  vi.mocked(showAlertDialog).mockClear();
  appState.reset();
});

afterEach(() => {
  removeDataForKey(cache_keys.SUGGESTED_STORIES);
  removeDataForKey(cache_keys.SUGGESTED_AUTHORS);
  vi.useRealTimers();
  localStorage.clear();
});

describe('texts', () => {
  it.each([
    { count: 0, kind: 'stories', text: 'Es wurden 0 Empfehlungen gefunden.' },
    { count: 1, kind: 'stories', text: 'Es wurde 1 Empfehlung gefunden.' },
    { count: 2, kind: 'stories', text: 'Es wurden 2 Empfehlungen gefunden.' },
    { count: 0, kind: 'authors', text: 'Es wurden 0 Ergebnisse gefunden.' },
    { count: 1, kind: 'authors', text: 'Es wurde 1 Ergebnis gefunden.' },
    { count: 17, kind: 'authors', text: 'Es wurden 17 Ergebnisse gefunden.' },
  ] as const)('$count $kind: "$text"', ({ count, kind, text }) => {
    const line = countLine(count, kind);
    // The parts are joined without separators, so lead and tail bring their own spaces and switch
    // between singular and plural; only 1 is singular.
    expect(line.lead + line.count + line.tail).toBe(text);
    expect(line.count).toBe(count);
  });

  // The flag decides, not the date: a date given with the flag false is still replaced by "- ".
  it.each([
    { has: true, date: '02.12.2026', text: 'Letztes Profilupdate: 02.12.2026' },
    { has: false, date: '02.12.2026', text: 'Letztes Profilupdate: - ' },
    { has: false, date: '', text: 'Letztes Profilupdate: - ' },
  ])('last profile update $has/$date', ({ has, date, text }) => {
    expect(lastProfileUpdateText({ hasLastProfileUpdate: has, lastProfileUpdate: date })).toBe(text);
  });

  // Counts of 0 and -1 both read as empty, but not while a load is running, when rows may still
  // come.
  it.each([
    { count: 0, working: false, shows: true },
    { count: 0, working: true, shows: false },
    { count: 1, working: false, shows: false },
    { count: -1, working: false, shows: true },
  ])('empty-list text with count $count, busy $working: $shows', ({ count, working, shows }) => {
    expect(showsEmptyList(count, working)).toBe(shows);
  });
});

describe('rows', () => {
  // A header is told apart by which count it carries, and a count of 0 must still make it the
  // story header.
  it.each<{ name: string; row: SuggestionsRow; key: string }>([
    { name: 'the story header', row: { isHeader: true, suggestionsStoriesCount: 0 }, key: 'header-stories' },
    { name: 'the author header', row: { isHeader: true, suggestionsAuthorsCount: 3 }, key: 'header-authors' },
    { name: 'a story', row: new SuggestedStory(story(5)), key: 'story' },
    { name: 'an author', row: new SuggestedAuthor(author(7, 'Federkiel')), key: 'author' },
    { name: 'an ad row', row: new AdBannerListItem(1), key: 'ad' },
  ])('$name: "$key"', ({ row, key }) => {
    expect(getItemTemplateKey(row)).toBe(key);
  });

  it('a story opens its details online, an author the profile; headers, ad rows and rows without an id open nothing', () => {
    onSuggestedStoryTap(new SuggestedStory(story(5)));
    onSuggestedAuthorTap(new SuggestedAuthor(author(7, 'Federkiel')));
    // Each of these four rows goes through both handlers, so a handler also has to turn away rows
    // of the other kind.
    for (const row of [{ isHeader: true, suggestionsStoriesCount: 1 } as const, new AdBannerListItem(0), new SuggestedStory({ title: 'ohne' }), new SuggestedAuthor({ nick: 'ohne' })]) {
      onSuggestedStoryTap(row);
      onSuggestedAuthorTap(row);
    }
    expect(vi.mocked(navigateToPage).mock.calls).toEqual([
      [{ moduleName: routes.STORY_DETAILS, context: { idStory: 5, isOfflineStory: false } }],
      [{ moduleName: routes.USERPROFILE, context: { idUser: 7 } }],
    ]);
  });
});

describe('loading the tabs', () => {
  it('a visit loads the story tab: header, rows and ad rows, cached; a switch loads the authors once', async () => {
    // Worked through: ad0 follows 11 and ad1 follows 12, 13 gets none because its flag is 1, ad2
    // follows 14, and 15 finds the three used up.
    replies.story = storiesReply([story(11, { adAfterThis: true }), story(12, { adAfterThis: true }), story(13, { adAfterThis: 1 }), story(14, { adAfterThis: true }), story(15, { adAfterThis: true })]);
    onPageNavigatingTo(false);
    await flush();
    expect(site.calls).toEqual([expect.objectContaining({ action: 'readingsuggestions', params: { suggestionType: 'story' }, busyFlag: 'statusWorking', showIndicator: true, forced: false })]);
    // Only three ad rows per reply; a flag that is not exactly true asks for none.
    expect(storyIds()).toEqual(['header', 11, 'ad0', 12, 'ad1', 13, 14, 'ad2', 15]);
    expect(vm.suggestedStories[0]).toEqual({ isHeader: true, suggestionsStoriesCount: 5 });
    expect(vm.suggestionsStoriesCount).toBe(5);
    expect(vm.alreadyLoadedTab0).toBe(true);
    expect(readDataForKey(cache_keys.SUGGESTED_STORIES)).toMatchObject({ suggestionsStoriesCount: 5 });

    selectTab(1);
    await flush();
    expect(vm.suggestionType).toBe('author');
    expect(authorNicks()).toEqual(['header', 'Federkiel', 'Wortwandlerin']);
    expect(vm.suggestedAuthors[0]).toEqual({ isHeader: true, suggestionsAuthorsCount: 2 });
    selectTab(0);
    selectTab(1);
    await flush();
    expect(asked()).toEqual(['story', 'author']);
    expect(showAlertDialog).not.toHaveBeenCalled();
  });

  it('an empty author list empties that tab only, shows the hint, and a switch back to it shows the hint again from the cache', async () => {
    replies.author = authorsReply([]);
    onPageNavigatingTo(false);
    await flush();
    // Puts in an old row by hand so that the emptying by the empty reply can be seen.
    vm.suggestedAuthors.push(new SuggestedAuthor(author(9, 'alt')));
    selectTab(1);
    await flush();
    expect(vm.suggestedAuthors).toEqual([]);
    // An empty reply leaves the flag false although the load succeeded; the later switch therefore
    // loads again and finds the empty list in the cache.
    expect(vm.alreadyLoadedTab1).toBe(false);
    expect(vm.suggestionsAuthorsCount).toBe(0);
    expect(storyIds()).toEqual(['header', 11, 12, 'ad0', 13]);
    expect(showAlertDialog).toHaveBeenCalledWith(types.ALERT_HINT, messages.MSG_HINT_NO_RECOMMENDATIONS);

    selectTab(0);
    selectTab(1);
    await flush();
    expect(showAlertDialog).toHaveBeenCalledTimes(2);
    expect(asked()).toEqual(['story', 'author']);
  });

  // The site's count wins over the rows it sends, as with 40 for one story; a count that is no
  // number gives way to the number of rows, 2. Only the empty list shows the hint and leaves the
  // tab unloaded.
  it.each([
    { name: 'an empty story list', reply: storiesReply([]), count: 0, hint: true },
    { name: 'a list the server counts higher than it sends', reply: storiesReply([story(1)], 40), count: 40, hint: false },
    { name: 'a count that is no number', reply: storiesReply([story(1), story(2)], 'viele' as unknown as number), count: 2, hint: false },
  ])('$name: count $count', async ({ reply, count, hint }) => {
    replies.story = reply;
    onPageNavigatingTo(false);
    await flush();
    expect(vm.suggestionsStoriesCount).toBe(count);
    expect(vm.alreadyLoadedTab0).toBe(!hint);
    expect(vi.mocked(showAlertDialog).mock.calls.length).toBe(hint ? 1 : 0);
  });

  it('a reply without the tab\'s list changes nothing and fulfils', async () => {
    onPageNavigatingTo(false);
    await flush();
    replies.story = { ok: { suggestionsAuthors: [author(1, 'x')] } };
    // The argument true goes past the cached reply of the visit; the site would otherwise not be
    // asked for the new answer.
    await expect(vm.doLoadSuggestionsForCurrentTab(true)).resolves.toBeUndefined();
    expect(storyIds()).toEqual(['header', 11, 12, 'ad0', 13]);
    expect(vm.suggestedAuthors).toEqual([]);
  });

  it('a failure rejects, leaves the rows and the loaded flag false; the next switch asks again', async () => {
    onPageNavigatingTo(false);
    await flush();
    replies.story = { error: { statusCode: 503 } };
    await expect(vm.doLoadSuggestionsForCurrentTab(true)).rejects.toEqual({ statusCode: 503 });
    expect(storyIds()).toEqual(['header', 11, 12, 'ad0', 13]);
    // The failed reload takes back the flag the visit had set, which is what makes the switch
    // below load again.
    expect(vm.alreadyLoadedTab0).toBe(false);
    replies.story = storiesReply([story(31)]);
    selectTab(1);
    selectTab(0);
    await flush();
    // The fourth request matters: after the failed reload the visit's cached stories no longer
    // answer for the site.
    expect(asked()).toEqual(['story', 'story', 'author', 'story']);
    expect(storyIds()).toEqual(['header', 31]);
  });

  it('a reply that arrives after a switch fills the tab that asked', async () => {
    let release: (answer: FakeAnswer) => void = () => undefined;
    replies.story = new Promise<FakeAnswer>((resolve) => { release = resolve; });
    onPageNavigatingTo(false);
    selectTab(1);
    await flush();
    // Tab 1 is shown when the stories arrive, so the reply has to be placed by the type it was
    // asked for, not by the current tab.
    release(storiesReply([story(41)]));
    await flush();
    expect(storyIds()).toEqual(['header', 41]);
    expect(authorNicks()).toEqual(['header', 'Federkiel', 'Wortwandlerin']);
  });
});

describe('a tab loaded twice', () => {
  it('while the first load is on its way: only the newer reply fills it, and only its hint shows', async () => {
    const held: ((answer: FakeAnswer) => void)[] = [];
    site.answer = () => new Promise<FakeAnswer>((resolve) => held.push(resolve));
    onPageNavigatingTo(false);
    // The tab strip loads the shown tab again during a slide.
    void vm.doLoadSuggestionsForCurrentTab().catch(() => undefined);
    await flush();
    expect(asked()).toEqual(['story', 'story']);
    held[1](storiesReply([story(52)]));
    await flush();
    // The older reply is empty: if it still counted, it would clear story 52 and open the hint.
    held[0](storiesReply([]));
    await flush();
    expect(storyIds()).toEqual(['header', 52]);
    expect(vm.suggestionsStoriesCount).toBe(1);
    expect(showAlertDialog).not.toHaveBeenCalled();
  });
});

describe('visits and the cache', () => {
  it('a return keeps both tabs and asks nothing; a new visit starts on the story tab from the cache within 2 hours', async () => {
    onPageNavigatingTo(false);
    await flush();
    selectTab(1);
    await flush();
    // Here true stands for a return and false for a forward visit; only the forward one goes back
    // to tab 0 and drops the author rows.
    onPageNavigatingTo(true);
    expect(vm.selectedTabIndex).toBe(1);
    expect(vm.alreadyLoadedTab0 && vm.alreadyLoadedTab1).toBe(true);

    // One millisecond short of 2 hours the entry still answers; the further millisecond below
    // makes it exactly 2 hours, and both tabs are asked for again. Reading from the cache has not
    // extended its life.
    vi.advanceTimersByTime(2 * HOUR - 1);
    onPageNavigatingTo(false);
    await flush();
    expect(vm.selectedTabIndex).toBe(0);
    expect(vm.alreadyLoadedTab1).toBe(false);
    expect(storyIds()).toEqual(['header', 11, 12, 'ad0', 13]);
    expect(vm.suggestedAuthors).toEqual([]);
    expect(asked()).toEqual(['story', 'author']);

    vi.advanceTimersByTime(1);
    onPageNavigatingTo(false);
    selectTab(1);
    await flush();
    expect(asked()).toEqual(['story', 'author', 'story', 'author']);
  });

  it('pull-to-refresh asks the site without the indicator and renews the entry; the refresher ends after a failure too', async () => {
    onPageNavigatingTo(false);
    await flush();
    vi.advanceTimersByTime(HOUR);
    replies.story = storiesReply([story(51)]);
    const complete = vi.fn();
    await onPullToRefreshInitiated(complete);
    expect(site.calls[1]).toMatchObject({ params: { suggestionType: 'story' }, showIndicator: false, forced: true });
    expect(storyIds()).toEqual(['header', 51]);
    expect(complete).toHaveBeenCalledTimes(1);
    // The renewed entry lives 2 hours from the refresh.
    vi.advanceTimersByTime(2 * HOUR - 1);
    // By now 3 hours less 1 ms have passed since the first load, so this can only be the entry
    // written by the refresh.
    expect(readDataForKey(cache_keys.SUGGESTED_STORIES)).toMatchObject({ suggestionsStoriesCount: 1 });

    replies.story = { error: { statusCode: 500 } };
    await onPullToRefreshInitiated(complete);
    expect(complete).toHaveBeenCalledTimes(2);
    // The clock has not moved since the last check, so the entry is gone because the refresh
    // failed, not because of its age.
    expect(readDataForKey(cache_keys.SUGGESTED_STORIES)).toBeNull();
  });

  it('after a logout the next member\'s visit asks the site for both tabs: nothing of the first stays in storage', async () => {
    onPageNavigatingTo(false);
    selectTab(1);
    await flush();
    removeAllPrivateData();
    // Looks at the stored keys themselves, so a leftover entry would show even if the cache no
    // longer returned it.
    expect(settings.getAllKeys().filter((key) => key.startsWith('suggested-'))).toEqual([]);

    replies = { story: storiesReply([story(61)]), author: authorsReply([author(62, 'Mondschein')]) };
    onPageNavigatingTo(false);
    await flush();
    // The rows of the first member go at once, not only when the new ones arrive.
    expect(storyIds()).toEqual(['header', 61]);
    selectTab(1);
    await flush();
    expect(authorNicks()).toEqual(['header', 'Mondschein']);
    expect(asked()).toEqual(['story', 'author', 'story', 'author']);
  });

  it('a logout empties both tabs at once, also while the page stays shown; a login empties nothing', async () => {
    appState.loggedInUid = '1001';
    onPageNavigatingTo(false);
    selectTab(1);
    await flush();
    // Setting the same uid again must not count as a logout.
    appState.loggedInUid = '1001';
    expect(vm.alreadyLoadedTab0 && vm.alreadyLoadedTab1).toBe(true);
    appState.reset();
    // No flush comes before this check: the rows have to be gone as soon as the reset returns.
    expect([vm.suggestedStories, vm.suggestedAuthors]).toEqual([[], []]);
    expect([vm.suggestionsStoriesCount, vm.suggestionsAuthorsCount, vm.alreadyLoadedTab0, vm.alreadyLoadedTab1]).toEqual([0, 0, false, false]);
    // Coming back to the page (the entry below stayed) loads the tab again.
    onPageNavigatingTo(true);
    selectTab(0);
    await flush();
    // A new uid after the logout is a login and has to leave the freshly loaded rows alone.
    appState.loggedInUid = '1006';
    expect(storyIds()).toEqual(['header', 11, 12, 'ad0', 13]);
  });

  it('a reply asked for before a logout is neither kept nor shown', async () => {
    let release: (answer: FakeAnswer) => void = () => undefined;
    replies.story = new Promise<FakeAnswer>((resolve) => { release = resolve; });
    onPageNavigatingTo(false);
    await flush();
    // The request is still open here; its reply comes back to a storage and a page that no longer
    // belong to the member who asked.
    removeAllPrivateData();
    release(storiesReply([story(71)]));
    await flush();
    expect(readDataForKey(cache_keys.SUGGESTED_STORIES)).toBeNull();
    expect(settings.hasKey('suggested-stories')).toBe(false);
    expect(vm.suggestedStories).toEqual([]);
    expect(vm.alreadyLoadedTab0).toBe(false);
  });

  it('a forward visit whose first member failed to load shows no rows of an earlier visit', async () => {
    onPageNavigatingTo(false);
    await flush();
    removeAllPrivateData();
    replies.story = { error: { statusCode: 500 } };
    onPageNavigatingTo(false);
    await flush();
    // A failed reload in place keeps its rows, as tested above; a forward visit has to show none,
    // with a count of 0 so that the empty text appears.
    expect(vm.suggestedStories).toEqual([]);
    expect(showsEmptyList(vm.suggestionsStoriesCount, vm.statusWorking)).toBe(true);
  });
});
