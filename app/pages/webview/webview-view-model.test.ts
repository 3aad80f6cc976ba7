import { beforeEach, describe, expect, it, vi } from 'vitest';

const session = vi.hoisted(() => ({ getSessionId: vi.fn<() => Promise<string>>() }));
vi.mock('@/session/app-state', () => session);
vi.mock('@/core/config', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/core/config')>()),
  qxHost: 'www.skribora.de',
  urlQXBase: 'https://www.skribora.de',
  urlQXMobile: 'https://www.skribora.de/mobile/',
  getPlatformName: () => 'android',
}));

import { WebViewPageController, WEBVIEW_BACK_PRIORITY, type BackKeyHandler } from './webview-view-model';
import type { QXWebView } from '@/shared/qx-webview/qx-webview';

function fakeWebView(history = 0) {
  let depth = history;
  const loads: string[] = [];
  const view: QXWebView & { loads: string[]; steps: number } = {
    loads,
    steps: 0,
    get src() {
      return loads[loads.length - 1] ?? '';
    },
    load: (url) => void loads.push(url),
    canGoBack: () => depth > 0,
    goBack() {
      depth -= 1;
      view.steps += 1;
    },
    getUrlString: () => '',
  };
  return view;
}

function fakeBackKey() {
  const listeners = new Set<BackKeyHandler>();
  const priorities: number[] = [];
  return {
    listeners,
    priorities,
    register: (priority: number, handler: BackKeyHandler) => {
      priorities.push(priority);
      listeners.add(handler);
      return () => listeners.delete(handler);
    },
    /** One press: the page's handler, then (when it passes the press on) the default. */
    press(): 'page' | 'default' {
      let passedOn = listeners.size === 0;
      for (const handler of listeners) handler(() => (passedOn = true));
      return passedOn ? 'default' : 'page';
    },
  };
}

const HAND_OVER = (id: string) =>
  `https://www.skribora.de/webview-init/?url=%2Fmobile%2F%3Fp%3Dpageview%26page%3Dhilfe_index%26standalone%3D0&sessionid=${id}`;

beforeEach(() => {
  session.getSessionId.mockReset();
});

describe('WebViewPageController', () => {
  it('asks for the session on every arrival and loads the target anew', async () => {
    session.getSessionId.mockResolvedValueOnce('s1').mockResolvedValueOnce('s2');
    const page = new WebViewPageController(fakeBackKey().register);
    const webView = fakeWebView();
    page.onWebViewLoaded(webView);
    const context = { target: 'hilfe_index', type: 'pageview' };

    await page.onPageNavigatedTo(context);
    page.onPageNavigatingFrom();
    await page.onPageNavigatedTo(context);

    expect(session.getSessionId).toHaveBeenCalledTimes(2);
    expect(webView.loads).toEqual([HAND_OVER('s1'), HAND_OVER('s2')]);
  });

  it('loads the plain address when no session id can be had', async () => {
    session.getSessionId.mockRejectedValue(undefined);
    const page = new WebViewPageController(fakeBackKey().register);
    const webView = fakeWebView();
    page.onWebViewLoaded(webView);
    await page.onPageNavigatedTo({ target: 'hilfe_index', type: 'pageview' });
    expect(webView.loads).toEqual(['https://www.skribora.de/mobile/?p=pageview&page=hilfe_index&standalone=0']);
  });

  it.each([
    ['no context', undefined],
    ['a target of nothing (a site link without its segment)', { target: undefined, type: 'pageview' }],
    ['a target that is no text', { target: 7, type: 'pageview' }],
    ['a target that is no page-view name', { target: 'hilfe index', type: 'pageview' }],
  ])('loads nothing with %s', async (_label, context) => {
    session.getSessionId.mockResolvedValue('s1');
    const page = new WebViewPageController(fakeBackKey().register);
    const webView = fakeWebView();
    page.onWebViewLoaded(webView);
    await page.onPageNavigatedTo(context);
    expect(webView.loads).toEqual([]);
  });

  it('drops an address that arrives after the page was left', async () => {
    let answer!: (id: string) => void;
    session.getSessionId.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const page = new WebViewPageController(fakeBackKey().register);
    const webView = fakeWebView();
    page.onWebViewLoaded(webView);
    const arriving = page.onPageNavigatedTo({ target: 'hilfe_index', type: 'pageview' });
    page.onPageNavigatingFrom();
    answer('s1');
    await arriving;
    expect(webView.loads).toEqual([]);
  });

  it('loads into a web view that appears only after the address', async () => {
    session.getSessionId.mockResolvedValue('s1');
    const page = new WebViewPageController(fakeBackKey().register);
    await page.onPageNavigatedTo({ target: 'hilfe_index', type: 'pageview' });
    const webView = fakeWebView();
    page.onWebViewLoaded(webView);
    expect(webView.loads).toEqual([HAND_OVER('s1')]);
  });

  it('steps back inside the web page first and then lets the back key leave the page', async () => {
    session.getSessionId.mockResolvedValue('s1');
    const backKey = fakeBackKey();
    const page = new WebViewPageController(backKey.register);
    const webView = fakeWebView(2);
    page.onWebViewLoaded(webView);
    await page.onPageNavigatedTo({ target: 'hilfe_index', type: 'pageview' });

    expect([backKey.press(), backKey.press(), backKey.press()]).toEqual(['page', 'page', 'default']);
    expect(webView.steps).toBe(2);
    expect(backKey.priorities).toEqual([WEBVIEW_BACK_PRIORITY]);
  });

  it('listens to the back key only while it is shown, once however often it arrives', async () => {
    session.getSessionId.mockResolvedValue('s1');
    const backKey = fakeBackKey();
    const page = new WebViewPageController(backKey.register);
    page.onWebViewLoaded(fakeWebView(5));
    await page.onPageNavigatedTo({ target: 'hilfe_index' });
    await page.onPageNavigatedTo({ target: 'hilfe_index' });
    expect(backKey.listeners.size).toBe(1);
    page.onPageNavigatingFrom();
    expect(backKey.listeners.size).toBe(0);
    expect(backKey.press()).toBe('default');
  });
});
