/*
 * Checks the browser notifications in both forms, the in-page banner and the system notification.
 * The banner tests work on the real DOM and find banners by class, while the system test swaps the
 * global Notification for a recording class. Each test creates its own notifications object, but
 * the document and globals are shared, so the cleanup after each test keeps them apart.
 */
import { describe, it, expect, vi, afterEach } from 'vitest';
import { BANNER_CLASS, BANNER_CONTAINER_ID, createWebNotifications } from './web';

const banners = () => Array.from(document.querySelectorAll<HTMLElement>(`.${BANNER_CLASS}`));

// The container hangs on document.body and is found again by id, so one left behind would carry
// its banners into the next test.
afterEach(() => {
  document.getElementById(BANNER_CONTAINER_ID)?.remove();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

function notification(id: number, title = 'Neue Review', body = 'Zu „Sternenstaub“') {
  return { id, title, body, extra: { QX_ALERT_TYPE: 'REVIEW', QX_ALERT_SUBJECT_2: String(id) } };
}

describe('in-page banner', () => {
  it('shows texts as text, replaces a banner of the same id and keeps others', async () => {
    const notifications = createWebNotifications();
    await notifications.show(notification(1, '<img src=x onerror=alert(1)>'));
    await notifications.show(notification(2));
    await notifications.show(notification(1, 'Neuer Titel'));

    // The order shows replacement in place: removing banner 1 and appending it anew would give
    // ['2', '1'].
    expect(banners().map((b) => b.dataset.notificationId)).toEqual(['1', '2']);
    expect(banners()[0].querySelector(`.${BANNER_CLASS}-title`)!.textContent).toBe('Neuer Titel');
    expect(document.querySelector(`#${BANNER_CONTAINER_ID} img`)).toBeNull();
  });

  it('a tap hands back the extra and closes it; the close button only closes', async () => {
    const notifications = createWebNotifications();
    const onTap = vi.fn();
    notifications.onTap(onTap);
    await notifications.show(notification(1));
    await notifications.show(notification(2));

    // The button lies inside the banner, so its click would bubble to the banner's own handler and
    // count as a tap if it were not stopped.
    banners()[0].querySelector<HTMLElement>(`.${BANNER_CLASS}-close`)!.click();
    expect(onTap).not.toHaveBeenCalled();
    // The query runs afresh, so with banner 1 closed the first banner is now number 2.
    banners()[0].click();
    expect(onTap).toHaveBeenCalledWith(notification(2).extra);
    expect(banners()).toHaveLength(0);
  });

  it('goes away by itself after a while', async () => {
    // Must come before show, which sets the hide timer.
    vi.useFakeTimers();
    const notifications = createWebNotifications();
    await notifications.show(notification(1));
    vi.advanceTimersByTime(10000);
    expect(banners()).toHaveLength(0);
  });
});

describe('system notification', () => {
  it('is used once the user has allowed notifications, tagged by id', async () => {
    const created: FakeNotification[] = [];
    class FakeNotification {
      static permission = 'granted';
      onclick: (() => void) | null = null;
      close = vi.fn();
      constructor(readonly title: string, readonly options: NotificationOptions) {
        created.push(this);
      }
    }
    vi.stubGlobal('Notification', FakeNotification);
    const notifications = createWebNotifications();
    const onTap = vi.fn();
    notifications.onTap(onTap);
    await notifications.show(notification(7));

    expect(banners()).toHaveLength(0);
    expect(created).toHaveLength(1);
    expect(created[0].options.tag).toBe('qx-7');
    created[0].onclick!();
    expect(onTap).toHaveBeenCalledWith(notification(7).extra);
    expect(created[0].close).toHaveBeenCalled();
  });
});
