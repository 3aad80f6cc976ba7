// Ionic's router outlet keeps every page of a forward chain mounted, so a long walk from link to
// link would keep all of them in the document. Pages deeper in the back stack than a few steps
// are released here; the outlet builds such a page again from its route when the member steps
// back to it, as it does for pages a multi-step back left behind.

/** How many pages under the current one stay mounted, besides the start page. */
export const KEPT_EARLIER_PAGES = 6;

/** What this module uses of an item of the outlet's view stack. */
interface OutletView {
  mount: boolean;
  pathname?: string;
  params?: Record<string, unknown>;
  ionPageElement?: HTMLElement;
  ionRoute?: boolean;
  matchedRoute?: { instances?: Record<string, unknown> };
  vueComponentRef?: { value: unknown };
}

/** The outlet component's instance: its rendered view items. */
interface PageOutlet {
  components: OutletView[];
}

let outlet: PageOutlet | null = null;

function isPageOutlet(value: unknown): value is PageOutlet {
  return value !== null && typeof value === 'object' && Array.isArray((value as { components?: unknown }).components);
}

/** Called by the root page with the outlet's component instance (null when it goes). */
export function attachPageOutlet(instance: unknown): void {
  outlet = isPageOutlet(instance) ? instance : null;
}

/** The entry id a view item was routed with ("/pages/x/12" → "12", the start page → "0"). */
export function entryIdOfView(view: OutletView): string | null {
  const eid = view.params?.eid;
  if (typeof eid === 'string' && eid !== '') return eid;
  const last = /\/(\d+)\/?$/.exec(view.pathname ?? '');
  if (last) return last[1];
  return view.pathname === '/' || view.pathname === '' ? '0' : null;
}

/**
 * Unmounts every mounted page whose entry is not in `kept`. Returns the entry ids released.
 * The view items stay in the outlet's stack, unmounted, so that a step back to one of them
 * mounts it again with its route.
 */
export function releasePagesExcept(kept: ReadonlySet<string>): string[] {
  if (!outlet) return [];
  const released: string[] = [];
  for (const view of outlet.components) {
    const id = entryIdOfView(view);
    if (!view.mount || id === null || kept.has(id)) continue;
    view.mount = false;
    view.ionPageElement = undefined;
    view.ionRoute = false;
    // The route record is shared by every page of its kind: forget only this page's instance.
    const record = view.matchedRoute;
    if (record?.instances?.default !== undefined && record.instances.default === view.vueComponentRef?.value) record.instances = {};
    released.push(id);
  }
  if (released.length > 0) outlet.components = outlet.components.filter((view) => view.mount);
  return released;
}
