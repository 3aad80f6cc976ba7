// The action bar's logic: the side-drawer toggle, the icons of its resources and
// where each action item stands.
import type { InjectionKey } from 'vue';
import { menuController } from '@ionic/vue';
import { iconGlyph, type IconGlyph } from '../icons/icons';

export const SIDE_DRAWER_MENU_ID = 'drawer';
export const DRAWER_SCROLL_VIEW_ID = 'scrollViewDrawerContent';
export const DEFAULT_SIDE_DRAWER_ICON = 'res://ic_drawer';
export const NAVIGATION_BUTTON_TEXT = 'Hauptmenü';
export const OVERFLOW_BUTTON_TEXT = 'Weitere Optionen';

// The bar's image resources, drawn as glyphs of the icon font (solid face).
const RESOURCE_CODE_POINTS: Record<string, number> = {
  'res://ic_drawer': 0xf0c9, // bars
  'res://ic_action_alertsactivate': 0xf0f3, // bell
  'res://ic_action_alertsdeactivate': 0xf1f6, // bell-slash
  'res://ic_action_cancel': 0xf00d, // xmark
  'res://ic_action_colortemplate_day': 0xf185, // sun
  'res://ic_action_colortemplate_night': 0xf186, // moon
  'res://ic_action_delete': 0xf2ed, // trash-can
  'res://ic_action_filter': 0xf0b0, // filter
  'res://ic_action_help': 0xf059, // circle-question
  'res://ic_action_markasread': 0xf2b6, // envelope-open
  'res://ic_action_markasunread': 0xf0e0, // envelope
  'res://ic_action_move': 0xf047, // arrows-up-down-left-right
  'res://ic_action_refresh': 0xf021, // arrows-rotate
  'res://ic_action_reply': 0xf3e5, // reply
  'res://ic_action_search': 0xf002, // magnifying-glass
  'res://ic_action_selectall': 0xf560, // check-double
  'res://ic_action_share': 0xf1e0, // share-nodes
  'res://ic_action_sync': 0xf2f1, // rotate
  'res://ic_action_upload': 0xf093, // upload
};

export const OVERFLOW_GLYPH: IconGlyph = iconGlyph(0xf142); // ellipsis-vertical

/** The glyph that draws the resource, or null when it is none of the bar's resources. */
export function glyphForIcon(icon: string | null | undefined): IconGlyph | null {
  if (typeof icon !== 'string' || !Object.hasOwn(RESOURCE_CODE_POINTS, icon)) return null;
  return iconGlyph(RESOURCE_CODE_POINTS[icon]);
}

/** An icon that is an address of its own (not a resource) is drawn as an image. */
export function imageForIcon(icon: string | null | undefined): string | null {
  if (typeof icon !== 'string' || icon === '' || icon.startsWith('res://')) return null;
  return icon;
}

/** The navigation button's icon after the property changed: an empty value keeps the icon it had. */
export function nextSideDrawerIcon(current: string, value: string | null | undefined): string {
  return typeof value === 'string' && value !== '' ? value : current;
}

export type ActionItemPlace = 'start' | 'end' | 'popup';

export interface QXActionItemProps {
  text?: string;
  icon?: string;
  androidPosition?: string;
  iosPosition?: string;
  visibility?: string;
}

/** Android (and the browser) keep every item but "popup" in the bar; iOS also puts "left" items at the start. */
export function placeOfItem(item: QXActionItemProps, platform: string): ActionItemPlace {
  if (platform === 'ios') {
    if (item.iosPosition === 'popup') return 'popup';
    return item.iosPosition === 'left' ? 'start' : 'end';
  }
  return item.androidPosition === 'popup' ? 'popup' : 'end';
}

export function isItemVisible(item: QXActionItemProps): boolean {
  return item.visibility === undefined || item.visibility === null || item.visibility === 'visible';
}

export interface QXActionItemEntry {
  readonly id: number;
  readonly props: QXActionItemProps;
  tap(): void;
  /** A node of the item in the template, which orders the items as written. */
  anchor(): Node | null;
}

export interface QXActionItemRegistry {
  register(entry: QXActionItemEntry): void;
  unregister(entry: QXActionItemEntry): void;
}

let lastActionItemId = 0;

export function nextActionItemId(): number {
  return ++lastActionItemId;
}

export const QX_ACTION_ITEMS_KEY: InjectionKey<QXActionItemRegistry> = Symbol('qx-action-items');

/** Items in template order, also when some were shown later than others. */
export function inTemplateOrder(entries: readonly QXActionItemEntry[]): QXActionItemEntry[] {
  return entries.slice().sort((a, b) => {
    const nodeA = a.anchor();
    const nodeB = b.anchor();
    if (!nodeA || !nodeB || nodeA === nodeB) return 0;
    return nodeA.compareDocumentPosition(nodeB) & Node.DOCUMENT_POSITION_FOLLOWING ? -1 : 1;
  });
}

function findById(root: Element, id: string): HTMLElement | null {
  for (const el of Array.from(root.querySelectorAll<HTMLElement>('[id]'))) {
    if (el.id === id) return el;
  }
  return null;
}

async function scrollToTopAtOnce(el: HTMLElement): Promise<void> {
  const content = el as HTMLElement & { scrollToTop?: (duration?: number) => Promise<void> };
  if (typeof content.scrollToTop === 'function') await content.scrollToTop(0);
  else el.scrollTop = 0;
}

/**
 * Opens the side drawer with its menu scrolled to the top, or closes it when it
 * is open. A focused input gives up the focus first, so its keyboard goes away.
 */
export async function openOrCloseSideDrawer(): Promise<void> {
  try {
    const drawer = await menuController.get(SIDE_DRAWER_MENU_ID);
    if (!drawer) return;
    const focused = document.activeElement;
    if (focused instanceof HTMLElement && focused !== document.body) focused.blur();
    // A drawer still sliding takes no order and counts as closed until it is in: an entry
    // tapped while it slides in would leave it open over the next page. Wait for it to settle.
    if (await menuController.isAnimating()) {
      await new Promise((settled) => {
        drawer.addEventListener('ionDidOpen', settled, { once: true });
        drawer.addEventListener('ionDidClose', settled, { once: true });
      });
    }
    if (await menuController.isOpen(SIDE_DRAWER_MENU_ID)) {
      await menuController.close(SIDE_DRAWER_MENU_ID);
      return;
    }
    const scrollView = findById(drawer, DRAWER_SCROLL_VIEW_ID);
    if (scrollView) await scrollToTopAtOnce(scrollView);
    await menuController.open(SIDE_DRAWER_MENU_ID);
  } catch {
    // A drawer that cannot move leaves the page as it is.
  }
}
