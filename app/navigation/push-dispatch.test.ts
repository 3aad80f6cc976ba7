import { describe, it, expect, vi, beforeAll, beforeEach, afterEach } from 'vitest';

const env = vi.hoisted(() => ({ devEnv: false, platform: 'android' as 'android' | 'ios' | 'web' }));

vi.mock('@/core/config', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/core/config')>();
  return {
    ...actual,
    get isDevEnv() { return env.devEnv; },
    getPlatformName: () => env.platform,
  };
});

const nav = vi.hoisted(() => {
  type Entry = import('./root-frame').NavigationEntry;
  const listeners = new Set<(entry: Entry) => void>();
  return {
    listeners,
    modalOpen: false,
    underWay: false,
    /** Whether navigateToPage starts a page change (else it refuses). */
    accepts: true,
    isModalOpen: vi.fn(() => nav.modalOpen),
    isNavigationUnderWay: vi.fn(() => nav.underWay),
    navigateToPage: vi.fn((_entry: Entry, _force?: boolean) => {
      if (nav.accepts) nav.underWay = true;
    }),
    addPageChangeListener: vi.fn((listener: (entry: Entry) => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    }),
    /** The page of the entry has been shown. */
    arrive(entry: Entry) {
      nav.underWay = false;
      for (const listener of [...listeners]) listener(entry);
    },
  };
});
vi.mock('./root-frame', () => ({
  isNavigationUnderWay: nav.isNavigationUnderWay,
  navigateToPage: nav.navigateToPage,
  addPageChangeListener: nav.addPageChangeListener,
}));
vi.mock('./modals', () => ({ isModalOpen: nav.isModalOpen }));

vi.mock('@/api/http', () => ({ startHttpRequest: vi.fn() }));
vi.mock('@/session/app-state', () => ({ appState: { isAppStarted: true, isLoggedIn: true, syncUserMetaData: vi.fn() } }));

const platform = vi.hoisted(() => ({
  analytics: { logEvent: vi.fn(), recordNonFatal: vi.fn() },
  messaging: {
    requestPermission: vi.fn(),
    registerForRemoteMessages: vi.fn(),
    showNotificationsInForeground: vi.fn(),
    getToken: vi.fn(),
    onMessage: vi.fn(),
    onNotificationTap: vi.fn(),
  },
  showLocalNotification: vi.fn(),
  onLocalNotificationTap: vi.fn(),
}));
vi.mock('@/platform/analytics', () => ({ getAnalytics: () => platform.analytics }));
vi.mock('@/platform/messaging', () => ({ getMessaging: async () => platform.messaging }));
vi.mock('@/platform/notifications', () => ({
  showLocalNotification: platform.showLocalNotification,
  onLocalNotificationTap: platform.onLocalNotificationTap,
}));

import { isReactive } from 'vue';
import { handleForegroundMessage, handleNotificationTap, initFirebase, nextNotificationId, pushMessageHandler } from '@/navigation/push-dispatch';
import { initFirebaseCloudMessaging } from '@/session/push-registration';
import { sendAnalyticsEventLog, sendCrashlyticsLog, setAnalyticsScreenName, setTelemetrySink } from '@/core/telemetry';
import { startHttpRequest } from '@/api/http';
import { appState } from '@/session/app-state';
import { routes } from './routes';
import type { PushMessage } from '@/platform/messaging';
import { cache_keys, readDataForKey, saveDataWithKey, removeDataForKey } from '@/storage/cache-store';

const http = vi.mocked(startHttpRequest);

/** What the request layer was asked to send: action, the form values in order, busy/indicator/dialogs. */
function sentRequests() {
  return http.mock.calls.map(([action, model, params, busy, indicator, dialogs]) => ({
    action,
    reactive: isReactive(model),
    fields: (params ?? []).map((name) => [name, (model as Record<string, unknown>)[name]]),
    flags: [busy, indicator, dialogs],
  }));
}

function alert(type: string, s1?: string, s2?: string): Record<string, string> {
  const data: Record<string, string> = { QX_PUSH_TYPE: 'ALERT', QX_ALERT_TYPE: type };
  if (s1 !== undefined) data.QX_ALERT_SUBJECT_1 = s1;
  if (s2 !== undefined) data.QX_ALERT_SUBJECT_2 = s2;
  return data;
}

/** Lets the pending dynamic imports and promise chains run. */
async function settle(): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, 20));
}

async function navigations(count: number): Promise<void> {
  await vi.waitFor(() => expect(nav.navigateToPage).toHaveBeenCalledTimes(count));
}

beforeAll(async () => {
  // Loaded once here, so that the service's lazy imports resolve without I/O under fake timers.
  await Promise.all([import('./root-frame'), import('./modals'), import('./routes'), import('@/session/app-state'), import('@/api/http'),
    import('@/platform/messaging'), import('@/platform/notifications')]);
});

beforeEach(() => {
  vi.resetAllMocks();
  env.devEnv = false;
  env.platform = 'android';
  nav.modalOpen = false;
  nav.underWay = false;
  nav.accepts = true;
  nav.listeners.clear();
  Object.assign(appState, { isAppStarted: true, isLoggedIn: true });
  vi.mocked(appState.syncUserMetaData).mockResolvedValue(undefined);
  setTelemetrySink(platform.analytics);
  platform.analytics.logEvent.mockResolvedValue(undefined);
  platform.analytics.recordNonFatal.mockResolvedValue(undefined);
  platform.showLocalNotification.mockResolvedValue(undefined);
  platform.onLocalNotificationTap.mockResolvedValue(undefined);
  for (const fn of Object.values(platform.messaging)) fn.mockResolvedValue(undefined);
});

afterEach(() => {
  // Pages a test left unshown would hold up the next test's push.
  for (const [entry] of nav.navigateToPage.mock.calls) nav.arrive(entry);
  vi.useRealTimers();
  removeDataForKey(cache_keys.PUSH_MESSAGE);
});

describe('pushMessageHandler', () => {
  it.each([
    {
      name: 'AUTHOR', data: alert('AUTHOR', '4711'),
      route: routes.STORY_DETAILS, context: { idStory: '4711', isOfflineStory: false },
      mark: [['alerttype', 'AUTHOR'], ['storyid', '4711']],
    },
    {
      name: 'STORY', data: alert('STORY', '4711', '3'),
      route: routes.STORY_READ, context: { idStory: '4711', numberChapter: 3, isOfflineStory: false },
      mark: [['alerttype', 'STORY'], ['storyid', '4711']],
    },
    {
      name: 'STORY with a chapter that is no number', data: alert('STORY', '4711', 'x'),
      route: routes.STORY_READ, context: { idStory: '4711', numberChapter: 1, isOfflineStory: false },
      mark: [['alerttype', 'STORY'], ['storyid', '4711']],
    },
    {
      name: 'REVIEW', data: alert('REVIEW', '4711', '0815'),
      route: routes.REVIEW_DETAIL, context: { review: { idReview: '0815' }, scrollToReply: false },
      mark: [['alerttype', 'REVIEW'], ['reviewid', '0815']],
    },
    {
      name: 'REVIEWREPLY', data: alert('REVIEWREPLY', '4711', '0815'),
      route: routes.REVIEW_DETAIL, context: { review: { idReview: '0815' }, scrollToReply: true },
      mark: [['alerttype', 'REVIEWREPLY'], ['reviewid', '0815']],
    },
    {
      name: 'MAIL', data: alert('MAIL', '99'),
      route: routes.MAIL, context: { selectedMailId: '99' },
      mark: null,
    },
  ])('$name: forced navigation, marked read only once the page is shown', async ({ data, route, context, mark }) => {
    const done = pushMessageHandler(data);
    await navigations(1);
    await settle();
    const [entry, force] = nav.navigateToPage.mock.calls[0];
    expect(entry).toEqual({ moduleName: route, context });
    expect(force).toBe(true);
    expect(http).not.toHaveBeenCalled();

    nav.arrive(entry);
    await done;
    expect(sentRequests()).toEqual(mark === null ? [] : [
      { action: 'alertsmarkread', reactive: true, fields: mark, flags: [null, false, true] },
    ]);
  });

  it.each([
    ['an unknown alert type', alert('POLL', '1')],
    ['no alert type', { QX_PUSH_TYPE: 'ALERT' }],
    ['no record', 'STORY'],
  ])('%s opens nothing, but the parked push is removed', async (_name, data) => {
    saveDataWithKey(cache_keys.PUSH_MESSAGE, null, alert('STORY', '1', '1'));
    await pushMessageHandler(data);
    expect(readDataForKey(cache_keys.PUSH_MESSAGE)).toBeNull();
    expect(nav.navigateToPage).not.toHaveBeenCalled();
    expect(http).not.toHaveBeenCalled();
  });

  it('a page that never shows leaves the alert unread', async () => {
    vi.useFakeTimers();
    const done = pushMessageHandler(alert('STORY', '4711', '2'));
    await vi.advanceTimersByTimeAsync(60000);
    await done;
    expect(nav.navigateToPage).toHaveBeenCalledTimes(1);
    expect(http).not.toHaveBeenCalled();
    expect(nav.listeners.size).toBe(0);
  });

  it('a refused navigation marks nothing and does not hold up the next push', async () => {
    nav.accepts = false;
    await pushMessageHandler(alert('REVIEW', '1', '2'));
    nav.accepts = true;
    pushMessageHandler(alert('MAIL', '3'));
    await navigations(2);
    expect(http).not.toHaveBeenCalled();
  });

  it('waits while a modal page is open and opens the page once it has closed', async () => {
    vi.useFakeTimers();
    nav.modalOpen = true;
    const done = pushMessageHandler(alert('MAIL', '99'));
    await vi.advanceTimersByTimeAsync(5000);
    expect(nav.navigateToPage).not.toHaveBeenCalled();

    nav.modalOpen = false;
    await vi.advanceTimersByTimeAsync(1000);
    expect(nav.navigateToPage).toHaveBeenCalledTimes(1);
    nav.arrive(nav.navigateToPage.mock.calls[0][0]);
    await done;
  });

  it('a second push waits until the page of the first is shown', async () => {
    const first = pushMessageHandler(alert('AUTHOR', '1'));
    const second = pushMessageHandler(alert('MAIL', '2'));
    await navigations(1);
    await settle();
    expect(nav.navigateToPage).toHaveBeenCalledTimes(1);

    nav.arrive(nav.navigateToPage.mock.calls[0][0]);
    await first;
    await navigations(2);
    expect(nav.navigateToPage.mock.calls[1][0].moduleName).toBe(routes.MAIL);
    nav.arrive(nav.navigateToPage.mock.calls[1][0]);
    await second;
  });
});

describe('notification taps', () => {
  it('dispatch at once when the app has started', async () => {
    await handleNotificationTap(alert('MAIL', '7'));
    await navigations(1);
    expect(readDataForKey(cache_keys.PUSH_MESSAGE)).toBeNull();
  });

  it('are parked for the start page before the app has started', async () => {
    appState.isAppStarted = false;
    const data = alert('STORY', '4711', '3');
    await handleNotificationTap(data);
    await settle();
    expect(readDataForKey(cache_keys.PUSH_MESSAGE)).toEqual(data);
    expect(nav.navigateToPage).not.toHaveBeenCalled();
  });

  it('without an alert type do nothing', async () => {
    appState.isAppStarted = false;
    await handleNotificationTap({ QX_PUSH_TYPE: 'ALERT' });
    expect(readDataForKey(cache_keys.PUSH_MESSAGE)).toBeNull();
  });
});

describe('foreground messages', () => {
  const message = {
    notification: { title: 'Neues Kapitel', body: 'Kapitel 3 ist online.' },
    from: '100000000001',
    collapseKey: 'alerts',
    messageId: 'm-1',
    data: alert('STORY', '4711', '3'),
  };

  it('become a local notification whose tap hands back the data and the message ids', async () => {
    await handleForegroundMessage(message);
    expect(platform.showLocalNotification).toHaveBeenCalledTimes(1);
    const shown = platform.showLocalNotification.mock.calls[0][0];
    expect(shown).toMatchObject({
      title: 'Neues Kapitel',
      body: 'Kapitel 3 ist online.',
      channelId: 'default-notificationchannel',
      smallIcon: 'ic_notification',
      extra: { ...message.data, collapse_key: 'alerts', from: '100000000001', message_id: 'm-1' },
    });
    expect(Number.isInteger(shown.id)).toBe(true);
  });

  it.each([
    ['another push type', { ...message, data: { ...message.data, QX_PUSH_TYPE: 'NEWS' } }, 'android'],
    ['no data part', { ...message, data: null }, 'android'],
    ['no notification part', { ...message, notification: null }, 'android'],
    ['iOS, whose messaging shows it', message, 'ios'],
  ] as const)('%s: no local notification', async (_name, msg, os) => {
    env.platform = os;
    // Pushes from the platform are untyped: parts may be missing or null.
    await handleForegroundMessage(msg as unknown as PushMessage);
    expect(platform.showLocalNotification).not.toHaveBeenCalled();
  });

  it('a notification that cannot be shown is dropped quietly', async () => {
    platform.showLocalNotification.mockRejectedValueOnce(new Error('no permission'));
    await expect(handleForegroundMessage(message)).resolves.toBeUndefined();
  });

  it.each([
    ['an alert on Android: the counters are asked for', message, 'android', true, 1],
    ['an alert on iOS, which shows no local notification: they are asked for too', message, 'ios', true, 1],
    ['a mail alert without a notification part: asked for', { ...message, notification: null, data: alert('MAIL', '3010') }, 'android', true, 1],
    ['another push type: not asked for', { ...message, data: { ...message.data, QX_PUSH_TYPE: 'NEWS' } }, 'android', true, 0],
    ['an alert to a device whose member has logged out: not asked for', message, 'android', false, 0],
  ] as const)('%s', async (_name, msg, os, loggedIn, asked) => {
    env.platform = os;
    appState.isLoggedIn = loggedIn;
    await handleForegroundMessage(msg as unknown as PushMessage);
    await settle();
    expect(appState.syncUserMetaData).toHaveBeenCalledTimes(asked);
  });

  it('pushes that come together share one request for the counters, and one more after it', async () => {
    const answers: (() => void)[] = [];
    vi.mocked(appState.syncUserMetaData).mockImplementation(() => new Promise<void>((resolve) => answers.push(resolve)));
    for (let i = 0; i < 3; i++) await handleForegroundMessage(message);
    expect(appState.syncUserMetaData).toHaveBeenCalledTimes(1);
    answers[0]();
    await vi.waitFor(() => expect(appState.syncUserMetaData).toHaveBeenCalledTimes(2));
    answers[1]();
    await settle();
    expect(appState.syncUserMetaData).toHaveBeenCalledTimes(2);
  });

  it('a request for the counters that failed keeps no later push from asking', async () => {
    vi.mocked(appState.syncUserMetaData).mockRejectedValueOnce(undefined);
    await handleForegroundMessage(message);
    await settle();
    await handleForegroundMessage(message);
    await settle();
    expect(appState.syncUserMetaData).toHaveBeenCalledTimes(2);
  });
});

describe('notification ids', () => {
  it('are the time in seconds, yet unique when pushes come within one second', () => {
    const t = Date.UTC(2030, 0, 1, 12, 0, 0);
    const seconds = Math.floor(t / 1000);
    const ids = [nextNotificationId(t), nextNotificationId(t + 200), nextNotificationId(t + 999)];
    expect(new Set(ids).size).toBe(3);
    expect(ids[0]).toBeGreaterThanOrEqual(seconds);
    const later = nextNotificationId(t + 60000);
    expect(later).toBe(seconds + 60);
    for (const id of [...ids, later]) expect(id).toBe(id | 0);
  });
});

describe('initFirebase', () => {
  it('installs the handlers; on iOS registers for remote messages once allowed', async () => {
    env.platform = 'ios';
    platform.messaging.requestPermission.mockResolvedValue(true);
    initFirebase();
    await vi.waitFor(() => expect(platform.onLocalNotificationTap).toHaveBeenCalled());
    expect(platform.messaging.registerForRemoteMessages).toHaveBeenCalled();
    expect(platform.messaging.showNotificationsInForeground).toHaveBeenCalledWith(true);

    // A tap on a notification that the messaging service showed opens its page.
    const onTap = platform.messaging.onNotificationTap.mock.calls[0][0];
    onTap({ data: alert('MAIL', '5') });
    await navigations(1);
    expect(nav.navigateToPage.mock.calls[0][0]).toEqual({ moduleName: routes.MAIL, context: { selectedMailId: '5' } });
  });
});

describe('initFirebaseCloudMessaging', () => {
  it.each([
    ['android', 'ANDROID'],
    ['ios', 'IOS'],
    ['web', 'WEB'],
  ] as const)('on %s registers the token silently as %s', async (os, name) => {
    env.platform = os;
    platform.messaging.getToken.mockResolvedValue('tok-1');
    await initFirebaseCloudMessaging();
    expect(sentRequests()).toEqual([{
      action: 'cloudmessagingregister', reactive: true,
      fields: [['platform', name], ['deviceId', 'tok-1']], flags: [null, false, false],
    }]);
    expect(http.mock.calls[0][6]).toBeNull();
    expect(http.mock.calls[0][7]).toBeNull();
  });

  it('sends nothing when the token arrives after a logout, or no token comes', async () => {
    platform.messaging.getToken.mockImplementationOnce(async () => {
      appState.isLoggedIn = false;
      return 'tok-late';
    });
    await initFirebaseCloudMessaging();
    appState.isLoggedIn = true;
    platform.messaging.getToken.mockRejectedValueOnce(new Error('offline'));
    await initFirebaseCloudMessaging();
    expect(http).not.toHaveBeenCalled();
  });
});

describe('analytics and crash reports', () => {
  it('in a development build nothing leaves the device', async () => {
    env.devEnv = true;
    await sendAnalyticsEventLog('sign_up');
    await setAnalyticsScreenName('home/home-page');
    await sendCrashlyticsLog('TypeError: x');
    expect(platform.analytics.logEvent).not.toHaveBeenCalled();
    expect(platform.analytics.recordNonFatal).not.toHaveBeenCalled();
  });

  it('an event that fails is tried once more; a second failure stays with us', async () => {
    platform.analytics.logEvent.mockRejectedValueOnce(new Error('1')).mockResolvedValueOnce(undefined);
    await sendAnalyticsEventLog('error_set_theme_error', { themeFileName: 'X', error: '-' });
    expect(platform.analytics.logEvent).toHaveBeenCalledTimes(2);
    expect(platform.analytics.logEvent).toHaveBeenLastCalledWith('error_set_theme_error', { themeFileName: 'X', error: '-' });

    platform.analytics.logEvent.mockReset().mockRejectedValue(new Error('down'));
    await expect(sendAnalyticsEventLog('sign_up')).resolves.toBeUndefined();
    expect(platform.analytics.logEvent).toHaveBeenCalledTimes(2);
  });

  it('screen views and crash reports go out once, and only for texts', async () => {
    await setAnalyticsScreenName('');
    await setAnalyticsScreenName('story-read/story-read-page');
    expect(platform.analytics.logEvent.mock.calls).toEqual([['screen_view', { screen_name: 'story-read/story-read-page' }]]);

    await sendCrashlyticsLog({ message: 'x' });
    await sendCrashlyticsLog(null);
    platform.analytics.recordNonFatal.mockRejectedValueOnce(new Error('down'));
    await expect(sendCrashlyticsLog('Error: boom')).resolves.toBeUndefined();
    expect(platform.analytics.recordNonFatal.mock.calls).toEqual([['Error: boom']]);
  });
});
