// Push messages, analytics events and crash reports.
//
// The offline worker loads this module for its crash reports, so everything that
// needs the DOM, the navigation service or the request layer is imported lazily
// inside the push functions; analytics and crash reports stay importable anywhere.
import { reactive } from 'vue';
import { getPlatformName, isDevEnv, notificationChannels } from './config';
import { alert_types } from './enums';
import { flattenObject } from './utils';
import { cache_keys, removeDataForKey, saveDataWithKey } from './cache-store';
import { getAnalytics, type AnalyticsParameters } from '@/platform/analytics';
import type { PushMessage, PushMessageData } from '@/platform/messaging';

export type { PushMessage, PushMessageData };

export const PUSH_DATA_KEYS = {
  PUSH_TYPE: 'QX_PUSH_TYPE',
  ALERT_TYPE: 'QX_ALERT_TYPE',
  SUBJECT_1: 'QX_ALERT_SUBJECT_1',
  SUBJECT_2: 'QX_ALERT_SUBJECT_2',
} as const;

const PUSH_TYPE_ALERT = 'ALERT';
const NOTIFICATION_SMALL_ICON = 'ic_notification';
const SCREEN_VIEW_EVENT = 'screen_view';
// A tapped local notification resumes the app; the dispatch waits for the resume to settle.
const TAP_DISPATCH_DELAY_MS = 10;
// How often a push waiting for a modal page to close looks again.
const MODAL_POLL_MS = 200;
// How long a push waits for its page to be shown before it gives up marking the alert read.
const PAGE_ARRIVAL_WINDOW_MS = 15000;

type AnyRecord = Record<string, unknown>;

function isRecord(value: unknown): value is AnyRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

// ---------------------------------------------------------------------------
// Analytics and crash reports

/** Logs an analytics event; a failed hand-over is tried once more, then dropped. */
export async function sendAnalyticsEventLog(eventName: string, parameters: AnalyticsParameters = {}): Promise<void> {
  if (isDevEnv || typeof eventName !== 'string' || eventName === '') return;
  const params = isRecord(parameters) ? parameters : {};
  for (let attempt = 0; attempt < 2; attempt++) {
    try {
      await getAnalytics().logEvent(eventName, params);
      return;
    } catch {
      // Analytics never disturbs its caller.
    }
  }
}

export async function setAnalyticsScreenName(name: string): Promise<void> {
  if (isDevEnv || typeof name !== 'string' || name === '') return;
  try {
    await getAnalytics().logEvent(SCREEN_VIEW_EVENT, { screen_name: name });
  } catch {
    // Ignored, as every analytics failure.
  }
}

/** Records the text as a non-fatal error report; anything but a text is ignored. */
export async function sendCrashlyticsLog(text: unknown): Promise<void> {
  if (isDevEnv || typeof text !== 'string') return;
  try {
    await getAnalytics().recordNonFatal(text);
  } catch {
    // A crash report must never cause another failure.
  }
}

// ---------------------------------------------------------------------------
// Local notifications

let lastNotificationId = 0;

/**
 * The id of the next local notification: the current time in whole seconds, moved
 * on past the last id handed out, so that two pushes in one second do not replace
 * each other. Always a 32-bit integer.
 */
export function nextNotificationId(now: number = Date.now()): number {
  const seconds = Math.floor(now / 1000) | 0;
  lastNotificationId = seconds > lastNotificationId ? seconds : (lastNotificationId + 1) | 0;
  return lastNotificationId;
}

/** What a tapped notification hands back: the flattened data, then the message's ids. */
export function notificationExtraOf(message: PushMessage): AnyRecord {
  const extra: AnyRecord = { ...flattenObject(message.data ?? {}) };
  if (typeof message.collapseKey === 'string') extra.collapse_key = message.collapseKey;
  if (typeof message.from === 'string') extra.from = message.from;
  if (typeof message.messageId === 'string') extra.message_id = message.messageId;
  return extra;
}

/** A message that arrives while the app is in front becomes a local notification (not on iOS, whose messaging shows it). */
export async function handleForegroundMessage(message: PushMessage): Promise<void> {
  try {
    if (getPlatformName() === 'ios') return;
    if (!isRecord(message) || !isRecord(message.data)) return;
    if (message.data[PUSH_DATA_KEYS.PUSH_TYPE] !== PUSH_TYPE_ALERT) return;
    const part = message.notification;
    if (!isRecord(part)) return;
    const { showLocalNotification } = await import('@/platform/notifications');
    await showLocalNotification({
      id: nextNotificationId(),
      title: typeof part.title === 'string' ? part.title : '',
      body: typeof part.body === 'string' ? part.body : '',
      channelId: notificationChannels.default.channel_id,
      smallIcon: NOTIFICATION_SMALL_ICON,
      extra: notificationExtraOf(message),
    });
  } catch {
    // A push that cannot become a notification is dropped.
  }
}

/**
 * A tapped notification: dispatched at once when the app has started, else parked
 * for the start page.
 */
export async function handleNotificationTap(data: unknown, dispatchDelayMs = 0): Promise<void> {
  if (!isRecord(data) || typeof data[PUSH_DATA_KEYS.ALERT_TYPE] !== 'string') return;
  const { appState } = await import('./app-state');
  if (appState.isAppStarted === true) {
    if (dispatchDelayMs > 0) setTimeout(() => void pushMessageHandler(data), dispatchDelayMs);
    else void pushMessageHandler(data);
  } else {
    saveDataWithKey(cache_keys.PUSH_MESSAGE, null, data);
  }
}

// ---------------------------------------------------------------------------
// Start-up and token registration

let firebaseStarted = false;

/** Starts push messaging at launch: permission, foreground display and the handlers. */
export function initFirebase(): void {
  if (firebaseStarted) return;
  firebaseStarted = true;
  void startMessaging();
}

async function startMessaging(): Promise<void> {
  try {
    const { getMessaging } = await import('@/platform/messaging');
    const messaging = await getMessaging();
    const onIos = getPlatformName() === 'ios';
    messaging.requestPermission()
      .then((granted) => (granted && onIos ? messaging.registerForRemoteMessages() : undefined))
      .catch(() => undefined);
    // Only iOS's messaging shows foreground messages itself; elsewhere the local notification does.
    if (onIos) messaging.showNotificationsInForeground(true).catch(() => undefined);
    messaging.onMessage((message) => void handleForegroundMessage(message));
    messaging.onNotificationTap((message) => void handleNotificationTap(message?.data));
    const { onLocalNotificationTap } = await import('@/platform/notifications');
    await onLocalNotificationTap((extra) => void handleNotificationTap(extra, TAP_DISPATCH_DELAY_MS));
  } catch {
    // The app runs on without push messages.
  }
}

function registrationPlatform(): string {
  const platform = getPlatformName();
  if (platform === 'ios') return 'IOS';
  if (platform === 'web') return 'WEB';
  return 'ANDROID';
}

/** Registers the device's push token with the site; after every successful login. */
export async function initFirebaseCloudMessaging(): Promise<void> {
  let token: string;
  try {
    const { getMessaging } = await import('@/platform/messaging');
    token = await (await getMessaging()).getToken();
  } catch {
    return;
  }
  if (typeof token !== 'string' || token === '') return;
  const { appState } = await import('./app-state');
  // The token may arrive after a logout.
  if (appState.isLoggedIn !== true) return;
  const { startHttpRequest } = await import('./http');
  const model = reactive({ platform: registrationPlatform(), deviceId: token });
  startHttpRequest('cloudmessagingregister', model, ['platform', 'deviceId'], null, false, false, null, null);
}

// ---------------------------------------------------------------------------
// Opening what an alert names

interface AlertMark {
  alerttype: string;
  /** The field that names the alert's subject, sent after `alerttype`. */
  field: 'storyid' | 'reviewid';
  value: string | undefined;
}

interface PushTarget {
  routeKey: 'STORY_DETAILS' | 'STORY_READ' | 'REVIEW_DETAIL' | 'MAIL';
  context: AnyRecord;
  mark: AlertMark | null;
}

function textOf(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function chapterNumberOf(value: unknown): number {
  const chapter = typeof value === 'string' ? parseInt(value, 10) : NaN;
  // The reader cannot open a chapter that is not a number.
  return Number.isInteger(chapter) ? chapter : 1;
}

function pushTargetOf(data: AnyRecord): PushTarget | null {
  const s1 = textOf(data[PUSH_DATA_KEYS.SUBJECT_1]);
  const s2 = textOf(data[PUSH_DATA_KEYS.SUBJECT_2]);
  switch (data[PUSH_DATA_KEYS.ALERT_TYPE]) {
    case alert_types.TYPE_AUTHOR:
      return {
        routeKey: 'STORY_DETAILS',
        context: { idStory: s1, isOfflineStory: false },
        mark: { alerttype: alert_types.TYPE_AUTHOR, field: 'storyid', value: s1 },
      };
    case alert_types.TYPE_STORY:
      return {
        routeKey: 'STORY_READ',
        context: { idStory: s1, numberChapter: chapterNumberOf(s2), isOfflineStory: false },
        mark: { alerttype: alert_types.TYPE_STORY, field: 'storyid', value: s1 },
      };
    case alert_types.TYPE_REVIEW:
      return {
        routeKey: 'REVIEW_DETAIL',
        context: { review: { idReview: s2 }, scrollToReply: false },
        mark: { alerttype: alert_types.TYPE_REVIEW, field: 'reviewid', value: s2 },
      };
    case alert_types.TYPE_REVIEWREPLY:
      return {
        routeKey: 'REVIEW_DETAIL',
        context: { review: { idReview: s2 }, scrollToReply: true },
        mark: { alerttype: alert_types.TYPE_REVIEWREPLY, field: 'reviewid', value: s2 },
      };
    case alert_types.TYPE_MAIL:
      return { routeKey: 'MAIL', context: { selectedMailId: s1 }, mark: null };
    default:
      return null;
  }
}

async function markAlertAsRead(mark: AlertMark): Promise<void> {
  const { startHttpRequest } = await import('./http');
  const model = reactive({ alerttype: mark.alerttype, [mark.field]: mark.value });
  startHttpRequest('alertsmarkread', model, ['alerttype', mark.field], null, false, true, null, null);
}

async function openPushTarget(target: PushTarget): Promise<void> {
  const [navigation, { routes }] = await Promise.all([import('./navigation'), import('./routes')]);
  // The navigation service refuses every page change while a modal page is open;
  // the push waits for it to close instead of being lost.
  while (navigation.isModalOpen()) await delay(MODAL_POLL_MS);

  const entry = { moduleName: routes[target.routeKey], context: target.context };
  // The alert counts as read only once its page is on screen.
  let stop: (shown: boolean) => void = () => undefined;
  const shown = new Promise<boolean>((resolve) => {
    const removeListener = navigation.addPageChangeListener((shownEntry) => {
      if (shownEntry === entry) stop(true);
    });
    const timer = setTimeout(() => stop(false), PAGE_ARRIVAL_WINDOW_MS);
    stop = (result) => {
      removeListener();
      clearTimeout(timer);
      resolve(result);
    };
  });
  navigation.navigateToPage(entry, true);
  // Refused at once (no such page yet, no frame): nothing will arrive.
  if (!navigation.isNavigationUnderWay()) stop(false);
  if ((await shown) && target.mark) await markAlertAsRead(target.mark);
}

// One push at a time, so that a second one does not cut off the page change of the first.
let dispatchQueue: Promise<void> = Promise.resolve();

/** Opens the page that the alert of a push names. The parked push is removed first. */
export function pushMessageHandler(data: unknown): Promise<void> {
  removeDataForKey(cache_keys.PUSH_MESSAGE);
  if (!isRecord(data)) return Promise.resolve();
  const target = pushTargetOf(data);
  if (!target) return Promise.resolve();
  const run = dispatchQueue.then(() => openPushTarget(target));
  dispatchQueue = run.catch(() => undefined);
  return dispatchQueue;
}
