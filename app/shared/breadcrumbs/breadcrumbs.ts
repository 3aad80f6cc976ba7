// The category path of a page (`categoryBreadcrumbArray`): the tap on one crumb of
// the breadcrumb bar, and the spans of the one-line form.
import { isNavigatingToIdenticalEntry, navigateToPage, type NavigationEntry } from '@/navigation/root-frame';
import { routes } from '@/navigation/routes';

export interface BreadcrumbEntry {
  id?: unknown;
  name?: unknown;
  hasChildren?: unknown;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

/** Where a crumb leads, or null when it leads nowhere. */
export function breadcrumbNavigationEntry(entry: unknown, path: unknown): NavigationEntry | null {
  if (!isRecord(entry) || !Array.isArray(path)) return null;
  const id = entry.id;
  if (id === undefined || id === null || id === 0 || id === '' || !('hasChildren' in entry)) return null;
  const index = path.findIndex((crumb) => isRecord(crumb) && crumb.id === id);
  if (index < 0) return null;
  let moduleName: string;
  if (entry.hasChildren) moduleName = index === 0 ? routes.CATEGORIES_ROOT : routes.CATEGORIES;
  else moduleName = routes.STORIES;
  return { moduleName, context: { idCategory: id } };
}

/** Opens the crumb's category, unless that is the page already shown. */
export function onBreadcrumbTap(entry: unknown, path: unknown): void {
  const target = breadcrumbNavigationEntry(entry, path);
  if (!target || isNavigatingToIdenticalEntry(target)) return;
  navigateToPage(target);
}

export const PLAIN_SEPARATOR = '  \uF0DA  ';

export interface BreadcrumbSpan {
  text: string;
  separator: boolean;
}

/** Names with the separator between them, and after the last one too when asked. */
export function breadcrumbStringSpans(items: readonly unknown[], showLastSeparator: boolean): BreadcrumbSpan[] {
  const spans: BreadcrumbSpan[] = [];
  items.forEach((item, index) => {
    const name = isRecord(item) ? item.name : undefined;
    spans.push({ text: name === undefined || name === null ? '' : String(name), separator: false });
    if (index < items.length - 1 || showLastSeparator) spans.push({ text: PLAIN_SEPARATOR, separator: true });
  });
  return spans;
}
