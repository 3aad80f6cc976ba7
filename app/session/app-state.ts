// Process-wide state: login and user, unread counters, start-up state, the offline
// library's busy state and the ad-free state. Templates bind to it (every view model
// holds it as `qxUser`); the events let pages follow the offline synchronisation.
import { reactive } from 'vue';
import { appVersionCode } from '@/core/config';
import { startHttpRequest, startHttpRequestCachable, type HttpError } from '@/api/http';
import { getDateTimeFormatted } from '@/core/dates';
import { isConnectedToInternet } from '@/api/connectivity';
import { checkServerLimits, type ServerLimits } from '@/api/server-limits';
import { messages } from '@/core/messages';
import { cache_keys, readDataForKey } from '@/storage/cache-store';
import type { ActiveSessionMetadataReply, ActiveUserMetadataReply, ConfigLimitsReply } from '@/models/replies';

export type StoryId = number | string;

export interface SyncTodos {
  idsStoriesToUpdate: StoryId[];
  idsStoriesToAdd: StoryId[];
}

export interface SyncResult {
  success: boolean;
  errorMessage?: string | null;
  time: number;
}

/** Payload of each event; handlers get it with `eventName` beside it. */
export interface AppStateEventPayloads {
  offlineStoriesSyncTodosReceived: { syncTodos: SyncTodos };
  offlineStoriesSyncFinishedSingle: { idStory: StoryId };
  offlineStoriesSyncFinishedAll: { syncResult: SyncResult };
  retryAppInitRequested: Record<string, never>;
}

export type AppStateEventName = keyof AppStateEventPayloads;
export type AppStateEventData<E extends AppStateEventName> = AppStateEventPayloads[E] & { eventName: E };
export type AppStateEventHandler<E extends AppStateEventName> = (data: AppStateEventData<E>) => void;

export const appStateEvents = {
  OFFLINE_STORIES_SYNC_TODOS_RECEIVED: 'offlineStoriesSyncTodosReceived',
  OFFLINE_STORIES_SYNC_FINISHED_SINGLE: 'offlineStoriesSyncFinishedSingle',
  OFFLINE_STORIES_SYNC_FINISHED_ALL: 'offlineStoriesSyncFinishedAll',
  RETRY_APP_INIT_REQUESTED: 'retryAppInitRequested',
} as const satisfies Record<string, AppStateEventName>;

// Kept outside the reactive object: subscribers are no state to bind to.
// Each set holds handlers of its own event; the map cannot say so in its type.
const handlers = new Map<AppStateEventName, Set<(data: never) => void>>();

/** The values `reset` restores; fields absent here keep their values at logout. */
function userFieldsAtReset() {
  return {
    isLoggedIn: false,
    wasLoggedIn: false,
    isInvalidLString: false,
    loggedInUid: '',
    loggedInNick: '',
    l: '',
    session_id: '',
    emailVerificationRequired: false,
    emailVerificationForced: false,
    profilePictureUrl: null as string | null,
    isTeamMember: false,
    countUnreadAlerts: 0,
    countUnreadMails: 0,
    countActivePolls: 0,
    postBlockTimeFormatted: null as string | null,
    isNightmodeActive: false,
    isQXUserOffline: false,
    isQXUserErrorOther: false,
  };
}

export function setOfflineOrErrorFlags(state: AppState, error: HttpError | undefined): void {
  if (error?.statusCode === -1) {
    state.isQXUserOffline = true;
    state.isQXUserErrorOther = false;
  } else {
    state.isQXUserOffline = false;
    state.isQXUserErrorOther = true;
  }
}

export class AppState {
  isLoggedIn = false;
  wasLoggedIn = false;
  isInvalidLString = false;
  loggedInUid = '';
  loggedInNick = '';
  l = '';
  session_id = '';
  emailVerificationRequired = false;
  emailVerificationForced = false;
  profilePictureUrl: string | null = null;
  isTeamMember = false;
  countUnreadAlerts = 0;
  countUnreadMails = 0;
  countActivePolls = 0;
  postBlockTimeFormatted: string | null = null;
  isNightmodeActive = false;
  isQXUserOffline = false;
  isQXUserErrorOther = false;
  isAppStarted = false;
  appVersionCode: number = appVersionCode;
  appVersionName = '';
  isBusyOfflineStories = false;
  idsStoriesToUpdate: StoryId[] = [];
  idsStoriesToAdd: StoryId[] = [];
  isAdFreeRewardActive = false;
  isLoadingRewardedVideoAd = false;
  isDevEnv = false;
  isXDebugEnabled = false;

  /** Back to a logged-out user; start-up, offline-library and ad-free state stay. */
  reset(): void {
    Object.assign(this, userFieldsAtReset());
  }

  /** Refreshes the posting block of a logged-in user. */
  syncUserMetaData(): Promise<void> {
    if (!this.isLoggedIn) return Promise.resolve();
    return new Promise<void>((resolve, reject) => {
      startHttpRequest<ActiveUserMetadataReply>(
        'activeusermetadata', this, ['isNightmodeActive'], null, false, false,
        (reply) => {
          const status = reply?.postblockStatus;
          this.postBlockTimeFormatted = Number.isInteger(status) ? getDateTimeFormatted((status as number) * 1000) : null;
          resolve();
        },
        () => reject(),
        null, null,
      );
    });
  }

  /** The site session id, from the cache for an hour after login or the last request. */
  getSessionId(): Promise<string> {
    return new Promise<string>((resolve, reject) => {
      startHttpRequestCachable<ActiveSessionMetadataReply>(
        'activesessionmetadata', null, null, null, true, false,
        (reply) => {
          const sessionId = reply?.sessionId;
          if (typeof sessionId === 'string' && sessionId !== '') {
            this.session_id = sessionId;
            resolve(sessionId);
          } else {
            reject();
          }
        },
        () => reject(),
        cache_keys.SESSION_ID, null, false,
      );
    });
  }

  /** The server limits: stored ones unless forced, else fetched (the request layer stores them). */
  getConfigLimits(force = false): Promise<ServerLimits> {
    this.isQXUserOffline = !isConnectedToInternet();
    const stored = readDataForKey<ServerLimits>(cache_keys.CONFIG_LIMITS);
    if (stored !== null && !force) return Promise.resolve(stored);
    return new Promise((resolve, reject) => {
      startHttpRequest<ConfigLimitsReply>(
        'configlimits', this, null, null, true, true,
        (reply) => {
          const limits = checkServerLimits(reply?.limits);
          if (limits) {
            this.isQXUserErrorOther = false;
            resolve(limits);
            return;
          }
          // Answered, but with nothing to go on: a failure the start page shows with its retry.
          this.isQXUserOffline = false;
          this.isQXUserErrorOther = true;
          reject({ errorMessage: messages.MSG_ERROR_UNKNOWN } satisfies HttpError);
        },
        (error?: HttpError) => {
          setOfflineOrErrorFlags(this, error);
          reject(error);
        },
        null, null,
      );
    });
  }

  /**
   * Fetches changed limits in the background (the request layer stores them). Nobody asked
   * for it, so it shows nothing and its failure changes no state: the stored limits stay.
   */
  refreshConfigLimits(): Promise<void> {
    return new Promise((resolve) => {
      startHttpRequest<ConfigLimitsReply>('configlimits', null, null, null, false, false, () => resolve(), () => resolve(), null, null);
    });
  }

  on<E extends AppStateEventName>(event: E, handler: AppStateEventHandler<E>): void {
    let set = handlers.get(event);
    if (!set) handlers.set(event, (set = new Set()));
    set.add(handler);
  }

  off<E extends AppStateEventName>(event: E, handler: AppStateEventHandler<E>): void {
    handlers.get(event)?.delete(handler);
  }

  /** Delivers at once to every subscriber; one failing handler does not stop the others. */
  notify<E extends AppStateEventName>(
    event: E,
    ...[data]: AppStateEventPayloads[E] extends Record<string, never> ? [data?: AppStateEventPayloads[E]] : [data: AppStateEventPayloads[E]]
  ): void {
    const set = handlers.get(event);
    if (!set) return;
    const payload = { ...(data ?? {}), eventName: event };
    for (const handler of [...set]) {
      try {
        (handler as AppStateEventHandler<E>)(payload as AppStateEventData<E>);
      } catch (error) {
        console.error(`handler of "${event}" failed`, error);
      }
    }
  }
}

export const appState = reactive(new AppState()) as AppState;

export const syncUserMetaData = (): Promise<void> => appState.syncUserMetaData();
export const getSessionId = (): Promise<string> => appState.getSessionId();
export const getConfigLimits = (force = false): Promise<ServerLimits> => appState.getConfigLimits(force);
