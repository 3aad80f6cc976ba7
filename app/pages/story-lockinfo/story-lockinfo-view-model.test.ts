import { describe, it, expect, vi, beforeEach } from 'vitest';

vi.mock('@/session/app-state', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/session/app-state')>()), getSessionId: vi.fn() }));

import { getSessionId } from '@/session/app-state';
import { isHandOverBaseTrusted } from '@/shared/qx-webview/webview-addresses';
import { sitePagesOrigin } from '@/shared/qx-webview/site-pages';
import { resolveLockInfoAddress } from './story-lockinfo-view-model';

beforeEach(() => {
  vi.mocked(getSessionId).mockReset();
});

// The page origin of the test's document: the stand-in's second port beside the app's own.
const pages = `${location.protocol}//${location.hostname}:${Number(location.port || 80) + 1}`;
const urlQXMobile = pages + '/mobile/';
beforeEach(() => {
  const meta = document.createElement('meta');
  meta.name = 'qx-site-pages';
  meta.content = pages;
  document.head.append(meta);
  return () => meta.remove();
});

describe('the lock page\'s address', () => {
  it('hands the session over to the site with the encoded lock page, or shows it without the login', async () => {
    vi.mocked(getSessionId).mockResolvedValue('abc123');
    const handOver = await resolveLockInfoAddress({ idStory: '5003' });
    // The session goes only to the site's own base address.
    expect(handOver).toBe(isHandOverBaseTrusted()
      ? sitePagesOrigin() + '/webview-init/?url=' + encodeURIComponent('/mobile/?p=storylockinfo&idStory=5003') + '&sessionid=abc123'
      : urlQXMobile + '?p=storylockinfo&idStory=5003');
    vi.mocked(getSessionId).mockRejectedValue(undefined);
    expect(await resolveLockInfoAddress({ idStory: 5003 })).toBe(urlQXMobile + '?p=storylockinfo&idStory=5003');
  });

  it.each<[string, unknown]>([
    ['no context', undefined],
    ['no story id', {}],
    ['an empty id', { idStory: '' }],
    ['an id that is no whole number', { idStory: 5.5 }],
  ])('%s loads nothing', async (_name, context) => {
    expect(await resolveLockInfoAddress(context)).toBeNull();
    expect(getSessionId).not.toHaveBeenCalled();
  });

  it('keeps an id that would reach into the query inside its parameter', async () => {
    vi.mocked(getSessionId).mockRejectedValue(undefined);
    expect(await resolveLockInfoAddress({ idStory: '1&p=logout' })).toBe(urlQXMobile + '?p=storylockinfo&idStory=1%26p%3Dlogout');
  });
});
