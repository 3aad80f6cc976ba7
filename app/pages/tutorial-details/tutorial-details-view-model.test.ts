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

import { resolveTutorialAddress } from './tutorial-details-view-model';
import { WebViewPageController, type BackKeyHandler } from '@/shared/qx-webview/webview-page-controller';
import type { QXWebView } from '@/shared/qx-webview/qx-webview';

const HAND_OVER = (id: number, sessionId: string) =>
  `https://www.skribora.de/webview-init/?url=%2Fmobile%2F%3Fa%3DJ%26idTutorial%3D${id}&sessionid=${sessionId}`;
const PLAIN = (id: number) => `https://www.skribora.de/mobile/?a=J&idTutorial=${id}`;

beforeEach(() => {
  session.getSessionId.mockReset();
});

describe('the address of a tutorial', () => {
  it.each([
    ['with a session: through the hand-over', { idTutorial: 12 }, 's1', HAND_OVER(12, 's1')],
    ['an id as digits', { idTutorial: '12' }, 's1', HAND_OVER(12, 's1')],
    ['without a session: the plain address', { idTutorial: 12 }, null, PLAIN(12)],
    ['an id 0', { idTutorial: 0 }, 's1', null],
    ['an id with more than digits', { idTutorial: '12&p=login' }, 's1', null],
    ['a negative id', { idTutorial: -3 }, 's1', null],
    ['no id', {}, 's1', null],
    ['no context', undefined, 's1', null],
  ])('%s', async (_label, context, sessionId, expected) => {
    if (sessionId === null) session.getSessionId.mockRejectedValue(undefined);
    else session.getSessionId.mockResolvedValue(sessionId);
    expect(await resolveTutorialAddress(context)).toBe(expected);
  });
});

function fakeWebView(history: number) {
  let depth = history;
  const loads: string[] = [];
  const view: QXWebView & { loads: string[] } = {
    loads,
    get src() {
      return loads[loads.length - 1] ?? '';
    },
    load: (url) => void loads.push(url),
    canGoBack: () => depth > 0,
    goBack: () => void (depth -= 1),
    getUrlString: () => '',
  };
  return view;
}

describe('the tutorial page', () => {
  it('loads the tutorial anew on every arrival and steps back through the web view before it leaves', async () => {
    session.getSessionId.mockResolvedValueOnce('s1').mockResolvedValueOnce('s2');
    const handlers = new Set<BackKeyHandler>();
    const page = new WebViewPageController(resolveTutorialAddress, (_priority, handler) => {
      handlers.add(handler);
      return () => handlers.delete(handler);
    });
    const press = () => {
      let left = handlers.size === 0;
      for (const handler of handlers) handler(() => (left = true));
      return left ? 'left' : 'stepped back';
    };
    const webView = fakeWebView(2);
    page.onWebViewLoaded(webView);

    await page.onPageNavigatedTo({ idTutorial: 11 });
    expect([press(), press(), press()]).toEqual(['stepped back', 'stepped back', 'left']);
    page.onPageNavigatingFrom();
    expect(handlers.size).toBe(0);
    await page.onPageNavigatedTo({ idTutorial: 11 });
    expect(webView.loads).toEqual([HAND_OVER(11, 's1'), HAND_OVER(11, 's2')]);
  });
});
