// The first thing a start does, while the document's head is parsed. On a start the start shell
// draws, it sends the page's first two requests as the app would; on any other start it asks
// for the app's files at once, and online in the browser it sends the limits, which every start
// asks for first. The build writes this function into the document (the entry
// script would only run after the head's sheets have been parsed and applied), so it names
// nothing outside itself: no imports, no module constants. Without that script (the dev
// server) the shell calls it itself.

/** One request sent for the start page: its address, its form body and the reply on its way. */
export interface EarlyRequest {
  readonly url: string;
  readonly body: string;
  readonly reply: Promise<Response>;
}

export interface HeadStart {
  /** A guest's web start at the start page, online, with consent answered and nothing parked. */
  readonly shell: boolean;
  /** A guest's web start from a link to one chapter, online, with nothing parked: the chapter the reader shell draws. */
  readonly reader: { readonly idStory: string; readonly numberChapter: number } | null;
  /** By action: both on a shell start, the limits and the chapter on a reader shell start, the limits alone on any other online start in the browser. */
  readonly requests: Readonly<Record<string, EarlyRequest>>;
  /** Asks for the app's files (once); done at once on a start the shell does not draw. */
  readonly fetchApp: () => void;
}

export interface HeadStartOptions {
  /** The app's base path, as `import.meta.env.BASE_URL`. */
  readonly base: string;
  /** The site's address as configured; empty for the page's own origin. */
  readonly site: string;
  readonly appVersion: number;
  /** The app's files, asked for at once on a start the shell does not draw. */
  readonly appFiles: readonly string[];
}

export function headStart(options: HeadStartOptions): HeadStart {
  const packaged = ((): boolean => {
    try {
      return (window as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor?.isNativePlatform?.() === true;
    } catch {
      return true;
    }
  })();
  const site = options.site.trim() !== '' ? options.site.trim().replace(/\/+$/, '') : location.origin;
  // A login to restore, a parked push or link, a reading position to offer: the page looks otherwise.
  const plainGuest = (): boolean => !packaged && navigator.onLine
    && !['login-credentials', 'push-message', 'url-handler-target', 'last-navigationentry'].some((key) => localStorage.getItem('skribora:' + key) !== null);
  const reader = ((): HeadStart['reader'] => {
    try {
      if (location.pathname !== options.base || location.hash !== '' || !plainGuest()) return null;
      // The shell draws in the launch sheet's colours: not where the app would switch to another theme.
      const stored = (key: string): unknown => (JSON.parse(localStorage.getItem('skribora:' + key) ?? 'null') as { data?: unknown } | null)?.data;
      if (stored('theme-isnightmodeactive') === true || ![undefined, null, 'Standard.css'].includes(stored('theme-day-filename') as string)) return null;
      const query = new URLSearchParams(location.search);
      const link = query.get('link');
      if (link === null || [...query.keys()].length !== 1) return null;
      // Only the site's own address of one chapter: "/s/<story>/<chapter>", digits alone.
      const address = new URL(link);
      const match = /^\/s\/([1-9]\d{0,11})\/([1-9]\d{0,5})$/.exec(address.pathname);
      if (address.origin !== new URL(site).origin || address.search !== '' || address.hash !== '' || !match) return null;
      return { idStory: match[1], numberChapter: Number(match[2]) };
    } catch {
      return null;
    }
  })();
  const shell = ((): boolean => {
    try {
      if (location.pathname !== options.base || location.search !== '' || location.hash !== '' || !plainGuest()) return false;
      const consent = JSON.parse(localStorage.getItem('skribora-consent') ?? 'null') as unknown;
      return typeof consent === 'object' && consent !== null && typeof (consent as { personalisedAds?: unknown }).personalisedAds === 'boolean';
    } catch {
      return false;
    }
  })();
  let fetched = false;
  const fetchApp = (): void => {
    if (fetched) return;
    fetched = true;
    for (const href of options.appFiles) {
      const link = document.createElement('link');
      link.rel = 'modulepreload';
      link.crossOrigin = '';
      link.href = href;
      document.head.appendChild(link);
    }
  };
  const send = (action: string, args: Record<string, string> = {}): EarlyRequest => {
    const url = `${site}/mobile/?p=${action}`;
    const body = new URLSearchParams({ ...args, 'app-version': String(options.appVersion) }).toString();
    const reply = fetch(url, {
      method: 'POST',
      headers: {
        'X-Skribora-Client-Version': String(options.appVersion),
        'X-Skribora-Client-Platform': 'web',
        'Content-Type': 'application/x-www-form-urlencoded',
      },
      body,
      credentials: 'include',
    });
    // Its failure is the request layer's to report, once it takes the reply.
    reply.catch(() => undefined);
    return Object.freeze({ url, body, reply });
  };
  if (reader !== null) {
    document.cookie = 'qx-color-scheme=light; path=/; SameSite=Lax';
    const chapter = { idStory: reader.idStory, numberChapter: String(reader.numberChapter) };
    return { shell, reader, requests: Object.freeze({ configlimits: send('configlimits'), storyread: send('storyread', chapter) }), fetchApp };
  }
  if (!shell) {
    fetchApp();
    // The packaged app's requests go through the device; offline the app sends none.
    if (packaged || !navigator.onLine) return { shell, reader, requests: {}, fetchApp };
    // The app's launch sheet is the day theme; a member's night mode is in the cookie from before.
    if (!/(?:^|;\s*)qx-color-scheme=/.test(document.cookie)) document.cookie = 'qx-color-scheme=light; path=/; SameSite=Lax';
    return { shell, reader, requests: Object.freeze({ configlimits: send('configlimits') }), fetchApp };
  }
  // The app announces the launch sheet's scheme before its first request (ui/theme); so do
  // these requests, so the site sees them as it would see the app's (core/config, api/http).
  document.cookie = 'qx-color-scheme=light; path=/; SameSite=Lax';
  return { shell, reader, requests: Object.freeze({ configlimits: send('configlimits'), mainpage: send('mainpage') }), fetchApp };
}

/** As the app sends it (core/config). */
export const APP_VERSION_CODE = 1179;

/** Where the document's head script leaves its result. */
export const HEAD_START_GLOBAL = '__skriboraHeadStart';
