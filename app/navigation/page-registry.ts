// Every page folder declares itself in its page.ts; the registry collects those
// declarations, so a new screen adds its own folder and touches no shared list.
// Shared widgets that open as modals (date and list pickers, the editor ...)
// declare themselves the same way in shared/<widget>/page.ts, by their path.
import { lastNavigationEntryPaths, modalRouteKeys, routeKeyForPath, routes, type PagePath, type RouteKey } from './routes';
import type { PageComponentLoader, PageDeclaration } from './page-declaration';

export type { PageComponentLoader, PageDeclaration };

/** What a route without a built page says when it is opened. */
export const MSG_PAGE_NOT_AVAILABLE = 'Diese Ansicht ist in der App noch nicht verfügbar.';

const pageModules = import.meta.glob<{ default: PageDeclaration }>(['../pages/**/page.ts', '../shared/**/page.ts'], { eager: true });

/** Declarations by the folder they sit in ("pages/home", "shared/list-modal"). */
export const declaredPages: ReadonlyMap<string, PageDeclaration> = new Map(
  Object.entries(pageModules).map(([file, module]) => [file.replace(/^\.\.\//, '').replace(/\/page\.ts$/, ''), module.default]),
);

const byKey = new Map<RouteKey, PageDeclaration>();
const sharedByPath = new Map<string, PageDeclaration>();
for (const page of declaredPages.values()) {
  if (page.routeKey !== undefined) byKey.set(page.routeKey, page);
  else sharedByPath.set(page.path, page);
}

/** The pages that are built, by route key; a route without one is not built yet. */
export const pageLoaders: Partial<Record<RouteKey, PageComponentLoader>> = Object.fromEntries(
  [...byKey].map(([key, page]) => [key, page.load]),
);

export function pageForRoute(key: RouteKey): PageDeclaration | undefined {
  return byKey.get(key);
}

/** Modal routes have no address in the root frame; they open with `showModal`. */
export function isModalRoute(key: RouteKey): boolean {
  return byKey.get(key)?.modal ?? modalRouteKeys.has(key);
}

/** Whether a stored last navigation entry with this page path may be offered again. */
export function isRestorablePath(path: unknown): boolean {
  const key = routeKeyForPath(path);
  if (!key) return false;
  return byKey.get(key)?.restorable ?? lastNavigationEntryPaths.has(routes[key] as PagePath);
}

/** Loader of a modal page by its path: a route's page path or a shared widget's path. */
export function modalLoaderForPath(path: string): PageComponentLoader | undefined {
  const key = routeKeyForPath(path);
  if (key) return pageLoaders[key];
  return sharedByPath.get(path)?.load;
}
