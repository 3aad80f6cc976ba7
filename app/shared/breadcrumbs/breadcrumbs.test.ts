/*
 * Checks where a tap on a category crumb leads and how the two breadcrumb components draw a path.
 * The tap rules are called directly, with the navigation module replaced by two spies that show
 * which target was compared or opened. The components are mounted into the document with reactive
 * props, so a test can change a prop, wait for nextTick and read the redrawn text.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp, h, nextTick, reactive } from 'vue';

/**
 * This one object is the whole mocked module, so breadcrumbs.ts calls the very spies the tests
 * inspect. It is hoisted because the vi.mock factory returns it.
 */
const nav = vi.hoisted(() => ({
  navigateToPage: vi.fn(),
  isNavigatingToIdenticalEntry: vi.fn((_entry: unknown) => false),
}));
vi.mock('@/navigation/root-frame', () => nav);

import { breadcrumbNavigationEntry, onBreadcrumbTap } from './breadcrumbs';
import CategoryBreadcrumbNav from './CategoryBreadcrumbNav.vue';
import CategoryBreadcrumbString from './CategoryBreadcrumbString.vue';
import { routes } from '@/navigation/routes';

/**
 * The three crumbs cover the three outcomes: first with children, later with children, and without
 * children.
 */
const A = { id: 100000000, name: 'Fanfiction', hasChildren: true };
const B = { id: 100000100, name: 'Bücher', hasChildren: true };
const C = { id: 100000101, name: 'Fantasy', hasChildren: false };
const PATH = [A, B, C];

const mounted: (() => void)[] = [];
afterEach(() => {
  while (mounted.length) mounted.pop()!();
});

function mount(component: object, initial: Record<string, unknown>) {
  // Copied into a reactive object, which the render function reads, so assigning to a returned
  // prop redraws the component without touching the caller's object.
  const props = reactive({ ...initial });
  const host = document.createElement('div');
  document.body.appendChild(host);
  const app = createApp({ render: () => h(component, props) });
  app.mount(host);
  mounted.push(() => {
    app.unmount();
    host.remove();
  });
  return { props, host };
}

beforeEach(() => {
  nav.navigateToPage.mockReset();
  // One test makes this spy return true; without setting false again, later taps could be taken
  // for the page already shown.
  nav.isNavigatingToIdenticalEntry.mockReset().mockReturnValue(false);
});

describe('breadcrumb tap', () => {
  // A is at index 0 and has children, so it gets the root page; B at index 1 gets the categories
  // page; C has no children, so its position does not matter.
  it.each([
    ['the first crumb with sub-categories', A, routes.CATEGORIES_ROOT],
    ['a later crumb with sub-categories', B, routes.CATEGORIES],
    ['a crumb without sub-categories', C, routes.STORIES],
  ])('%s leads to its page', (_label, entry, moduleName) => {
    expect(breadcrumbNavigationEntry(entry, PATH)).toEqual({ moduleName, context: { idCategory: entry.id } });
  });

  // The first three are turned away before the path is searched, B even though its id is on it;
  // 999 passes those checks but findIndex gives -1.
  it.each([
    ['no id', { name: 'X', hasChildren: true }],
    ['the id 0', { id: 0, name: 'X', hasChildren: true }],
    ['no hasChildren member', { id: B.id, name: 'Bücher' }],
    ['an id not on the path', { id: 999, name: 'X', hasChildren: false }],
  ])('a crumb with %s leads nowhere', (_label, entry) => {
    expect(breadcrumbNavigationEntry(entry, PATH)).toBeNull();
    onBreadcrumbTap(entry, PATH);
    expect(nav.navigateToPage).not.toHaveBeenCalled();
  });

  it('does nothing for the crumb of the page already shown', () => {
    // The target is still built and compared; only the navigation is left out.
    nav.isNavigatingToIdenticalEntry.mockReturnValue(true);
    onBreadcrumbTap(C, PATH);
    expect(nav.isNavigatingToIdenticalEntry).toHaveBeenCalledWith({ moduleName: routes.STORIES, context: { idCategory: C.id } });
    expect(nav.navigateToPage).not.toHaveBeenCalled();
  });
});

describe('CategoryBreadcrumbNav', () => {
  it('draws a button per crumb, separators between them, and navigates on a tap', () => {
    const { host } = mount(CategoryBreadcrumbNav, { categoryBreadcrumbArray: PATH });
    const buttons = Array.from(host.querySelectorAll('button'));
    expect(buttons.map((b) => [b.className, b.textContent])).toEqual([
      ['btn-breadcrumb', 'Fanfiction'],
      ['btn-breadcrumb', 'Bücher'],
      ['btn-breadcrumb-last', 'Fantasy'],
    ]);
    // Three crumbs give two separators, none after the last.
    expect(Array.from(host.querySelectorAll('.breadcrumb-nav-separator')).map((s) => s.textContent)).toEqual(['\uF054', '\uF054']);
    buttons[1].click();
    expect(nav.navigateToPage).toHaveBeenCalledWith({ moduleName: routes.CATEGORIES, context: { idCategory: B.id } });
  });
});

describe('CategoryBreadcrumbString', () => {
  const texts = (host: HTMLElement) => Array.from(host.querySelectorAll('span')).map((s) => s.textContent);
  // Written out instead of importing PLAIN_SEPARATOR, so a change to that constant, spaces
  // included, fails here.
  const SEP = '  \uF0DA  ';
  const isCollapsed = (host: HTMLElement) => host.firstElementChild!.classList.contains('category-breadcrumb-string-collapsed');

  it.each([
    [false, ['Fanfiction', SEP, 'Bücher', SEP, 'Fantasy']],
    [true, ['Fanfiction', SEP, 'Bücher', SEP, 'Fantasy', SEP]],
  ])('with showLastSeparator %s', (showLastSeparator, expected) => {
    const { host } = mount(CategoryBreadcrumbString, { items: PATH, showLastSeparator });
    expect(texts(host)).toEqual(expected);
    // Taking off the three names leaves the separators: 5 - 3 = 2 without the last one, 6 - 3 = 3
    // with it.
    expect(host.querySelectorAll('.breadcrumb-plain-separator.fa-solid')).toHaveLength(expected.length - 3);
  });

  it('takes a change of showLastSeparator at the next change of the items', async () => {
    const { host, props } = mount(CategoryBreadcrumbString, { items: PATH });
    props.showLastSeparator = true;
    await nextTick();
    // Still five spans: the new flag alone does not rebuild the text. The shorter path below does,
    // and its two names then come with two separators.
    expect(texts(host)).toHaveLength(5);
    props.items = [A, B];
    await nextTick();
    expect(texts(host)).toEqual(['Fanfiction', SEP, 'Bücher', SEP]);
  });

  it('is collapsed for an empty path, keeping its text, and shows a path that arrives later', async () => {
    const { host, props } = mount(CategoryBreadcrumbString, { items: [] });
    expect(isCollapsed(host)).toBe(true);
    props.items = PATH;
    await nextTick();
    expect(isCollapsed(host)).toBe(false);
    // Losing the path only collapses the element; the spans of the previous path stay in it.
    props.items = null;
    await nextTick();
    expect(isCollapsed(host)).toBe(true);
    expect(texts(host)[0]).toBe('Fanfiction');
  });
});
