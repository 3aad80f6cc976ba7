// The embedded browser that shows the site's pages inside the app, and opening an
// address outside the app. There is no native web-view plugin, so on every
// platform the view is an iframe (frame.ts); on devices only the external browser
// differs (device.ts).
import { Capacitor } from '@capacitor/core';
import { createFrameWebView } from './frame';
import { openUrlInDeviceBrowser } from './device';
import { openUrlInBrowserTab } from './web';

export interface WebViewClient {
  /** A page load has begun in the view. */
  onLoadStarted(): void;
  /**
   * A page load has ended; `url` is the address now shown (or the one that failed).
   * `failed`: the browser shows its own error page (no network, refused) instead.
   */
  onLoadFinished(url: string, failed: boolean): void;
  /**
   * The framed page asks to go to `url` (a tapped link, a form submit, a script); null when the
   * address could not be made absolute. True: the app has taken the address and
   * the view must not load it.
   */
  shouldOverrideUrlLoading(url: string | null): boolean;
}

export interface NativeWebView {
  readonly element: HTMLIFrameElement;
  /** Loads the address, also when it is the one shown already. */
  load(url: string): void;
  canGoBack(): boolean;
  /** One entry back in the view's own history. */
  goBack(): void;
  /** The address shown at the moment; '' before anything was loaded. */
  getUrl(): string;
  /** Removes the view and every listener it installed. */
  destroy(): void;
}

export function createNativeWebView(container: HTMLElement, client: WebViewClient): NativeWebView {
  return createFrameWebView(container, client);
}

/** Hands the address to the system browser; rejects when that cannot be done. */
export function openUrlExternally(url: string): Promise<void> {
  return Capacitor.isNativePlatform() ? openUrlInDeviceBrowser(url) : openUrlInBrowserTab(url);
}
