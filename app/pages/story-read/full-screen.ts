// Full-screen reading: on devices the system bars go (Capacitor's status bar plugin), in
// the browser the page takes the whole screen (Fullscreen API). The action bar is the
// page's own to hide.
import { Capacitor } from '@capacitor/core';

async function statusBar(): Promise<typeof import('@capacitor/status-bar').StatusBar | null> {
  try {
    return (await import('@capacitor/status-bar')).StatusBar;
  } catch {
    return null;
  }
}

/** Hides the system bars; called again after page changes and taps, as the system may show them. */
export async function enterSystemFullScreen(doc: Document = document): Promise<void> {
  if (Capacitor.getPlatform() !== 'web') {
    await (await statusBar())?.hide().catch(() => undefined);
    return;
  }
  if (doc.fullscreenElement || typeof doc.documentElement.requestFullscreen !== 'function') return;
  // Refused without a user gesture (a page change by a timer): the page stays as it is.
  await doc.documentElement.requestFullscreen({ navigationUI: 'hide' }).catch(() => undefined);
}

export async function leaveSystemFullScreen(doc: Document = document): Promise<void> {
  if (Capacitor.getPlatform() !== 'web') {
    await (await statusBar())?.show().catch(() => undefined);
    return;
  }
  if (doc.fullscreenElement && typeof doc.exitFullscreen === 'function') await doc.exitFullscreen().catch(() => undefined);
}

/** In the browser the user may leave full screen by the browser's own means (Esc). */
export function onBrowserFullScreenLeft(callback: () => void, doc: Document = document): () => void {
  if (Capacitor.getPlatform() !== 'web') return () => undefined;
  const listener = (): void => {
    if (!doc.fullscreenElement) callback();
  };
  doc.addEventListener('fullscreenchange', listener);
  return () => doc.removeEventListener('fullscreenchange', listener);
}
