import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest';

/**
 * Created with vi.hoisted because vi.mock factories are moved above the imports and could not
 * reach an ordinary constant. `shown` is the entry taken to be on screen, `modalOpen` and `built`
 * decide whether a page change is accepted, and `underWay` records that one was.
 */
const frame = vi.hoisted(() => ({ shown: null as unknown, underWay: false, modalOpen: false, built: true }));

// Entries are compared by their JSON text, so the order of the context's fields counts as well as
// their values. An entry put into `frame.shown` must list them in the order the mapping produces.
vi.mock('./root-frame', () => ({
  isNavigatingToIdenticalEntry: vi.fn((entry: unknown) => JSON.stringify(entry) === JSON.stringify(frame.shown)),
  isNavigationUnderWay: vi.fn(() => frame.underWay),
  // As the service does: a modal or a page not built yet refuses; else the change is on its way.
  navigateToPage: vi.fn(() => {
    // A refused call leaves `underWay` false and reports nothing else, which is how
    // openParkedSiteLink tells a page change that began from one that did not.
    if (!frame.modalOpen && frame.built) frame.underWay = true;
  }),
}));

/**
 * One load spy serves both known routes, so its call count tells whether page code was fetched but
 * not for which route. For the other keys the registry answers undefined.
 */
const pageCode = vi.hoisted(() => ({ load: vi.fn(() => Promise.resolve()) }));
vi.mock('./page-registry', () => ({ pageForRoute: vi.fn((key: string) => (key === 'STORY_READ' || key === 'LATESTSTORIES' ? pageCode : undefined)) }));

import { navigateToPage } from './root-frame';
import { routes } from './routes';
import { appState } from '@/session/app-state';
import { cache_keys, readDataForKey, saveDataWithKey } from '@/storage/cache-store';
import { clear as clearSettings } from '@/storage/settings-store';
import {
  UniversalLink, integerOf, openParkedSiteLink, pathSegments, processSiteLink, receiveSiteLink, siteLinkTargetOfPath,
} from './site-links';

/**
 * The links need an absolute address, because the URL parser rejects a bare path; which host it
 * names makes no difference to the mapping.
 */
const SITE = 'https://www.skribora.de';

beforeEach(() => {
  // Clears the recorded calls only; the implementations given in the factories above stay in
  // place.
  vi.clearAllMocks();
  clearSettings();
  // Changed in place, since the mock functions hold on to this very object.
  Object.assign(frame, { shown: null, underWay: false, modalOpen: false, built: true });
  // Tests run as before the start unless they set this to true themselves.
  appState.isAppStarted = false;
});

// Several tests switch to fake timers; restoring them here also covers a test that fails halfway.
afterEach(() => {
  vi.useRealTimers();
});

describe('the mapping of a site path', () => {
  // Each row gives a path, the expected route key and the expected context, with undefined for a
  // route that takes none. Where a number cannot be read the mapping falls back instead of
  // failing: '/s/ab12cd/vier' opens chapter 1, and '/c/105/zwei' opens category 105 without a
  // page.
  it.each([
    // Stories and chapters
    ['/s/ab12cd/4/some-title', 'STORY_READ', { idStory: 'ab12cd', numberChapter: 4, isOfflineStory: false }],
    ['/s/ab12cd', 'STORY_READ', { idStory: 'ab12cd', numberChapter: 1, isOfflineStory: false }],
    ['/s/ab12cd/vier', 'STORY_READ', { idStory: 'ab12cd', numberChapter: 1, isOfflineStory: false }],
    ['/s/ab12cd/12-title', 'STORY_READ', { idStory: 'ab12cd', numberChapter: 12, isOfflineStory: false }],
    ['/s/d/ab12cd', 'STORY_DETAILS', { idStory: 'ab12cd', isOfflineStory: false }],
    ['/s/d', 'STORY_DETAILS', { idStory: null, isOfflineStory: false }],
    // Categories
    ['/c/105/2', 'STORIES', { idCategory: 105, pageNumber: 2, sort: 'updatedate' }],
    ['/c/105/2/', 'STORIES', { idCategory: 105, pageNumber: 2, sort: 'updatedate' }],
    ['/c/105/2/title', 'STORIES', { idCategory: 105, pageNumber: 2, sort: 'title' }],
    ['/c/105', 'CATEGORIES', { idCategory: 105 }],
    ['/c/105/zwei', 'CATEGORIES', { idCategory: 105 }],
    ['/c', 'CATEGORIES_ROOT', undefined],
    ['/c/fantasy/2', 'CATEGORIES_ROOT', undefined],
    ['/c/99999999999999999999/2', 'CATEGORIES_ROOT', undefined],
    ['/c/-3/+2', 'STORIES', { idCategory: -3, pageNumber: 2, sort: 'updatedate' }],
    // Reviews: every value a text, defaults only for absent or empty segments
    ['/r/x/ab12cd', 'REVIEWS', { idStory: 'ab12cd', sort: 'date', numberChapter: 0, pageNumber: 1 }],
    ['/r/x/ab12cd/date/3/2', 'REVIEWS', { idStory: 'ab12cd', sort: 'date', numberChapter: '3', pageNumber: '2' }],
    ['/r/x/ab12cd//3', 'REVIEWS', { idStory: 'ab12cd', sort: 'date', numberChapter: '3', pageNumber: 1 }],
    ['/r', 'REVIEWS', { idStory: null, sort: 'date', numberChapter: 0, pageNumber: 1 }],
    // Polls
    ['/polls/a/b/17', 'POLL', { idPoll: 17 }],
    ['/polls', 'POLLS', undefined],
    ['/polls/a/b/siebzehn', 'POLLS', undefined],
    // Tutorials
    ['/tutorials/x/c/4', 'TUTORIALS', { idTutorialCategory: 4 }],
    ['/tutorials/x/t/9', 'TUTORIAL_DETAILS', { idTutorial: 9 }],
    ['/tutorials', 'TUTORIAL_CATEGORIES', undefined],
    ['/tutorials/x/t/neun', 'TUTORIAL_CATEGORIES', undefined],
    // Others
    ['/latest', 'LATESTSTORIES', undefined],
    ['/m/a/b/c/Lesefuchs', 'MAIL_COMPOSE', { nickname: 'Lesefuchs' }],
    ['/m', 'MAIL_COMPOSE', { nickname: null }],
    ['/p/privacy-policy', 'WEBVIEW', { target: 'privacy-policy', type: 'pageview' }],
    ['/v/A1B2C3', 'VERIFICATIONCODE', { code: 'A1B2C3' }],
    // Plus signs, percent signs, non-ASCII
    ['/u/Blue+Fox', 'USERPROFILE', { nickname: 'Blue Fox' }],
    ['/u/Blue%2BFox', 'USERPROFILE', { nickname: 'Blue+Fox' }],
    ['/u/M%C3%BCller', 'USERPROFILE', { nickname: 'Müller' }],
    ['/%73/ab12cd', 'STORY_READ', { idStory: 'ab12cd', numberChapter: 1, isOfflineStory: false }],
    // The first key from the left wins; keys match exactly
    ['/foo/latest/s/1', 'LATESTSTORIES', undefined],
    ['/mobile/s/ab12cd/2', 'STORY_READ', { idStory: 'ab12cd', numberChapter: 2, isOfflineStory: false }],
  ])('%s opens %s %j', (path, routeKey, context) => {
    // toEqual treats a field holding undefined as absent but tells null from absent, so '/s/d' has
    // to deliver idStory as null.
    expect(siteLinkTargetOfPath(path)).toEqual(context === undefined ? { routeKey } : { routeKey, context });
  });

  // Null has three sources here: a path that cannot be decoded, one without any key as a whole
  // segment, and a key whose further segments name no screen, as with 'q' in the tutorial link.
  it.each([
    ['/tutorials/x/q/9', 'a tutorial link of another kind'],
    ['/S/1', 'a key in upper case'],
    ['/', 'the bare site'],
    ['/mobile/', 'a page of the site the app has no screen for'],
    ['/stories/latest-news', 'keys only as whole segments'],
    ['/u/%E0%A4%A', 'a path that cannot be decoded'],
    ['/s/%ZZ', 'a stray percent sign'],
  ])('%s opens nothing (%s)', (path) => {
    expect(siteLinkTargetOfPath(path)).toBeNull();
  });

  // A site page view opens only under a name that can be one; anything else would open an empty web view.
  it.each<[string, string | null]>([
    ['/p/privacy-policy', 'privacy-policy'],
    ['/p/hilfe_index', 'hilfe_index'],
    ['/p/Regeln-2024', 'Regeln-2024'],
    ['/p/hilfe_index/', 'hilfe_index'],
    ['/p/hilfe_index/mehr/segmente', 'hilfe_index'],
    ['/mobile/p/follow-us', 'follow-us'],
    ['/p/' + 'a'.repeat(100), 'a'.repeat(100)],
    ['/p', null],
    ['/p/', null],
    ['/p//hilfe_index', null],
    ['/p/hilfe+index', null],
    ['/p/hilfe%20index', null],
    ['/p/privacy-policy%3Fstandalone%3D1', null],
    ['/p/a%26page%3Dx', null],
    ['/p/%2E%2E', null],
    ['/p/gro%C3%9Fe-seite', null],
    ['/p/' + 'a'.repeat(101), null],
  ])('%s opens the page view %j', (path, target) => {
    // The name is judged after decoding, so '%3F' and '%26' count as '?' and '&' and rule it out.
    // Only the segment right after 'p' is looked at: further segments are ignored, while an empty
    // one, as in '/p//hilfe_index', is refused.
    expect(siteLinkTargetOfPath(path)).toEqual(target === null ? null : { routeKey: 'WEBVIEW', context: { target, type: 'pageview' } });
  });

  it('a page-view link that opens nothing is not taken, so the caller handles it as any other address', () => {
    // '/p/' yields an empty name and '/p' none at all; both have to answer false, since true would
    // tell the caller that the link is dealt with.
    expect(processSiteLink(SITE + '/p/')).toBe(false);
    expect(processSiteLink(SITE + '/p')).toBe(false);
    expect(navigateToPage).not.toHaveBeenCalled();
    expect(processSiteLink(SITE + '/p/terms-of-service')).toBe(true);
    expect(navigateToPage).toHaveBeenCalledWith({ moduleName: routes.WEBVIEW, context: { target: 'terms-of-service', type: 'pageview' } }, true);
  });

  it('splits only after decoding, so an encoded slash separates segments', () => {
    // The leading slash accounts for the empty first segment. Because 'a%2Fb' becomes two
    // segments, a nickname containing a slash would reach the profile route only as 'a'.
    expect(pathSegments('/u/a%2Fb')).toEqual(['', 'u', 'a', 'b']);
    expect(pathSegments('/%E0%A4%A')).toBeNull();
  });

  // Reading stops at the first character that is no digit, so '0x1A' is 0 and '1e3' is 1. A blank
  // may stand before the sign but not between sign and digits, which makes '- 1' null.
  it.each([
    ['12', 12], ['  7', 7], ['-3', -3], ['+4', 4], ['12-title', 12], ['0x1A', 0],
    ['', null], ['x1', null], ['- 1', null], [undefined, null], ['1e3', 1],
  ])('integerOf(%j) is %j', (segment, expected) => {
    expect(integerOf(segment)).toBe(expected);
  });
});

describe('UniversalLink', () => {
  it('keeps the parts of its address; the host plays no part in the mapping', () => {
    // The port is there to show that `host` carries the name without it; the query becomes a plain
    // object of texts, and the hash keeps its '#'.
    const link = new UniversalLink('https://other.example:8443/s/ab12cd/4?x=1&y=zwei#oben');
    expect(link).toMatchObject({ scheme: 'https', host: 'other.example', path: '/s/ab12cd/4', query: { x: '1', y: 'zwei' }, hash: '#oben' });
    expect(link.target()?.routeKey).toBe('STORY_READ');
  });

  it('no address is no link', () => {
    // Without a scheme the URL constructor throws, the link keeps its empty fields, and the empty
    // href makes target() answer null although the path alone would map to a story.
    const link = new UniversalLink('/s/ab12cd');
    expect(link.href).toBe('');
    expect(link.process()).toBe(false);
    expect(navigateToPage).not.toHaveBeenCalled();
  });
});

describe('processing a link', () => {
  // The second argument, true, is the force flag that carries the link past a page change already
  // under way.
  it('opens the screen with force, and reports it taken', () => {
    expect(processSiteLink(SITE + '/c/105/2/title')).toBe(true);
    expect(navigateToPage).toHaveBeenCalledWith({ moduleName: routes.STORIES, context: { idCategory: 105, pageNumber: 2, sort: 'title' } }, true);
  });

  it('a route without a context gets none', () => {
    processSiteLink(SITE + '/latest');
    expect(navigateToPage).toHaveBeenCalledWith({ moduleName: routes.LATESTSTORIES }, true);
  });

  it('the screen already shown with the same context opens nothing, but the link counts as taken', () => {
    // The path has no sort segment, so the shown entry must name the default 'updatedate' to be
    // identical; any other sort would count as a different screen and be opened.
    frame.shown = { moduleName: routes.STORIES, context: { idCategory: 105, pageNumber: 2, sort: 'updatedate' } };
    expect(processSiteLink(SITE + '/c/105/2')).toBe(true);
    expect(navigateToPage).not.toHaveBeenCalled();
  });

  it.each([['/tutorials/x/q/9'], ['/S/1'], ['/u/%E0%A4%A'], ['/hilfe']])('%s is left to the caller', (path) => {
    expect(processSiteLink(SITE + path)).toBe(false);
    expect(navigateToPage).not.toHaveBeenCalled();
  });
});

describe('links the app is opened with', () => {
  // Both links arrive before any timer has run, so nothing is stored at first. The timers then run
  // in the order they were set, and the second overwrites the first under the same key.
  it('before the start: parked in the next turn, a later one replacing an earlier one', () => {
    vi.useFakeTimers();
    receiveSiteLink(SITE + '/c/105/2');
    receiveSiteLink(SITE + '/latest');
    expect(readDataForKey(cache_keys.URL_HANDLER_TARGET)).toBeNull();
    vi.runAllTimers();
    expect(readDataForKey(cache_keys.URL_HANDLER_TARGET)).toBe(SITE + '/latest');
    expect(navigateToPage).not.toHaveBeenCalled();
  });

  // The link is parked in all three cases; only the fetch differs. The chapter maps to STORY_READ,
  // which has a page in the mocked registry; '/u/1005' maps to a route without one; '/impressum'
  // maps to no route, so the registry is not asked.
  it.each([
    { name: 'a chapter', path: '/s/9002/5', fetched: 1 },
    { name: 'a page that is not built', path: '/u/1005', fetched: 0 },
    { name: 'an address of no page', path: '/impressum', fetched: 0 },
  ])('before the start, the code of $name\'s page is fetched as the link is parked', ({ path, fetched }) => {
    vi.useFakeTimers();
    receiveSiteLink(SITE + path);
    vi.runAllTimers();
    expect(readDataForKey(cache_keys.URL_HANDLER_TARGET)).toBe(SITE + path);
    expect(pageCode.load).toHaveBeenCalledTimes(fetched);
  });

  it('after the start: opened in the next turn, nothing parked', () => {
    vi.useFakeTimers();
    // The flag is read when the timer fires, not when the link is received, so a start completed
    // in between would open the link instead of parking it.
    appState.isAppStarted = true;
    receiveSiteLink(SITE + '/latest');
    expect(navigateToPage).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(navigateToPage).toHaveBeenCalledWith({ moduleName: routes.LATESTSTORIES }, true);
    expect(readDataForKey(cache_keys.URL_HANDLER_TARGET)).toBeNull();
  });

  it('something that is no address is dropped', () => {
    vi.useFakeTimers();
    // An address that cannot be parsed is dropped before a timer is even set, so there is nothing
    // to park.
    receiveSiteLink('not an address');
    vi.runAllTimers();
    expect(readDataForKey(cache_keys.URL_HANDLER_TARGET)).toBeNull();
  });
});

describe('the parked link on the start page', () => {
  // `opened` is the answer the start page gets. For '/u/Lesefuchs' and '/latest' the link maps to
  // a screen and process() answers true, yet the frame refuses the change, so the result is false;
  // '/hilfe' already fails at the mapping.
  it.each([
    { name: 'a built screen: the page change is on its way', path: '/c/105/2', built: true, modalOpen: false, opened: true },
    { name: 'a screen not built yet: the start page goes on', path: '/u/Lesefuchs', built: false, modalOpen: false, opened: false },
    { name: 'a modal page is open: the start page goes on', path: '/latest', built: true, modalOpen: true, opened: false },
    { name: 'a link to no screen', path: '/hilfe', built: true, modalOpen: false, opened: false },
  ])('$name', ({ path, built, modalOpen, opened }) => {
    Object.assign(frame, { built, modalOpen });
    // Stored first so that the last check proves a removal rather than an entry that never
    // existed.
    saveDataWithKey(cache_keys.URL_HANDLER_TARGET, null, SITE + path);
    expect(openParkedSiteLink(SITE + path)).toBe(opened);
    // Taken once, whatever came of it.
    expect(readDataForKey(cache_keys.URL_HANDLER_TARGET)).toBeNull();
  });
});
