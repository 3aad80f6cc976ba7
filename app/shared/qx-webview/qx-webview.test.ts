import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { NativeWebView, WebViewClient } from '@/platform/webview';

const platform = vi.hoisted(() => ({
  openUrlExternally: vi.fn<(url: string) => Promise<void>>(),
  views: [] as { client: WebViewClient; view: NativeWebView & { loads: string[] } }[],
}));
const dialogs = vi.hoisted(() => ({ showAlertDialog: vi.fn() }));
const indicator = vi.hoisted(() => ({ showLoadingIndicator: vi.fn(), hideLoadingIndicator: vi.fn() }));

vi.mock('@/core/config', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/core/config')>()),
  qxHost: 'www.skribora.de',
  urlQXBase: 'http://127.0.0.1:8181',
}));
vi.mock('@/ui/dialogs', () => dialogs);
vi.mock('@/ui/loading-indicator', () => indicator);
vi.mock('@/platform/webview', () => ({
  openUrlExternally: platform.openUrlExternally,
  createNativeWebView: (_container: HTMLElement, client: WebViewClient) => {
    const loads: string[] = [];
    const view = {
      element: document.createElement('iframe'),
      loads,
      load: (url: string) => {
        loads.push(url);
        client.onLoadStarted();
      },
      canGoBack: () => false,
      goBack: vi.fn(),
      getUrl: () => loads[loads.length - 1] ?? '',
      abandon: vi.fn(),
      destroy: vi.fn(),
    };
    platform.views.push({ client, view });
    return view;
  },
}));

import { messages, types } from '@/core/messages';
import { addressInView, createQXWebView, findWebView, isSiteAddress, setSiteLinkHandler, shouldOverrideUrlLoading } from './qx-webview';

beforeEach(() => {
  setSiteLinkHandler(null);
  platform.views.length = 0;
  platform.openUrlExternally.mockReset().mockResolvedValue(undefined);
  dialogs.showAlertDialog.mockReset();
  indicator.showLoadingIndicator.mockReset();
  indicator.hideLoadingIndicator.mockReset();
});

const pause = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('link routing', () => {
  it('lets the view load by itself when there is no address', () => {
    expect(shouldOverrideUrlLoading(null)).toBe(false);
    expect(shouldOverrideUrlLoading('')).toBe(false);
    expect(dialogs.showAlertDialog).not.toHaveBeenCalled();
  });

  it('shows the error alert for an address that cannot be read, and drops it', () => {
    expect(shouldOverrideUrlLoading('kein link')).toBe(true);
    expect(dialogs.showAlertDialog).toHaveBeenCalledWith(types.ALERT_ERROR, messages.MSG_ERROR_OPENING_LINK);
  });

  it.each([
    ['the site host', 'https://www.skribora.de/s/d/5001'],
    ['the origin the app talks to', 'http://127.0.0.1:8181/s/d/5001'],
  ])('gives links of %s to the site-link handler; a taken link is not loaded', (_label, url) => {
    const handler = vi.fn(() => true);
    setSiteLinkHandler(handler);
    expect(shouldOverrideUrlLoading(url)).toBe(true);
    expect(handler).toHaveBeenCalledWith(url);
    expect(platform.openUrlExternally).not.toHaveBeenCalled();
  });

  it('loads a site page that maps to no app page inside the view', () => {
    setSiteLinkHandler(() => false);
    expect(shouldOverrideUrlLoading('https://www.skribora.de/mobile/?p=pageview&page=hilfe_lesen')).toBe(false);
    setSiteLinkHandler(null);
    expect(shouldOverrideUrlLoading('https://www.skribora.de/s/d/5001')).toBe(false);
    expect(platform.openUrlExternally).not.toHaveBeenCalled();
  });

  it('loads the site page inside when the handler fails', () => {
    setSiteLinkHandler(() => {
      throw new Error('kaputt');
    });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(shouldOverrideUrlLoading('https://www.skribora.de/s/d/5001')).toBe(false);
  });

  it.each([
    ['another host', 'https://example.org/seite'],
    ['another sub-domain of the site', 'https://forum.skribora.de/thread/1'],
    ['the site host on another port of the stand-in', 'http://127.0.0.1:9999/s/d/5001'],
  ])('opens %s outside the app and keeps it out of the view', (_label, url) => {
    const handler = vi.fn(() => true);
    setSiteLinkHandler(handler);
    expect(shouldOverrideUrlLoading(url)).toBe(true);
    expect(platform.openUrlExternally).toHaveBeenCalledWith(url);
    expect(handler).not.toHaveBeenCalled();
  });

  it('never lets a script address run, and reports nothing for it', () => {
    const handler = vi.fn(() => true);
    setSiteLinkHandler(handler);
    for (const url of ['javascript:alert(1)', 'JavaScript:top.location="https://evil.example/"', ' javascript:void(0)']) {
      expect(shouldOverrideUrlLoading(url)).toBe(true);
    }
    expect(handler).not.toHaveBeenCalled();
    expect(platform.openUrlExternally).not.toHaveBeenCalled();
    expect(dialogs.showAlertDialog).not.toHaveBeenCalled();
  });

  it.each([
    ['data:text/html,<p>x</p>'],
    ['mailto:hilfe@skribora.de'],
    ['file:///etc/passwd'],
    ['intent://www.skribora.de/s/d/1#Intent;end'],
  ])('hands no address other than http(s) anywhere: %s', (url) => {
    const handler = vi.fn(() => true);
    setSiteLinkHandler(handler);
    expect(shouldOverrideUrlLoading(url)).toBe(true);
    expect(platform.openUrlExternally).not.toHaveBeenCalled();
    expect(handler).not.toHaveBeenCalled();
    expect(dialogs.showAlertDialog).toHaveBeenCalledWith(types.ALERT_ERROR, messages.MSG_ERROR_OPENING_LINK);
  });

  it('shows the error alert when the external browser cannot be opened', async () => {
    platform.openUrlExternally.mockRejectedValue(new Error('no browser'));
    expect(shouldOverrideUrlLoading('https://example.org/')).toBe(true);
    await pause();
    expect(dialogs.showAlertDialog).toHaveBeenCalledWith(types.ALERT_ERROR, messages.MSG_ERROR_OPENING_LINK);
  });
});

describe('isSiteAddress', () => {
  // The site as configured here: https://www.skribora.de, and the base http://127.0.0.1:8181.
  it.each([
    ['https://www.skribora.de/s/d/5001', true],
    ['https://www.skribora.de:443/mobile/?p=pageview', true],
    ['https://WWW.Skribora.DE/s/d/5001', true],
    ['http://127.0.0.1:8181/s/d/5001', true],
    ['http://www.skribora.de/s/d/5001', false],
    ['https://www.skribora.de:8443/s/d/5001', false],
    ['http://www.skribora.de:443/s/d/5001', false],
    ['https://127.0.0.1:8181/s/d/5001', false],
    ['http://127.0.0.1:9999/s/d/5001', false],
    ['http://127.0.0.1/s/d/5001', false],
    ['https://skribora.de/s/d/5001', false],
    ['https://forum.skribora.de/s/d/5001', false],
    ['https://www.skribora.de.evil.example/s/d/5001', false],
    ['https://www.skribora.de./s/d/5001', false],
    ['https://wwwskribora.de/s/d/5001', false],
    ['https://www.skribora.de@evil.example/s/d/5001', false],
    ['https://evil.example@www.skribora.de/s/d/5001', false],
    ['https://user:pass@www.skribora.de/s/d/5001', false],
    ['javascript:alert(1)', false],
    ['data:text/html,<a href="https://www.skribora.de/">x</a>', false],
    ['blob:https://www.skribora.de/0b1c2d3e', false],
    ['wss://www.skribora.de/push', false],
  ])('%s: %s', (url, expected) => {
    expect(isSiteAddress(new URL(url))).toBe(expected);
  });
});

describe('the page origin', () => {
  function named(origin: string): HTMLMetaElement {
    const meta = document.createElement('meta');
    meta.name = 'qx-site-pages';
    meta.content = origin;
    document.head.append(meta);
    return meta;
  }

  it('is the site too, and shows every site address the view keeps, whatever origin of the site it names', () => {
    const meta = named('http://127.0.0.1:8182');
    try {
      expect(isSiteAddress(new URL('http://127.0.0.1:8182/s/d/5001'))).toBe(true);
      expect(addressInView('http://127.0.0.1:8181/mobile/?p=pageview&page=hilfe_lesen#oben')).toBe('http://127.0.0.1:8182/mobile/?p=pageview&page=hilfe_lesen#oben');
      expect(addressInView('https://www.skribora.de/c/1')).toBe('http://127.0.0.1:8182/c/1');
      expect(addressInView('https://example.org/c/1')).toBeNull();
      expect(addressInView('kein link')).toBeNull();
    } finally {
      meta.remove();
    }
  });

  it('is the only origin the view loads into its frame', () => {
    const meta = named('http://127.0.0.1:8182');
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      const webView = createQXWebView(document.createElement('div'), { isOnline: () => true });
      for (const url of ['http://127.0.0.1:8181/mobile/?p=pageview', 'https://evil.example/', 'http://127.0.0.1:8182/mobile/?p=pageview']) webView.load(url);
      expect(platform.views[0].view.loads).toEqual(['http://127.0.0.1:8182/mobile/?p=pageview']);
    } finally {
      meta.remove();
    }
  });

  it("is never the app's own origin: then the view loads nothing", () => {
    const meta = named(location.origin);
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      const webView = createQXWebView(document.createElement('div'), { isOnline: () => true });
      webView.load(location.origin + '/mobile/?p=pageview');
      webView.load('http://127.0.0.1:8181/mobile/?p=pageview');
      expect(platform.views[0].view.loads).toEqual([]);
    } finally {
      meta.remove();
    }
  });
});

describe('createQXWebView', () => {
  it('shows the loading indicator once per page load and hides it at its end', () => {
    const container = document.createElement('div');
    const webView = createQXWebView(container);
    const { client } = platform.views[0];
    webView.load('http://127.0.0.1:8181/a');
    client.onLoadStarted(); // the framed page reports the same load
    expect(indicator.showLoadingIndicator).toHaveBeenCalledTimes(1);
    client.onLoadFinished('http://127.0.0.1:8181/a', false);
    client.onLoadFinished('http://127.0.0.1:8181/a', false);
    expect(indicator.hideLoadingIndicator).toHaveBeenCalledTimes(1);
  });

  it('hides its indicator when it is removed in the middle of a load, and only its own', () => {
    const loading = createQXWebView(document.createElement('div'));
    loading.load('http://127.0.0.1:8181/a');
    loading.destroy();
    expect(indicator.hideLoadingIndicator).toHaveBeenCalledTimes(1);
    expect(platform.views[0].view.destroy).toHaveBeenCalled();

    const idle = createQXWebView(document.createElement('div'));
    platform.views[1].client.onLoadFinished('x', false);
    idle.destroy();
    expect(indicator.hideLoadingIndicator).toHaveBeenCalledTimes(1);
  });

  it('loads the same address again each time it is given, and nothing once removed', () => {
    const webView = createQXWebView(document.createElement('div'));
    webView.load('http://127.0.0.1:8181/a');
    webView.load('http://127.0.0.1:8181/a');
    expect(platform.views[0].view.loads).toEqual(['http://127.0.0.1:8181/a', 'http://127.0.0.1:8181/a']);
    expect(webView.src).toBe('http://127.0.0.1:8181/a');
    webView.destroy();
    webView.load('http://127.0.0.1:8181/b');
    expect(platform.views[0].view.loads).toHaveLength(2);
  });

  it('is found on its page by the id "webview"', () => {
    const page = document.createElement('div');
    const container = document.createElement('div');
    container.id = 'webview';
    page.appendChild(container);
    const webView = createQXWebView(container);
    expect(findWebView(page)).toBe(webView);
    webView.destroy();
    expect(findWebView(page)).toBeNull();
  });

  it('shows the offline state instead of loading without a network, and loads on retry once it is back', () => {
    let online = false;
    const changes: boolean[] = [];
    const webView = createQXWebView(document.createElement('div'), { isOnline: () => online, onOfflineChange: (v) => changes.push(v) });
    const { view, client } = platform.views[0];
    webView.load('http://127.0.0.1:8181/a');
    expect(view.loads).toEqual([]);
    expect(webView.offline).toBe(true);
    expect(webView.canGoBack()).toBe(false);
    expect(indicator.showLoadingIndicator).not.toHaveBeenCalled();

    webView.retry();
    expect(view.loads).toEqual([]);
    online = true;
    webView.retry();
    expect(view.loads).toEqual(['http://127.0.0.1:8181/a']);
    // The offline text stays until the page has come.
    expect(webView.offline).toBe(true);
    client.onLoadFinished('http://127.0.0.1:8181/a', false);
    expect(webView.offline).toBe(false);
    expect(changes).toEqual([true, false]);
  });

  it('shows the offline state when a page fails to load, and retries the page that failed', () => {
    const webView = createQXWebView(document.createElement('div'), { isOnline: () => true });
    const { view, client } = platform.views[0];
    webView.load('http://127.0.0.1:8181/a');
    client.onLoadFinished('http://127.0.0.1:8181/a', false);
    // A link inside the page whose load fails.
    client.onLoadStarted();
    client.onLoadFinished('http://127.0.0.1:8181/b', true);
    expect(webView.offline).toBe(true);
    expect(indicator.hideLoadingIndicator).toHaveBeenCalledTimes(2);
    webView.retry();
    expect(view.loads).toEqual(['http://127.0.0.1:8181/a', 'http://127.0.0.1:8181/b']);
    expect(webView.src).toBe('http://127.0.0.1:8181/a');
  });
});
