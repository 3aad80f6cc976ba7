/*
 * Checks which address a web view gets for a page view and when the session id may be part of it.
 * Config and session modules are mocked with mutable objects: a case sets platform, host and base,
 * then calls the real builders. Those take their origin from the document's meta tag or else from
 * the mocked base, and drop it when it equals the page's own location, so the browser cases also
 * need a DOM. Config changes last until the next beforeEach.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves the vi.mock calls above the imports, so what their factories use has to come from
 * vi.hoisted; an ordinary const would not be initialised yet.
 */
const cfg = vi.hoisted(() => ({
  platform: 'android' as 'android' | 'ios' | 'web',
  qxHost: 'www.skribora.de',
  urlQXBase: 'https://www.skribora.de',
}));
const session = vi.hoisted(() => ({ getSessionId: vi.fn<() => Promise<string>>() }));

vi.mock('@/core/config', () => ({
  getPlatformName: () => cfg.platform,
  // Getters, because the builders read the config at each call: a value copied here would ignore
  // what a test assigns to cfg later.
  get qxHost() {
    return cfg.qxHost;
  },
  get urlQXBase() {
    return cfg.urlQXBase;
  },
  get urlQXMobile() {
    return cfg.urlQXBase + '/mobile/';
  },
}));
vi.mock('@/session/app-state', () => session);

import {
  buildHandOverAddress,
  buildPageViewHandOverAddress,
  buildPlainPageViewAddress,
  resolvePageViewAddress,
} from './webview-addresses';

// The reset also clears recorded calls, on which the last test's check that no session was asked
// for depends.
beforeEach(() => {
  cfg.platform = 'android';
  cfg.qxHost = 'www.skribora.de';
  cfg.urlQXBase = 'https://www.skribora.de';
  session.getSessionId.mockReset();
});

describe('page-view addresses', () => {
  it('hands the session over with the page-view address encoded as one component', () => {
    expect(buildPageViewHandOverAddress('privacy-policy', 'abc123')).toBe(
      'https://www.skribora.de/webview-init/?url=%2Fmobile%2F%3Fp%3Dpageview%26page%3Dprivacy-policy%26standalone%3D0&sessionid=abc123',
    );
  });

  it('builds the plain address on the mobile endpoint', () => {
    expect(buildPlainPageViewAddress('hilfe_index')).toBe('https://www.skribora.de/mobile/?p=pageview&page=hilfe_index&standalone=0');
  });

  // Both builders get their query from buildPageViewQuery, whose null ends them before an origin
  // is looked up.
  it.each([
    ['a blank', 'privacy policy'],
    ['a query of its own', 'x&url=//evil.example'],
    ['a path', '../admin'],
    ['an encoded character', 'a%20b'],
    ['an empty name', ''],
    ['a number', 42],
    ['nothing', undefined],
  ])('refuses a target with %s', (_label, target) => {
    expect(buildPlainPageViewAddress(target)).toBeNull();
    expect(buildPageViewHandOverAddress(target, 'abc')).toBeNull();
  });

  // Unencoded, the "&" would end the id after "a" and start a parameter "b".
  it('percent-encodes the session id', () => {
    expect(buildHandOverAddress('/mobile/?p=x', 'a&b=c')).toBe(
      'https://www.skribora.de/webview-init/?url=%2Fmobile%2F%3Fp%3Dx&sessionid=a%26b%3Dc',
    );
  });

  // The URL parser reads a backslash in an https address as a slash, so "/\host" would name a host
  // just as "//host" does. The full address and the relative path already fail for lack of a
  // leading slash.
  it.each([
    ['another host', '//evil.example/x'],
    ['a full address', 'https://evil.example/x'],
    ['a backslash', '/\\evil.example'],
    ['a relative path', 'mobile/?p=x'],
  ])('hands over only paths of the site itself, not %s', (_label, path) => {
    expect(buildHandOverAddress(path, 'abc')).toBeNull();
  });

  it('gives the hand-over an empty url for a type other than "pageview"', () => {
    expect(buildPageViewHandOverAddress('hilfe_index', 'abc', 'other')).toBe('https://www.skribora.de/webview-init/?url=&sessionid=abc');
  });
});

describe('where the session id may go', () => {
  it.each([
    ['another host', 'https://skribora.example', 'android'],
    ['another sub-domain of the site', 'https://forum.skribora.de', 'android'],
    ['the site without TLS', 'http://www.skribora.de', 'android'],
    ['an address with credentials', 'https://user:pw@www.skribora.de', 'android'],
    ['a host that is not the page in the browser', 'http://127.0.0.1:9999', 'web'],
  ] as const)('never to %s', (_label, base, platform) => {
    cfg.urlQXBase = base;
    cfg.platform = platform;
    expect(buildPageViewHandOverAddress('hilfe_index', 'abc')).toBeNull();
  });

  describe('in the browser, the page origin the app\'s document names', () => {
    // The caller has to remove the element again: beforeEach resets the config, not the document.
    const named = (content: string) => {
      const meta = document.createElement('meta');
      meta.name = 'qx-site-pages';
      meta.content = content;
      document.head.append(meta);
      return meta;
    };
    const handOverTo = (origin: string) =>
      origin + '/webview-init/?url=%2Fmobile%2F%3Fp%3Dpageview%26page%3Dhilfe_index%26standalone%3D0&sessionid=abc';

    // location.port is empty on a default port, hence the 80; a page on port 3000 gives 3001.
    it.each([
      ['another port of the app\'s own host (the stand-in)', (): string => `${location.protocol}//${location.hostname}:${Number(location.port || 80) + 1}`, true],
      ['the app\'s own origin', (): string => location.origin, false],
      ['another host', (): string => 'http://127.0.0.1.evil.example:8081', false],
    ])('%s', (_label, origin, trusted) => {
      cfg.platform = 'web';
      // With the fallback base equal to the app's own origin, an address can only come from the
      // meta tag.
      cfg.urlQXBase = location.origin;
      const meta = named(origin());
      try {
        expect(buildPageViewHandOverAddress('hilfe_index', 'abc')).toBe(trusted ? handOverTo(origin()) : null);
      } finally {
        meta.remove();
      }
    });

    it('and never the app\'s own origin, not even for the page without the session', () => {
      cfg.platform = 'web';
      cfg.urlQXBase = location.origin;
      expect(buildPlainPageViewAddress('hilfe_index')).toBeNull();
      const meta = named(`${location.protocol}//${location.hostname}:${Number(location.port || 80) + 1}`);
      try {
        expect(buildPlainPageViewAddress('hilfe_index')).toBe(`${meta.content}/mobile/?p=pageview&page=hilfe_index&standalone=0`);
      } finally {
        meta.remove();
      }
    });
  });
});

describe('resolvePageViewAddress', () => {
  it('uses the session when there is one', async () => {
    session.getSessionId.mockResolvedValue('s1');
    await expect(resolvePageViewAddress('support')).resolves.toBe(
      'https://www.skribora.de/webview-init/?url=%2Fmobile%2F%3Fp%3Dpageview%26page%3Dsupport%26standalone%3D0&sessionid=s1',
    );
  });

  // The rejection carries no reason; the resolver ignores it and its session id stays null.
  it('falls back to the plain address without a session', async () => {
    session.getSessionId.mockRejectedValue(undefined);
    await expect(resolvePageViewAddress('support')).resolves.toBe('https://www.skribora.de/mobile/?p=pageview&page=support&standalone=0');
  });

  // The plain address needs no trusted host, just an origin other than the app's own.
  it('falls back to the plain address when the base may not get the session', async () => {
    cfg.urlQXBase = 'https://skribora.example';
    session.getSessionId.mockResolvedValue('s1');
    await expect(resolvePageViewAddress('support')).resolves.toBe('https://skribora.example/mobile/?p=pageview&page=support&standalone=0');
  });

  it('loads nothing, and asks for no session, for a target that is no page-view name', async () => {
    await expect(resolvePageViewAddress('a b')).resolves.toBeNull();
    await expect(resolvePageViewAddress(null)).resolves.toBeNull();
    expect(session.getSessionId).not.toHaveBeenCalled();
  });
});
