/*
 * Holds the declarations gathered from the real page folders against the route table, then tries
 * the registry's lookups. The registry collects them while it is being imported, so the tests need
 * no setup and share read-only data. A new page or route that breaks the agreement fails here
 * without a test of its own.
 */
import { describe, expect, it }from 'vitest';
import { lastNavigationEntryPaths, modalRouteKeys, routes, type RouteKey } from './routes';
import { declaredPages, isModalRoute, isRestorablePath, modalLoaderForPath, pageLoaders } from './page-registry';

// Route keys whose screen is not built yet. A new page declares itself in its
// folder's page.ts and leaves this list.
const notYetBuilt: RouteKey[] = [];

const allKeys = Object.keys(routes) as RouteKey[];

describe('page declarations', () => {
  it('cover every route key exactly once: a declared page or not built yet', () => {
    const declared = [...declaredPages.values()].flatMap((page) => (page.routeKey ? [page.routeKey] : []));
    // Two folders with the same key would go unnoticed in the registry, whose map keeps just the
    // later one.
    expect(new Set(declared).size).toBe(declared.length);
    expect(declared.filter((key) => notYetBuilt.includes(key))).toEqual([]);
    expect([...declared, ...notYetBuilt].sort()).toEqual([...allKeys].sort());
  });

  it('sit in the folder their page path names, with the path of their route key', () => {
    for (const [folder, page] of declaredPages) {
      // Cutting at the last slash turns "pages/unknown/unknown-page" into "pages/unknown", the
      // form of the folder keys.
      expect(page.path.slice(0, page.path.lastIndexOf('/')), folder).toBe(folder);
      if (page.routeKey) expect(page.path, folder).toBe(routes[page.routeKey]);
      else expect(page.path.startsWith('shared/'), folder).toBe(true);
    }
  });

  it('agree with the route table on modal and restorable pages', () => {
    for (const page of declaredPages.values()) {
      if (!page.routeKey) continue;
      // definePage spreads the page's own fields last, so an explicit modal or restorable value
      // overrides the table's and could differ from it.
      expect(page.modal, page.routeKey).toBe(modalRouteKeys.has(page.routeKey));
      expect(page.restorable, page.routeKey).toBe(lastNavigationEntryPaths.has(page.path));
    }
  });
});

describe('the registry', () => {
  it('answers for routes without a page from the route table', () => {
    expect(pageLoaders.HOME).toBeTypeOf('function');
    expect(isModalRoute('USERHELP_MODAL')).toBe(true);
    expect(isModalRoute('STORY_READ')).toBe(false);
    expect(isRestorablePath(routes.STORY_READ)).toBe(true);
    expect(isRestorablePath(routes.HOME)).toBe(false);
    expect(isRestorablePath('pages/unknown/unknown-page')).toBe(false);
  });

  it('finds modal pages by path, and nothing for an unknown path', () => {
    expect(modalLoaderForPath(routes.WEBVIEW_MODAL)).toBe(pageLoaders.WEBVIEW_MODAL);
    // Without a route key the lookup falls through to the shared widgets' paths.
    expect(modalLoaderForPath('shared/nothing-here')).toBeUndefined();
  });
});
