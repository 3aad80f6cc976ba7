import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { NativeWebView, WebViewClient } from './index';
import { createFrameWebView, SHOWN_GRACE_MS, STEPS_PER_TAP_WINDOW, TAP_WINDOW_MS } from './frame';

const PAGES = 'http://127.0.0.1:8182';
const page = (name: string) => `${PAGES}/mobile/?p=pageview&page=${name}`;

/** The framed window as the app sees a page of another origin: its address can be set, not read. */
class FramedWindow {
  /**
   * Addresses handed to location.replace, in order; the tests read them as the pages the view
   * loaded.
   */
  readonly replaced: string[] = [];
  readonly location = {
    replace: (url: string) => void this.replaced.push(url),
    // Throws as a cross-origin window does. The view's check for the empty document catches this
    // and answers no, so a dispatched load counts as a page's load.
    get href(): string {
      throw new DOMException('Blocked a frame with origin', 'SecurityError');
    },
  };
}

/**
 * One window per frame element, made on first use. The view compares a message's source with the
 * frame's contentWindow by identity, so repeated reads must give the same object, even for a frame
 * already removed.
 */
const windows = new WeakMap<HTMLIFrameElement, FramedWindow>();
const windowOf = (frame: HTMLIFrameElement): FramedWindow => {
  if (!windows.has(frame)) windows.set(frame, new FramedWindow());
  return windows.get(frame)!;
};
const contentWindow = Object.getOwnPropertyDescriptor(HTMLIFrameElement.prototype, 'contentWindow');

/**
 * The navigator getter reads this variable on each access, so a test can assign a new value after
 * the view exists.
 */
let activation = { isActive: true };

// A frame's first, empty document loads as in a browser; nothing else is ever fetched.
const settings = (window as unknown as { happyDOM: { settings: { enableIframePageLoading: boolean } } }).happyDOM.settings;
const iframePageLoading = settings.enableIframePageLoading;

beforeEach(() => {
  settings.enableIframePageLoading = true;
  activation = { isActive: true };
  Object.defineProperty(navigator, 'userActivation', { configurable: true, get: () => activation });
  Object.defineProperty(HTMLIFrameElement.prototype, 'contentWindow', {
    configurable: true,
    // Sits on the prototype, so this is whichever iframe is asked; frames the view creates later
    // are covered too.
    get(this: HTMLIFrameElement) {
      return windowOf(this);
    },
  });
});

afterEach(() => {
  settings.enableIframePageLoading = iframePageLoading;
  vi.useRealTimers();
  document.body.replaceChildren();
  if (contentWindow) Object.defineProperty(HTMLIFrameElement.prototype, 'contentWindow', contentWindow);
});

/**
 * The client passed in is spread after the spies, so a test's own callback takes the place of the
 * spy of that name, which then records nothing.
 */
function setup(client: Partial<WebViewClient> = {}) {
  const container = document.createElement('div');
  document.body.append(container);
  const calls = {
    onLoadStarted: vi.fn(),
    onLoadFinished: vi.fn<(url: string, failed: boolean) => void>(),
    shouldOverrideUrlLoading: vi.fn<(url: string | null) => boolean>(() => false),
  };
  // The view's clock for tap windows moves only through advance. The grace after a load runs on
  // setTimeout instead, so tests of it need fake timers.
  let now = 100_000;
  const view: NativeWebView = createFrameWebView(container, { ...calls, ...client }, { pageOrigin: PAGES, now: () => now });
  // The default source is worked out at each call, so it follows the current frame after an
  // abandon. Passing undefined selects the default as well, which the tables below use.
  const say = (data: unknown, origin = PAGES, source: unknown = windowOf(view.element)) =>
    window.dispatchEvent(new MessageEvent('message', { data, origin, source: source as Window }));
  return {
    view,
    calls,
    container,
    say,
    // Belongs to the current frame only: after an abandon and a new load the list starts again.
    replaced: () => windowOf(view.element).replaced,
    advance: (ms: number) => (now += ms),
    /** The page arrives: it says what it shows, then the frame's load. */
    shows(url: string) {
      // The word comes before the load event, so the view finishes the load without starting its
      // grace timer. The other order is tested separately.
      say({ qxWebView: 'shown', url });
      view.element.dispatchEvent(new Event('load'));
    },
    /** The member taps a link in the frame. */
    tap(url: string) {
      view.element.tabIndex = 0;
      // The view follows a request only while its frame holds the focus, so a message alone would
      // be ignored.
      view.element.focus();
      say({ qxWebView: 'navigate', url });
    },
  };
}

describe('the frame web view', () => {
  it('loads every page as a replacement and keeps the member\'s steps itself', () => {
    const v = setup();
    v.view.load(`${PAGES}/webview-init/?url=x&sessionid=s1`);
    // The page after the hand-over says where it is; that is the step's address.
    v.shows(page('hilfe_index'));
    // The page's word overwrites the last step, so the hand-over's address is gone from the list
    // and going back cannot load it again.
    expect(v.view.getUrl()).toBe(page('hilfe_index'));
    expect(v.calls.onLoadFinished).toHaveBeenLastCalledWith(page('hilfe_index'), false);
    expect(v.view.canGoBack()).toBe(false);

    v.tap(page('hilfe_lesen'));
    v.shows(page('hilfe_lesen'));
    expect(v.view.canGoBack()).toBe(true);
    v.view.goBack();
    // The step back is itself a replacement, hence the third entry.
    expect(v.replaced()).toEqual([`${PAGES}/webview-init/?url=x&sessionid=s1`, page('hilfe_lesen'), page('hilfe_index')]);
    expect(v.view.getUrl()).toBe(page('hilfe_index'));
    expect(v.view.canGoBack()).toBe(false);
    // The hand-over's address never stands on the element.
    expect(v.view.element.getAttribute('src')).toBeNull();
  });

  it.each([
    ['another origin', { qxWebView: 'navigate', url: page('x') }, 'http://127.0.0.1:8181', true],
    ['another window', { qxWebView: 'navigate', url: page('x') }, PAGES, false],
    ['no message of the page script', { navigate: page('x') }, PAGES, true],
    ['an unknown kind', { qxWebView: 'go', url: page('x') }, PAGES, true],
  ])('takes no message from %s', (_label, data, origin, fromFrame) => {
    const v = setup();
    v.view.load(page('a'));
    v.view.element.tabIndex = 0;
    // Focus and activation are both in order here, so only the check of the message itself can
    // turn it away.
    v.view.element.focus();
    v.say(data, origin, fromFrame ? undefined : window);
    expect(v.calls.shouldOverrideUrlLoading).not.toHaveBeenCalled();
    expect(v.replaced()).toEqual([page('a')]);
  });

  it.each([
    ['the member\'s tap', true, true, true],
    ['no activation, though the frame holds the focus', false, true, false],
    ['an activation while the focus is in the app', true, false, false],
  ])('follows a request of the page only as %s', (_label, active, focused, followed) => {
    const v = setup();
    v.view.load(page('a'));
    v.shows(page('a'));
    activation = { isActive: active };
    if (focused) {
      v.view.element.tabIndex = 0;
      v.view.element.focus();
    }
    // Activation and focus are both required: with either one missing the client is not even
    // asked.
    v.say({ qxWebView: 'navigate', url: page('b') });
    expect(v.calls.shouldOverrideUrlLoading).toHaveBeenCalledTimes(followed ? 1 : 0);
    expect(v.replaced()).toEqual(followed ? [page('a'), page('b')] : [page('a')]);
  });

  it('loads what the client keeps on the page origin only, and nothing the client took', () => {
    // The views in this test all listen on the same window, but each takes messages only from its
    // own frame, so a tap in one leaves the others alone.
    const taken = setup({ shouldOverrideUrlLoading: () => true });
    taken.view.load(page('a'));
    taken.tap(`${PAGES}/s/d/5001`);
    expect(taken.replaced()).toEqual([page('a')]);

    // The tapped address is on port 8181, another origin than the pages' 8182; addressInView moves
    // it over before the origin is checked.
    const moved = setup({ addressInView: (url) => url.replace('http://127.0.0.1:8181', PAGES) });
    moved.view.load(page('a'));
    moved.tap('http://127.0.0.1:8181/mobile/?p=pageview&page=b');
    expect(moved.replaced()).toEqual([page('a'), page('b')]);

    // The origin check applies to what addressInView returns, so a tapped address on the page
    // origin does not help when the client maps it elsewhere.
    const elsewhere = setup({ addressInView: () => 'https://evil.example/' });
    elsewhere.view.load(page('a'));
    elsewhere.tap(page('b'));
    expect(elsewhere.replaced()).toEqual([page('a')]);
  });

  it('never lets a page undo a step back at once, and adds at most a few steps in one tap\'s window', () => {
    const v = setup();
    v.view.load(page('a'));
    v.tap(page('b'));
    v.view.goBack();
    // Asked for again right after the step back: shown, but in place of the page stepped back to.
    v.tap(page('b'));
    expect(v.view.getUrl()).toBe(page('b'));
    expect(v.view.canGoBack()).toBe(false);

    // Exactly one window later the step back no longer blocks new steps, and the step requested
    // earlier has dropped out of the count.
    v.advance(TAP_WINDOW_MS);
    // Five taps at one instant: the first three add steps, the last two replace the newest. The
    // list ends as b, burst-0, burst-1, burst-4, which leaves three steps back.
    for (let i = 0; i < STEPS_PER_TAP_WINDOW + 2; i++) v.tap(page('burst-' + i));
    let steps = 0;
    while (v.view.canGoBack()) {
      v.view.goBack();
      steps += 1;
    }
    expect(steps).toBe(STEPS_PER_TAP_WINDOW);
  });

  it("ends a load with the frame's load, and takes it for failed when the page's word does not follow in the grace", () => {
    vi.useFakeTimers();
    const v = setup();
    v.view.load(page('a'));
    v.view.element.dispatchEvent(new Event('load'));
    expect(v.calls.onLoadFinished).toHaveBeenLastCalledWith(page('a'), false);
    // The word comes 2000 ms into the 4000 ms grace and cancels the timer, so the full grace that
    // follows brings no second onLoadFinished.
    vi.advanceTimersByTime(SHOWN_GRACE_MS / 2);
    v.say({ qxWebView: 'shown', url: page('a') });
    vi.advanceTimersByTime(SHOWN_GRACE_MS);
    expect(v.calls.onLoadFinished).toHaveBeenCalledTimes(1);

    v.tap(page('b'));
    // This load is first reported as finished, and only when the grace runs out without the page's
    // word is it reported again as failed.
    v.view.element.dispatchEvent(new Event('load'));
    vi.advanceTimersByTime(SHOWN_GRACE_MS);
    expect(v.calls.onLoadFinished).toHaveBeenLastCalledWith(page('b'), true);
    // Back leaves the view rather than stepping from the error page; the next load takes its place.
    expect(v.view.canGoBack()).toBe(false);
    // The failed page b is still the last step, and c overwrites it: [a, b] becomes [a, c], so one
    // step back reaches a.
    v.view.load(page('c'));
    v.shows(page('c'));
    v.view.goBack();
    expect(v.view.getUrl()).toBe(page('a'));
  });

  it('drops an abandoned page with its frame; the next load brings a fresh frame of another name', () => {
    const v = setup();
    v.view.load(page('a'));
    v.shows(page('a'));
    // Kept now because element is a getter that returns the new frame after the next load.
    const first = v.view.element;
    v.view.abandon();
    expect(first.isConnected).toBe(false);
    expect(v.calls.onLoadFinished).toHaveBeenLastCalledWith(page('a'), true);
    expect(v.view.canGoBack()).toBe(false);

    v.view.load(page('a'));
    const second = v.view.element;
    expect(second).not.toBe(first);
    expect(second.parentElement).toBe(v.container);
    expect(second.name).not.toBe(first.name);
    expect(second.getAttribute('sandbox')).toBe(first.getAttribute('sandbox'));
    expect(v.replaced()).toEqual([page('a')]);
    // What the dropped frame's window still says counts no more.
    v.say({ qxWebView: 'shown', url: page('x') }, PAGES, windowOf(first));
    v.shows(page('a'));
    expect(v.view.getUrl()).toBe(page('a'));
    expect(v.calls.onLoadFinished).toHaveBeenLastCalledWith(page('a'), false);
  });

  it("tells the client the page's height only from the shown frame on the page origin, and only a height that can be one", () => {
    const onContentHeight = vi.fn<(height: number) => void>();
    const v = setup({ onContentHeight });
    v.view.load(page('a'));
    v.shows(page('a'));
    v.say({ qxWebView: 'height', height: 312 });
    expect(onContentHeight).toHaveBeenCalledWith(312);
    // Forgets the accepted height, so the check after the loop sees only the refused ones.
    onContentHeight.mockClear();

    // Each row is data, origin and source, with omitted entries falling back to the valid defaults
    // of say, so each row breaks one condition. The last, 5e9, is finite and positive but above
    // the view's limit of 1,000,000.
    const refused: [unknown, string?, unknown?][] = [
      [{ qxWebView: 'height', height: 500 }, 'https://evil.example'],
      [{ qxWebView: 'height', height: 500 }, PAGES, window],
      [{ qxWebView: 'height', height: '500' }],
      [{ qxWebView: 'height', height: -1 }],
      [{ qxWebView: 'height', height: Number.POSITIVE_INFINITY }],
      [{ qxWebView: 'height', height: Number.NaN }],
      [{ qxWebView: 'height', height: 5e9 }],
    ];
    for (const [data, origin, source] of refused) v.say(data, origin, source);
    expect(onContentHeight).not.toHaveBeenCalled();
    // A height is no page's word that it has shown: the load still waits for that.
    expect(v.view.getUrl()).toBe(page('a'));
  });
});
