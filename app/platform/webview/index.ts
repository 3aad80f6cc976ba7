// The embedded browser that shows the site's pages inside the app, and opening an
// address outside the app. There is no native web-view plugin, so on every
// platform the view is an iframe of the site's page origin (frame.ts); on devices
// only the external browser differs (device.ts).
import { createFrameWebView } from './frame';

export interface WebViewClient {
  /** A page load has begun in the view. */
  onLoadStarted(): void;
  /**
   * A page load has ended; `url` is the address now shown (or the one that failed).
   * `failed`: the browser shows its own error page (no network, refused) instead.
   */
  onLoadFinished(url: string, failed: boolean): void;
  /**
   * The framed page asks to go to `url` (a tapped link, a form submit); null when the
   * address could not be made absolute. True: the app has taken the address and
   * the view must not load it.
   */
  shouldOverrideUrlLoading(url: string | null): boolean;
  /** The framed page's own height in CSS pixels, told when it shows and whenever it changes. */
  onContentHeight?(height: number): void;
  /** Where the view loads an address it keeps (another of the site's origins shows from the page origin); null: nowhere. */
  addressInView?(url: string): string | null;
}

export interface WebViewOptions {
  /** The only origin the view frames and takes messages from; never the app's own. */
  pageOrigin: string;
  /** The clock for the tap windows; `performance.now` unless a test passes its own. */
  now?: () => number;
}

export interface NativeWebView {
  /** The frame shown now (a dropped page's frame is replaced on the next load). */
  readonly element: HTMLIFrameElement;
  /** Loads the address, also when it is the one shown already. */
  load(url: string): void;
  canGoBack(): boolean;
  /** One entry back in the view's own history. */
  goBack(): void;
  /** The address shown at the moment; '' before anything was loaded. */
  getUrl(): string;
  /**
   * Drops the framed page, which added entries to the browser's history, and with it the frame
   * those entries belong to; the view shows as failed until the next load.
   */
  abandon(): void;
  /** Removes the view and every listener it installed. */
  destroy(): void;
}

export function createNativeWebView(container: HTMLElement, client: WebViewClient, options: WebViewOptions): NativeWebView {
  return createFrameWebView(container, client, options);
}

export { openUrlExternally } from './external';
