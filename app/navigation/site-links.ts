// Addresses of the site's pages that open the matching screen of the app: links the app
// is opened with, links parked from before the start, and site links tapped in a web view.
//
// A link is untrusted input: it only ever chooses one of the routes below, and its path
// segments only ever become values in that route's context, never a path or a route key.
import { isPageViewName } from '@/core/page-views';
import { cache_keys, removeDataForKey, saveDataWithKey } from '@/storage/cache-store';
import { appState } from '@/session/app-state';
import { isNavigatingToIdenticalEntry, isNavigationUnderWay, navigateToPage, type NavigationContext, type NavigationEntry } from './root-frame';
import { routes, type RouteKey } from './routes';
import { pageForRoute } from './page-registry';

/** The first path segment that is one of these chooses the screen. */
export const SITE_LINK_KEYS = ['c', 'latest', 'm', 'p', 'polls', 'r', 's', 'tutorials', 'u', 'v'] as const;

type SiteLinkKey = (typeof SITE_LINK_KEYS)[number];

const KEYS: ReadonlySet<string> = new Set(SITE_LINK_KEYS);

/** A route of the table and its context; no context for the routes that take none. */
export interface SiteLinkTarget {
  routeKey: RouteKey;
  context?: NavigationContext;
}

/**
 * The path's segments: "+" read as a blank, then percent-decoded, then split at every "/"
 * (the leading "/" gives an empty first segment). Null when the path cannot be decoded.
 */
export function pathSegments(path: string): string[] | null {
  try {
    return decodeURIComponent(path.replace(/\+/g, ' ')).split('/');
  } catch {
    return null;
  }
}

/**
 * A segment as the site means a number: leading blanks, an optional sign, digits, and
 * anything after them ignored ("12-title" is 12). Null for an absent segment or one that
 * does not begin with a number.
 */
export function integerOf(segment: string | undefined): number | null {
  if (segment === undefined) return null;
  const match = /^\s*([+-]?\d+)/.exec(segment);
  if (!match) return null;
  const value = Number(match[1]);
  return Number.isSafeInteger(value) ? value : null;
}

/** A text segment; an absent one is still a field of the context, holding nothing. */
const textOf = (segment: string | undefined): string | null => segment ?? null;

/** A text segment, or the default when it is absent or empty. */
const textOr = <T>(segment: string | undefined, fallback: T): string | T => (segment === undefined || segment === '' ? fallback : segment);

function targetFor(key: SiteLinkKey, after: (k: number) => string | undefined): SiteLinkTarget | null {
  switch (key) {
    case 'c': {
      const idCategory = integerOf(after(1));
      const pageNumber = integerOf(after(2));
      if (idCategory === null) return { routeKey: 'CATEGORIES_ROOT' };
      if (pageNumber === null) return { routeKey: 'CATEGORIES', context: { idCategory } };
      return { routeKey: 'STORIES', context: { idCategory, pageNumber, sort: textOr(after(3), 'updatedate') } };
    }
    case 'latest':
      return { routeKey: 'LATESTSTORIES' };
    case 'm':
      return { routeKey: 'MAIL_COMPOSE', context: { nickname: textOf(after(4)) } };
    case 'p': {
      // No name, or one that names no page view, would open an empty web view.
      const target = after(1);
      return isPageViewName(target) ? { routeKey: 'WEBVIEW', context: { target, type: 'pageview' } } : null;
    }
    case 'polls': {
      const idPoll = integerOf(after(3));
      return idPoll === null ? { routeKey: 'POLLS' } : { routeKey: 'POLL', context: { idPoll } };
    }
    case 'r':
      return {
        routeKey: 'REVIEWS',
        context: {
          idStory: textOf(after(2)),
          sort: textOr(after(3), 'date'),
          numberChapter: textOr(after(4), 0),
          pageNumber: textOr(after(5), 1),
        },
      };
    case 's':
      if (after(1) === 'd') return { routeKey: 'STORY_DETAILS', context: { idStory: textOf(after(2)), isOfflineStory: false } };
      return {
        routeKey: 'STORY_READ',
        context: { idStory: textOf(after(1)), numberChapter: integerOf(after(2)) ?? 1, isOfflineStory: false },
      };
    case 'tutorials': {
      const id = integerOf(after(3));
      if (id === null) return { routeKey: 'TUTORIAL_CATEGORIES' };
      if (after(2) === 'c') return { routeKey: 'TUTORIALS', context: { idTutorialCategory: id } };
      if (after(2) === 't') return { routeKey: 'TUTORIAL_DETAILS', context: { idTutorial: id } };
      return null;
    }
    case 'u':
      return { routeKey: 'USERPROFILE', context: { nickname: textOf(after(1)) } };
    case 'v':
      return { routeKey: 'VERIFICATIONCODE', context: { code: textOf(after(1)) } };
  }
}

/** The screen a site path opens; null when it opens none. */
export function siteLinkTargetOfPath(path: string): SiteLinkTarget | null {
  const segments = pathSegments(path);
  if (segments === null) return null;
  const at = segments.findIndex((segment) => KEYS.has(segment));
  if (at < 0) return null;
  return targetFor(segments[at] as SiteLinkKey, (k) => segments[at + k]);
}

function entryOf(target: SiteLinkTarget): NavigationEntry {
  const entry: NavigationEntry = { moduleName: routes[target.routeKey] };
  if (target.context) entry.context = target.context;
  return entry;
}

/** One site address, taken apart by the URL parser. */
export class UniversalLink {
  readonly scheme: string = '';
  readonly host: string = '';
  readonly path: string = '';
  readonly query: Record<string, string> = {};
  readonly hash: string = '';
  /** The whole address; '' when it is no address. */
  readonly href: string = '';

  constructor(address: string) {
    let url: URL;
    try {
      url = new URL(address);
    } catch {
      return;
    }
    this.scheme = url.protocol.replace(/:$/, '');
    this.host = url.hostname;
    this.path = url.pathname;
    this.query = Object.fromEntries(url.searchParams);
    this.hash = url.hash;
    this.href = url.href;
  }

  /** The screen this link opens; null when it opens none. */
  target(): SiteLinkTarget | null {
    return this.href === '' ? null : siteLinkTargetOfPath(this.path);
  }

  /**
   * Opens the link's screen, forced past a page change under way (a modal page still
   * refuses it). True when the link maps to a screen, also when that screen is already
   * shown: the caller (a web view) then leaves the link alone.
   */
  process(): boolean {
    const target = this.target();
    if (!target) return false;
    const entry = entryOf(target);
    if (!isNavigatingToIdenticalEntry(entry)) navigateToPage(entry, true);
    return true;
  }
}

/** What the web view calls for a site address tapped inside it. */
export function processSiteLink(href: string): boolean {
  return new UniversalLink(href).process();
}

/**
 * A link the app is opened with: in the next turn it opens at once when the app has
 * started, else it is parked for the start page (a later one replaces it).
 */
export function receiveSiteLink(address: string): void {
  const link = new UniversalLink(address);
  if (link.href === '') return;
  setTimeout(() => {
    try {
      if (appState.isAppStarted === true) {
        link.process();
      } else {
        saveDataWithKey(cache_keys.URL_HANDLER_TARGET, null, link.href);
        // The start page opens it once its limits have come; the page's code is fetched meanwhile.
        const target = link.target();
        if (target) void Promise.resolve(pageForRoute(target.routeKey)?.load()).catch(() => undefined);
      }
    } catch (error) {
      // A link that fails leaves the app as it is.
      console.error('site link failed', error);
    }
  }, 0);
}

/**
 * The start page's parked link, taken once. True only when a page change is now on its
 * way: a link to no screen, to a screen not built yet, or refused (a modal is open)
 * leaves the start page to load its contents.
 */
export function openParkedSiteLink(href: string): boolean {
  removeDataForKey(cache_keys.URL_HANDLER_TARGET, null);
  const link = new UniversalLink(href);
  if (!link.process()) return false;
  return isNavigationUnderWay();
}
