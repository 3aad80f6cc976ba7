// The declaration each page folder makes in its page.ts.
import type { Component } from 'vue';
import { lastNavigationEntryPaths, modalRouteKeys, type routes, type RouteKey } from './routes';

export type PageComponentLoader = () => Promise<{ default: Component }>;

export interface PageDeclaration {
  /** Route key of a page; absent for a shared widget's modal. */
  routeKey?: RouteKey;
  /** The page path: the route table's path of the key, or "shared/…" for a widget. */
  path: string;
  modal: boolean;
  /** Kept as the last navigation entry at suspend, and offered again at the next start. */
  restorable: boolean;
  /**
   * The context fields (text, number, true/false or null) that bring the page back
   * when its address is reloaded; [] for a page that needs no context. Absent: a
   * reload opens the start page.
   */
  reloadContext?: readonly string[];
  load: PageComponentLoader;
}

/** What a page folder's page.ts exports as default. */
export function definePage<K extends RouteKey>(page: {
  routeKey: K;
  path: (typeof routes)[K];
  modal?: boolean;
  restorable?: boolean;
  reloadContext?: readonly string[];
  load: PageComponentLoader;
}): PageDeclaration {
  return { modal: modalRouteKeys.has(page.routeKey), restorable: lastNavigationEntryPaths.has(page.path), ...page };
}

/** What a shared widget's page.ts exports as default: a modal opened by its path. */
export function defineSharedModal(page: { path: `shared/${string}`; load: PageComponentLoader }): PageDeclaration {
  return { modal: true, restorable: false, ...page };
}
