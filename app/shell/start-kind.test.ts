/*
 * Rebuilds headStart from its source text and checks what it sends and asks for on different
 * starts. The set-up before each test makes a start the shell draws, so a case changes just what
 * should alter the outcome: the address, localStorage or the browser's state. This has to happen
 * before the call, because the function reads all of it while running. Results are then read from
 * the returned object, the recorded fetch calls, the cookie and the links in the head.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appVersionCode } from '@/core/config';
import { APP_VERSION_CODE, headStart, type HeadStartOptions } from './start-kind';

// The document runs this function from its source text, so it is tested that way too: a name
// from outside the function would throw there.
const asInDocument = new Function(`return (${headStart.toString()})`)() as typeof headStart;

const options: HeadStartOptions = { base: '/', site: '', appVersion: APP_VERSION_CODE, appFiles: ['/assets/app-1.js', '/assets/runtime-1.js'] };
const answeredConsent = JSON.stringify({ personalisedAds: false, time: 1 });

function at(path: string): void {
  history.replaceState(null, '', path);
}

/**
 * The attribute gives the address as written, such as '/assets/app-1.js', where the href property
 * would give the resolved one and not match appFiles.
 */
const preloads = () => [...document.head.querySelectorAll('link[rel="modulepreload"]')].map((l) => l.getAttribute('href'));

describe('the start\'s first step, as the document runs it', () => {
  let fetched: [string, RequestInit][];

  beforeEach(() => {
    fetched = [];
    // Records the call before replying. A promise has to come back, since headStart attaches a
    // catch to it at once.
    vi.stubGlobal('fetch', vi.fn((url: string, init: RequestInit) => {
      fetched.push([url, init]);
      return Promise.resolve(new Response('{}'));
    }));
    localStorage.clear();
    localStorage.setItem('skribora-consent', answeredConsent);
    // The document outlives a test, so links left in its head would be counted in the next one.
    document.head.querySelectorAll('link[rel="modulepreload"]').forEach((l) => l.remove());
    at('/');
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    localStorage.clear();
  });

  it('sends the start page\'s two requests as the app would, and asks for none of the app\'s files', () => {
    const started = asInDocument(options);
    expect(started.shell).toBe(true);
    expect(fetched.map(([url]) => url)).toEqual([`${location.origin}/mobile/?p=configlimits`, `${location.origin}/mobile/?p=mainpage`]);
    for (const [, init] of fetched) {
      expect(init).toMatchObject({
        method: 'POST',
        body: `app-version=${appVersionCode}`,
        credentials: 'include',
        headers: { 'X-Skribora-Client-Version': String(appVersionCode), 'X-Skribora-Client-Platform': 'web' },
      });
    }
    expect(started.requests.mainpage.url).toBe(fetched[1][0]);
    expect(document.cookie).toContain('qx-color-scheme=light');
    expect(preloads()).toEqual([]);
    // Asked for later (the rows are slow to come), once only.
    started.fetchApp();
    // The second call finds the flag set by the first, so two links result and not four.
    started.fetchApp();
    expect(preloads()).toEqual(options.appFiles);
  });

  it('sends to the configured site', () => {
    // Spaces and the final slash are cut off first, so the slash before "mobile" is not doubled.
    asInDocument({ ...options, site: ' https://www.example.org/ ' });
    expect(fetched[0][0]).toBe('https://www.example.org/mobile/?p=configlimits');
  });

  // Each row breaks one condition of the shell start. For the stored keys mere presence counts, so
  // '{}' is enough; the consent '{' makes JSON.parse throw, which the function takes as no shell.
  // The link 'x' is no address of a chapter, so the reader start stays out as well.
  it.each([
    ['another page', () => at('/lateststories')],
    ['a query', () => at('/?link=x')],
    ['a stored login', () => localStorage.setItem('skribora:login-credentials', '{}')],
    ['a parked push', () => localStorage.setItem('skribora:push-message', '{}')],
    ['a parked site link', () => localStorage.setItem('skribora:url-handler-target', '{}')],
    ['a reading position', () => localStorage.setItem('skribora:last-navigationentry', '{}')],
    ['no consent yet', () => localStorage.removeItem('skribora-consent')],
    ['unreadable consent', () => localStorage.setItem('skribora-consent', '{')],
  ])('with %s sends only the limits and asks for the app\'s files at once', (_name, prepare) => {
    prepare();
    const started = asInDocument(options);
    expect(started.shell).toBe(false);
    expect(Object.keys(started.requests)).toEqual(['configlimits']);
    expect(fetched.map(([url, init]) => [url, init.body])).toEqual([[`${location.origin}/mobile/?p=configlimits`, `app-version=${appVersionCode}`]]);
    expect(preloads()).toEqual(options.appFiles);
  });

  // Both rows fail the plain guest check, and both return before the limits are sent, unlike the
  // starts above.
  it.each([
    ['no network', () => vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false)],
    ['the packaged app', () => vi.stubGlobal('Capacitor', { isNativePlatform: () => true })],
  ])('with %s sends nothing and asks for the app\'s files at once', (_name, prepare) => {
    prepare();
    const started = asInDocument(options);
    expect(started).toMatchObject({ shell: false, requests: {} });
    expect(fetched).toEqual([]);
    expect(preloads()).toEqual(options.appFiles);
  });

  describe('from a link to a chapter', () => {
    // The address is encoded into the link, while query is added after it, so '&x=1' becomes a
    // second parameter of the page and not a part of the link.
    const chapterLink = (path: string, query = '') => `/?link=${encodeURIComponent(location.origin + path)}${query}`;
    const record = (data: unknown) => JSON.stringify({ creationDateTime: 1, expireDateTime: null, timeoutId: null, data });

    // Consent is part of the shell's condition and not of the reader's. Here shell stays false
    // because the address has a query, yet the files are left to a later fetchApp.
    it('sends the limits and the chapter as the app would, even before consent, and asks for none of the app\'s files', () => {
      localStorage.removeItem('skribora-consent');
      at(chapterLink('/s/9002/5'));
      const started = asInDocument(options);
      expect(started).toMatchObject({ shell: false, reader: { idStory: '9002', numberChapter: 5 } });
      expect(fetched.map(([url, init]) => [url, init.body])).toEqual([
        [`${location.origin}/mobile/?p=configlimits`, `app-version=${appVersionCode}`],
        [`${location.origin}/mobile/?p=storyread`, `idStory=9002&numberChapter=5&app-version=${appVersionCode}`],
      ]);
      expect(started.requests.storyread.body).toBe(fetched[1][1].body);
      expect(document.cookie).toContain('qx-color-scheme=light');
      expect(preloads()).toEqual([]);
    });

    // A refused chapter falls back to the limits alone. '/s/9002/0' fails because a chapter must
    // begin with 1 to 9, and '5-titel' because nothing may follow the digits. A query inside the
    // link passes the path's pattern and is refused by the check on address.search.
    it.each([
      ['a story\'s details', () => at(chapterLink('/s/d/5001'))],
      ['a story without a chapter', () => at(chapterLink('/s/9002'))],
      ['a chapter with more after its number', () => at(chapterLink('/s/9002/5-titel'))],
      ['chapter 0', () => at(chapterLink('/s/9002/0'))],
      ['a query of the link\'s own', () => at(`/?link=${encodeURIComponent(location.origin + '/s/9002/5?x=1')}`)],
      ['another host', () => at(`/?link=${encodeURIComponent('https://elsewhere.example/s/9002/5')}`)],
      ['another parameter beside the link', () => at(chapterLink('/s/9002/5', '&x=1'))],
      ['a stored login', () => { at(chapterLink('/s/9002/5')); localStorage.setItem('skribora:login-credentials', '{}'); }],
      ['night mode', () => { at(chapterLink('/s/9002/5')); localStorage.setItem('skribora:theme-isnightmodeactive', record(true)); }],
      ['another day theme', () => { at(chapterLink('/s/9002/5')); localStorage.setItem('skribora:theme-day-filename', record('Summer.css')); }],
    ])('does not send the chapter for %s', (_name, prepare) => {
      prepare();
      const started = asInDocument(options);
      expect(started.reader).toBeNull();
      expect(Object.keys(started.requests)).toEqual(['configlimits']);
      expect(preloads()).toEqual(options.appFiles);
    });

    it('sends it with the launch theme stored', () => {
      at(chapterLink('/s/9002/5'));
      localStorage.setItem('skribora:theme-day-filename', record('Standard.css'));
      localStorage.setItem('skribora:theme-isnightmodeactive', record(false));
      expect(asInDocument(options).reader).toEqual({ idStory: '9002', numberChapter: 5 });
    });
  });

  // Shell and reader starts write light whatever the cookie holds; this path is neither, so an
  // existing cookie decides. It is set and then expired by hand because the set-up clears
  // localStorage but no cookies.
  it('on another start keeps the colour scheme a night mode left, and announces the launch sheet\'s only when none was', () => {
    at('/lateststories');
    document.cookie = 'qx-color-scheme=dark; path=/';
    asInDocument(options);
    expect(document.cookie).toContain('qx-color-scheme=dark');
    document.cookie = 'qx-color-scheme=; path=/; expires=Thu, 01 Jan 1970 00:00:00 GMT';
    asInDocument(options);
    expect(document.cookie).toContain('qx-color-scheme=light');
  });

  it('carries the app\'s version code', () => {
    // The requests above are sent with APP_VERSION_CODE but expected with appVersionCode, so a
    // change to one needs the other.
    expect(APP_VERSION_CODE).toBe(appVersionCode);
  });
});
