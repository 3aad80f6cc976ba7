// Browser: a system notification through the Notification API when the user has
// allowed it, else a banner at the top of the page. Texts are set as text only.
import type { LocalNotification, LocalNotifications, NotificationExtra, NotificationTapHandler } from './index';

export const BANNER_CONTAINER_ID = 'qx-notification-banners';
export const BANNER_CLASS = 'qx-notification-banner';
/**
 * Counted in milliseconds from the latest show of an id, not from its first.
 */
const BANNER_VISIBLE_MS = 10000;
const CLOSE_LABEL = 'Schließen';

/**
 * The typeof test lets a browser without the API answer false instead of throwing a
 * ReferenceError. A permission of 'default' or 'denied' is false as well, and nothing here asks
 * the user for it.
 */
function systemNotificationsAllowed(): boolean {
  return typeof Notification === 'function' && Notification.permission === 'granted';
}

/**
 * Looks the container up in the document instead of keeping a reference, so a removed one is
 * simply built again. It takes no pointer events itself: clicks in the gaps reach the page below,
 * and each banner turns them back on for itself.
 */
function bannerContainer(): HTMLElement {
  const existing = document.getElementById(BANNER_CONTAINER_ID);
  if (existing) return existing;
  const container = document.createElement('div');
  container.id = BANNER_CONTAINER_ID;
  Object.assign(container.style, {
    position: 'fixed', top: 'calc(8px + env(safe-area-inset-top, 0px))', left: '8px', right: '8px',
    zIndex: '100000', display: 'flex', flexDirection: 'column', gap: '8px', pointerEvents: 'none',
  });
  document.body.appendChild(container);
  return container;
}

export function createWebNotifications(): LocalNotifications {
  let tapHandler: NotificationTapHandler | null = null;
  // Pending hide timers by notification id; removeBanner deletes the entry along with the banner.
  const hideTimers = new Map<number, ReturnType<typeof setTimeout>>();

  // Reads the handler at the moment of the tap; a tap before the first onTap is dropped.
  const tapped = (extra: NotificationExtra): void => {
    if (tapHandler) tapHandler(extra);
  };

  // Clearing the timer keeps it from firing on a later notification of the same id. An id without
  // a timer is harmless, since clearTimeout ignores undefined.
  function removeBanner(banner: HTMLElement, id: number): void {
    clearTimeout(hideTimers.get(id));
    hideTimers.delete(id);
    banner.remove();
  }

  function showBanner(notification: LocalNotification): void {
    const container = bannerContainer();
    const id = notification.id;
    // The same id replaces the banner in place, as a system notification would.
    let banner = Array.from(container.children).find((el) => (el as HTMLElement).dataset.notificationId === String(id)) as HTMLElement | undefined;
    if (banner) {
      // Only the contents go; the element keeps its place, style and id, and its click handler is
      // overwritten below.
      banner.replaceChildren();
    } else {
      banner = document.createElement('div');
      banner.className = BANNER_CLASS;
      banner.dataset.notificationId = String(id);
      banner.setAttribute('role', 'status');
      Object.assign(banner.style, {
        pointerEvents: 'auto', cursor: 'pointer', display: 'flex', alignItems: 'flex-start', gap: '8px',
        padding: '12px 16px', borderRadius: '8px', background: '#323232', color: '#ffffff',
        boxShadow: '0 2px 8px rgba(0, 0, 0, 0.4)', fontFamily: 'Roboto, sans-serif', fontSize: '14px',
      });
      container.appendChild(banner);
    }
    const texts = document.createElement('div');
    texts.style.flex = '1';
    const title = document.createElement('div');
    title.className = `${BANNER_CLASS}-title`;
    title.style.fontWeight = 'bold';
    title.textContent = notification.title;
    const body = document.createElement('div');
    body.className = `${BANNER_CLASS}-body`;
    body.textContent = notification.body;
    texts.append(title, body);
    const close = document.createElement('button');
    close.type = 'button';
    close.className = `${BANNER_CLASS}-close`;
    close.setAttribute('aria-label', CLOSE_LABEL);
    close.textContent = '×';
    Object.assign(close.style, { background: 'none', border: 'none', color: 'inherit', fontSize: '20px', lineHeight: '1', cursor: 'pointer' });
    banner.append(texts, close);

    const current = banner;
    const extra = notification.extra;
    close.onclick = (event) => {
      // Without this the click would go on to the banner's handler and be reported as a tap.
      event.stopPropagation();
      removeBanner(current, id);
    };
    // Assigned rather than added as a listener, so a reused banner loses the handler holding the
    // previous notification's extra.
    current.onclick = () => {
      removeBanner(current, id);
      tapped(extra);
    };
    // A replacement starts the full time again: shown at 0 s and replaced at 6 s, the banner goes
    // at 16 s, not at 10 s.
    clearTimeout(hideTimers.get(id));
    hideTimers.set(id, setTimeout(() => removeBanner(current, id), BANNER_VISIBLE_MS));
  }

  function showSystemNotification(notification: LocalNotification): void {
    const shown = new Notification(notification.title, {
      body: notification.body,
      tag: `qx-${notification.id}`,
      data: notification.extra,
    });
    shown.onclick = () => {
      shown.close();
      window.focus();
      tapped(notification.extra);
    };
  }

  return {
    async createChannel() {
      // Browsers have no channels.
    },
    async show(notification) {
      // Asked on every show, so a permission granted or withdrawn in between counts from the next
      // notification.
      if (systemNotificationsAllowed()) {
        try {
          showSystemNotification(notification);
          // Returning inside the try keeps the banner from appearing as well; a throwing
          // constructor falls through to it.
          return;
        } catch {
          // Some browsers (Chrome on Android) allow notifications only from a service worker.
        }
      }
      showBanner(notification);
    },
    onTap(handler) {
      tapHandler = handler;
    },
  };
}
