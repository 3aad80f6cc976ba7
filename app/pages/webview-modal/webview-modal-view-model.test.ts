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

import { cancelLabel, confirmLabel, modalTitle, onPageLoaded, onPageShowingModally, vmWebViewModal } from './webview-modal-view-model';
import type { QXWebView } from '@/shared/qx-webview/qx-webview';

beforeEach(() => {
  session.getSessionId.mockReset();
});

describe('web-view modal texts', () => {
  it.each([
    ['only a target', { target: 'reportabuse-info' }, null, 'Schließen', null],
    ['both buttons', { target: 'document-upload-info', cancelButtonText: 'Abbrechen', confirmButtonText: 'Datei wählen' }, null, 'Abbrechen', 'Datei wählen'],
    ['a title', { target: 'authorsearch-hints', title: 'Hinweise zur Autorensuche' }, 'Hinweise zur Autorensuche', 'Schließen', null],
    ['empty texts', { target: 'x', title: '', cancelButtonText: '', confirmButtonText: '' }, null, 'Schließen', null],
    ['a confirm text of null', { target: 'av-privacy-info', cancelButtonText: 'Schließen', confirmButtonText: null }, null, 'Schließen', null],
    ['no context at all', undefined, null, 'Schließen', null],
  ])('with %s', (_label, context, title, cancel, confirm) => {
    onPageShowingModally(context);
    expect([modalTitle(), cancelLabel(), confirmLabel()]).toEqual([title, cancel, confirm]);
  });

  it('keeps nothing of the previous opening', () => {
    onPageShowingModally({ target: 'a', title: 'Review-Tipps', cancelButtonText: 'Abbrechen', confirmButtonText: 'Weiter' });
    onPageShowingModally({ target: 'b' });
    expect(vmWebViewModal.title).toBeUndefined();
    expect([modalTitle(), cancelLabel(), confirmLabel()]).toEqual([null, 'Schließen', null]);
  });
});

describe('web-view modal loading', () => {
  const webView = () => {
    const loads: string[] = [];
    return { loads, load: (url: string) => void loads.push(url) } as unknown as QXWebView & { loads: string[] };
  };

  it('loads the target through the hand-over, or plainly without a session', async () => {
    const view = webView();
    session.getSessionId.mockResolvedValueOnce('s9').mockRejectedValueOnce(undefined);
    await onPageLoaded(view, { target: 'account-features' });
    await onPageLoaded(view, { target: 'account-features' });
    expect(view.loads).toEqual([
      'https://www.skribora.de/webview-init/?url=%2Fmobile%2F%3Fp%3Dpageview%26page%3Daccount-features%26standalone%3D0&sessionid=s9',
      'https://www.skribora.de/mobile/?p=pageview&page=account-features&standalone=0',
    ]);
  });

  it('loads nothing without a text target', async () => {
    const view = webView();
    await onPageLoaded(view, { title: 'x' });
    await onPageLoaded(view, null);
    expect(view.loads).toEqual([]);
    expect(session.getSessionId).not.toHaveBeenCalled();
  });
});
