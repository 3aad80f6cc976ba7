/*
 * Tests the button that opens or closes the side drawer, then the choice of icons and the place
 * and order of bar items. Ionic's menuController is replaced by a stub whose answers come from one
 * shared record, which the tests set beforehand and read afterwards for the calls made. The drawer
 * tests await the toggle before they check its outcome, and the record is reset before every test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves vi.mock above the imports, so the state its factory uses has to be hoisted as well.
 */
const menu = vi.hoisted(() => ({ el: null as HTMLElement | null, open: false, animating: false, calls: [] as string[] }));
// The stub knows a menu under the id 'drawer' alone, and answers undefined while no element is
// set.
vi.mock('@ionic/vue', () => ({
  menuController: {
    get: vi.fn(async (id: string) => (id === 'drawer' ? (menu.el ?? undefined) : undefined)),
    isOpen: vi.fn(async () => menu.open),
    isAnimating: vi.fn(async () => menu.animating),
    open: vi.fn(async () => {
      // Opening and closing also change the open flag, so a later isOpen matches the calls
      // recorded.
      menu.calls.push('open');
      menu.open = true;
      return true;
    }),
    close: vi.fn(async () => {
      menu.calls.push('close');
      menu.open = false;
      return true;
    }),
  },
}));

import {
  DEFAULT_SIDE_DRAWER_ICON,
  glyphForIcon,
  imageForIcon,
  inTemplateOrder,
  nextSideDrawerIcon,
  openOrCloseSideDrawer,
  placeOfItem,
  type QXActionItemEntry,
} from './actionbar';

/**
 * Builds a drawer around an element with the id scrollViewDrawerContent. Its scrollTop is
 * redefined as a plain writable value, so it holds the given offset without any layout and shows
 * whether it was written to.
 */
function drawerWithScrollView(scrollTop: number) {
  const el = document.createElement('ion-menu');
  const scroll = document.createElement('div');
  scroll.id = 'scrollViewDrawerContent';
  Object.defineProperty(scroll, 'scrollTop', { value: scrollTop, writable: true });
  el.appendChild(scroll);
  document.body.appendChild(el);
  return { el, scroll };
}

beforeEach(() => {
  document.body.innerHTML = '';
  menu.el = null;
  menu.open = false;
  menu.animating = false;
  menu.calls = [];
});

describe('side-drawer button', () => {
  it('opens a closed drawer with its menu scrolled back to the top', async () => {
    const { el, scroll } = drawerWithScrollView(480);
    menu.el = el;
    await openOrCloseSideDrawer();
    expect(scroll.scrollTop).toBe(0);
    expect(menu.calls).toEqual(['open']);
  });

  it('scrolls an ion-content menu without animation', async () => {
    const el = document.createElement('ion-menu');
    const content = document.createElement('ion-content');
    content.id = 'scrollViewDrawerContent';
    // A stub stands in for the Ionic component's own method; the 0 expected below is its duration,
    // meaning a jump without animation.
    content.scrollToTop = vi.fn(async () => {});
    el.appendChild(content);
    menu.el = el;
    await openOrCloseSideDrawer();
    expect(content.scrollToTop).toHaveBeenCalledWith(0);
  });

  it('closes an open drawer without scrolling its menu', async () => {
    const { el, scroll } = drawerWithScrollView(480);
    menu.el = el;
    menu.open = true;
    await openOrCloseSideDrawer();
    // The offset of 480 must survive, since closing does not reset the menu.
    expect(scroll.scrollTop).toBe(480);
    expect(menu.calls).toEqual(['close']);
  });

  // While the drawer moves, the toggle waits for the event that ends the movement and then
  // reverses the state reached.
  it.each([
    ['sliding in is closed once it is in', false, 'ionDidOpen', true, ['close']],
    ['sliding out is opened again once it is out', true, 'ionDidClose', false, ['open']],
  ])('a drawer %s', async (_n, openBefore, settledEvent, openAfter, calls) => {
    const { el } = drawerWithScrollView(0);
    menu.el = el;
    menu.open = openBefore;
    menu.animating = true;
    // Not awaited here, because the promise settles only after the event sent further down.
    const toggled = openOrCloseSideDrawer();
    // A timer turn lets the pending promise steps run first, so the empty call list shows that the
    // toggle is really waiting.
    await new Promise((resolve) => setTimeout(resolve));
    expect(menu.calls).toEqual([]);
    // The settled state is set before the event goes out, so whatever the toggle asks afterwards
    // gets the new answer.
    menu.open = openAfter;
    menu.animating = false;
    el.dispatchEvent(new CustomEvent(settledEvent));
    await toggled;
    expect(menu.calls).toEqual(calls);
  });

  it('takes the focus from a text field first', async () => {
    const { el } = drawerWithScrollView(0);
    menu.el = el;
    const input = document.createElement('input');
    document.body.appendChild(input);
    input.focus();
    // Makes sure the field had the focus to begin with; otherwise the check after the toggle would
    // prove nothing.
    expect(document.activeElement).toBe(input);
    await openOrCloseSideDrawer();
    expect(document.activeElement).not.toBe(input);
    expect(menu.calls).toEqual(['open']);
  });

  it('opens without scrolling when the menu has no scroll view, and does nothing without a drawer', async () => {
    // No element is set yet, so the controller finds no drawer and nothing may be called.
    await openOrCloseSideDrawer();
    expect(menu.calls).toEqual([]);
    menu.el = document.createElement('ion-menu');
    await openOrCloseSideDrawer();
    expect(menu.calls).toEqual(['open']);
  });
});

describe('bar icons and items', () => {
  it('keeps the icon the button had when the new icon is empty', () => {
    expect(nextSideDrawerIcon(DEFAULT_SIDE_DRAWER_ICON, '')).toBe(DEFAULT_SIDE_DRAWER_ICON);
    expect(nextSideDrawerIcon(DEFAULT_SIDE_DRAWER_ICON, null)).toBe(DEFAULT_SIDE_DRAWER_ICON);
    expect(nextSideDrawerIcon(DEFAULT_SIDE_DRAWER_ICON, 'res://ic_action_cancel')).toBe('res://ic_action_cancel');
  });

  it('draws the resources as glyphs, addresses as images, and nothing for unknown names', () => {
    expect(glyphForIcon('res://ic_drawer')).toEqual({ text: '\uf0c9', className: 'fa-solid' });
    expect(glyphForIcon('res://ic_action_share')?.text).toBe('\uf1e0');
    expect(glyphForIcon('res://ic_action_unbekannt')).toBeNull();
    // A plain property lookup in an object would find the inherited prototype under this name, so
    // it must count as unknown.
    expect(glyphForIcon('__proto__')).toBeNull();
    expect(imageForIcon('res://ic_action_share')).toBeNull();
    expect(imageForIcon('/images/logo.png')).toBe('/images/logo.png');
  });

  // The web case follows androidPosition, and on iOS that field has no say: with 'popup' there and
  // iosPosition 'right', the item stands at the end.
  it.each([
    ['android', { androidPosition: 'actionBar' }, 'end'],
    ['android', { androidPosition: 'right' }, 'end'],
    ['android', { androidPosition: 'popup', iosPosition: 'right' }, 'popup'],
    ['web', { androidPosition: 'popup' }, 'popup'],
    ['ios', { androidPosition: 'popup', iosPosition: 'right' }, 'end'],
    ['ios', { iosPosition: 'left' }, 'start'],
    ['ios', { androidPosition: 'actionBar', iosPosition: 'popup' }, 'popup'],
  ] as const)('on %s an item %j stands at %s', (platform, item, place) => {
    expect(placeOfItem(item, platform)).toBe(place);
  });

  it('orders items as written, also when one appears later', () => {
    const parent = document.createElement('div');
    const nodes = [0, 1, 2].map(() => parent.appendChild(document.createComment('')));
    // An entry's anchor returns its comment node, and the position of those nodes in the parent is
    // the template order. Passing 0, 2, 1 imitates an item that registered late.
    const entry = (i: number): QXActionItemEntry => ({ id: i, props: {}, tap: () => {}, anchor: () => nodes[i] });
    expect(inTemplateOrder([entry(0), entry(2), entry(1)]).map((e) => e.id)).toEqual([0, 1, 2]);
  });
});
