// Push messages: shown while the app is in front, parked until the start page when
// tapped before launch, and opened on the page their alert names. The platform's
// messaging and notifications load on first use, off the start-up path.
import { reactive } from 'vue';
import { getPlatformName, notificationChannels } from '@/core/config';
import { alert_types } from '@/core/enums';
import { flattenObject } from '@/core/records';
import { cache_keys, removeDataForKey, saveDataWithKey } from '@/storage/cache-store';
import { startHttpRequest } from '@/api/http';
import { appState } from '@/session/app-state';
import { addPageChangeListener, isNavigationUnderWay, navigateToPage } from './root-frame';
import { isModalOpen } from './modals';
import { routes } from './routes';
import type { PushMessage, PushMessageData } from '@/platform/messaging';
import { onLocalNotificationTap, showLocalNotification } from '@/platform/notifications';

export type { PushMessage, PushMessageData };

export const PUSH_DATA_KEYS = {
  PUSH_TYPE: 'QX_PUSH_TYPE',
  ALERT_TYPE: 'QX_ALERT_TYPE',
  SUBJECT_1: 'QX_ALERT_SUBJECT_1',
  SUBJECT_2: 'QX_ALERT_SUBJECT_2',
} as const;

const PUSH_TYPE_ALERT = 'ALERT';
const NOTIFICATION_SMALL_ICON = 'ic_notification';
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

// ---------------------------------------------------------------------------
// Unread counters

let counterRefresh: Promise<void> | null = null;
let refreshAgain = false;

/**
 * Asks the site for the member's unread counts again; the reply's counters reach the app state
 * through the request layer. Pushes that come together share one request, and one more after
 * it, so that the last of them is counted.
 */
export function refreshUnreadCounters(): void {
  if (!appState.isLoggedIn) return;
  if (counterRefresh) {
    refreshAgain = true;
    return;
  }
  counterRefresh = appState.syncUserMetaData()
    .catch(() => undefined)
    .finally(() => {
      counterRefresh = null;
      if (refreshAgain) {
        refreshAgain = false;
        refreshUnreadCounters();
      }
    });
}

/**
 * A message that arrives while the app is in front: the counts its alert changed are fetched
 * anew, and it becomes a local notification (not on iOS, whose messaging shows it).
 */
export async function handleForegroundMessage(message: PushMessage): Promise<void> {
  try {
    if (!isRecord(message) || !isRecord(message.data)) return;
    if (message.data[PUSH_DATA_KEYS.PUSH_TYPE] !== PUSH_TYPE_ALERT) return;
    refreshUnreadCounters();
    if (getPlatformName() === 'ios') return;
    const part = message.notification;
    if (!isRecord(part)) return;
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
    await onLocalNotificationTap((extra) => void handleNotificationTap(extra, TAP_DISPATCH_DELAY_MS));
  } catch {
    // The app runs on without push messages.
  }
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
  const model = reactive({ alerttype: mark.alerttype, [mark.field]: mark.value });
  startHttpRequest('alertsmarkread', model, ['alerttype', mark.field], null, false, true, null, null);
}

async function openPushTarget(target: PushTarget): Promise<void> {
  // The navigation service refuses every page change while a modal page is open;
  // the push waits for it to close instead of being lost.
  while (isModalOpen()) await delay(MODAL_POLL_MS);

  const entry = { moduleName: routes[target.routeKey], context: target.context };
  // The alert counts as read only once its page is on screen.
  let stop: (shown: boolean) => void = () => undefined;
  const shown = new Promise<boolean>((resolve) => {
    const removeListener = addPageChangeListener((shownEntry) => {
      if (shownEntry === entry) stop(true);
    });
    const timer = setTimeout(() => stop(false), PAGE_ARRIVAL_WINDOW_MS);
    stop = (result) => {
      removeListener();
      clearTimeout(timer);
      resolve(result);
    };
  });
  navigateToPage(entry, true);
  // Refused at once (no such page yet, no frame): nothing will arrive.
  if (!isNavigationUnderWay()) stop(false);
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
