// The one road to the site's mobile endpoint: form POST, watchdog, envelope, errors,
// silent re-login. It imports nothing of the UI: dialogs, the indicator and the
// re-login come through the hooks the main thread registers (request-hooks).
import { isReactive } from 'vue';
import {
  appVersionCode, urlQXMobile, maxLoadingTime, isDevEnv, connectionCheckUrl, QX_HTTP_DELIMITERARRAYASSTRING, getPlatformName,
} from '@/core/config';
import { flattenObject } from '@/core/records';
import { messages } from '@/core/messages';
import { sendAnalyticsEventLog, sendCrashlyticsLog } from '@/core/telemetry';
import { firebase_analytics_eventnames } from '@/core/enums';
import { cache_keys, saveDataWithKey, readDataForKey, removeDataForKeysWithPrefix } from '@/storage/cache-store';
import { qxParseAndDecodeJSON } from './envelope';
import { isConnectedToInternet } from './connectivity';
import { requestHooks, type ReloginOutcome } from './request-hooks';
import { checkServerLimits } from './server-limits';
import { replyMeetsNeeds } from '@/models/reply-checks';
import { takeShellReply } from './shell-replies';

export interface HttpError {
  statusCode?: number;
  errorMessage?: string | null;
}

export type SuccessCallback<Reply = unknown> = ((reply: Reply, headers?: Headers) => void) | null | undefined;
export type ErrorCallback = ((error?: HttpError) => void) | null | undefined;
type CacheKeyPart = string | number;

/** The view model a request reads its parameters from and sets its busy flag on. */
export type RequestViewModel = object | null | undefined;

type AnyRecord = Record<string, unknown>;

function isRecord(value: unknown): value is AnyRecord {
  return typeof value === 'object' && value !== null;
}

/** The ten arguments of a request, kept together so a retry repeats them exactly. */
interface RequestArgs {
  action: string;
  viewModel: RequestViewModel;
  paramNames: string[] | null | undefined;
  busyFlagName: string | null | undefined;
  showIndicator: boolean | undefined;
  showErrorDialogs: boolean | undefined;
  onSuccess: SuccessCallback<unknown>;
  onError: ErrorCallback;
  cacheKey: string | null | undefined;
  cacheKeyParts: CacheKeyPart[] | null | undefined;
  watch?: RequestWatch;
}

/**
 * What the request runner learns beyond the two callbacks: that a request is about to leave
 * the device, and the member's answer to the offer to repeat it. The callbacks themselves stay
 * as they are; the runner uses this to settle once, with the last attempt's outcome.
 */
export interface RequestWatch {
  leaving(): void;
  retryOffered(): void;
  retryAnswered(retry: boolean): void;
}

const RELOGIN_WINDOW_MS = 60000;
const CONNECTION_CHECK_TIMEOUT_MS = 10000;
let lastReloginAttempt: number | null = null;

/** For tests: forget the last silent re-login attempt. */
export function resetHttpState(): void {
  lastReloginAttempt = null;
  requestsOnTheirWay = 0;
  whenSettled.splice(0).forEach((resolve) => resolve());
}

// Requests sent and not yet handled, for work that should wait until a screen has its contents.
let requestsOnTheirWay = 0;
const whenSettled: (() => void)[] = [];

function requestHandled(): void {
  requestsOnTheirWay = Math.max(0, requestsOnTheirWay - 1);
  if (requestsOnTheirWay === 0) whenSettled.splice(0).forEach((resolve) => resolve());
}

/** Resolves once no request is on its way and every reply has been handed over (at once when none is). */
export function requestsSettled(): Promise<void> {
  if (requestsOnTheirWay === 0) return Promise.resolve();
  return new Promise((resolve) => whenSettled.push(resolve));
}

export function getQXErrorMessage(reply: unknown): string | null {
  const error = isRecord(reply) ? reply.qxerror : undefined;
  if (isRecord(error) && typeof error.errorMsg === 'string' && error.errorMsg !== '') return error.errorMsg;
  return null;
}

/** Unset values travel as the empty text, never as "null" or "undefined". */
function textForm(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/** Builds the request form from the view model's values under the given names. */
export function buildPostFormData(viewModel: RequestViewModel, paramNames: string[] | null | undefined): URLSearchParams {
  const form = new URLSearchParams();
  const values = (viewModel ?? {}) as AnyRecord;
  for (const name of paramNames ?? []) {
    const value = values[name];
    if (Array.isArray(value)) {
      form.append(name, value.map(textForm).join(QX_HTTP_DELIMITERARRAYASSTRING));
    } else if (value !== null && typeof value === 'object') {
      for (const [key, entry] of Object.entries(flattenObject({ [name]: value }))) form.append(key, textForm(entry));
    } else {
      form.append(name, textForm(value));
    }
  }
  form.append('app-version', String(appVersionCode));
  if (isDevEnv && requestHooks().isXDebugEnabled()) form.append('XDEBUG_SESSION_START', 'PHP');
  return form;
}

function osNameForAnalytics(): string {
  const platform = getPlatformName();
  if (platform === 'android') return 'Android';
  if (platform === 'ios') return 'iOS';
  return platform;
}

/** Asks the operator's connection check for an outage notice; never fails. */
export async function getConnectionCheckMessage(): Promise<string | null> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), CONNECTION_CHECK_TIMEOUT_MS);
  try {
    const res = await fetch(connectionCheckUrl, { method: 'GET', signal: controller.signal, credentials: 'omit' });
    const body: unknown = await res.json();
    if (res.status === 200 && isRecord(body) && body.status === 'FAILURE' && typeof body.message === 'string' && body.message !== '') return body.message;
    return null;
  } catch {
    return null;
  } finally {
    clearTimeout(timer);
  }
}

function callSafely<A extends unknown[]>(fn: ((...a: A) => void) | null | undefined, ...args: A): void {
  if (typeof fn !== 'function') return;
  try {
    fn(...args);
  } catch (err) {
    reportCallbackCrash(err);
  }
}

function reportCallbackCrash(err: unknown): void {
  const text = err instanceof Error ? `${err.name}: ${err.message}\n${err.stack ?? ''}` : String(err);
  sendCrashlyticsLog(`Request callback failed: ${text}`);
}

function setBusy(args: RequestArgs, busy: boolean): void {
  if (args.busyFlagName && args.viewModel && isReactive(args.viewModel)) (args.viewModel as AnyRecord)[args.busyFlagName] = busy;
}

function endBusy(args: RequestArgs): void {
  setBusy(args, false);
  if (args.showIndicator === true) requestHooks().hideIndicator();
}

function integerOrUndefined(value: unknown): number | undefined {
  return Number.isInteger(value) ? (value as number) : undefined;
}

function takeCounters(reply: AnyRecord): void {
  const counters = {
    alerts: integerOrUndefined(reply.countUnreadAlerts),
    mails: integerOrUndefined(reply.countUnreadMessages),
    polls: integerOrUndefined(reply.countActivePolls),
  };
  if (counters.alerts !== undefined || counters.mails !== undefined || counters.polls !== undefined) requestHooks().takeCounters(counters);
}

function takeLimits(action: string, reply: AnyRecord): void {
  if (typeof reply.limitsHash !== 'string') return;
  const limits = reply.limits;
  if (limits && typeof limits === 'object' && Object.keys(limits).length > 0) {
    // Limits without one usable value store nothing and ask for nothing: the same would come again.
    const checked = checkServerLimits(limits);
    if (checked === null) return;
    saveDataWithKey(cache_keys.CONFIG_LIMITS, null, checked);
    saveDataWithKey(cache_keys.CONFIG_LIMITS_HASH, null, reply.limitsHash);
  } else if (action !== 'configlimits' && readDataForKey(cache_keys.CONFIG_LIMITS_HASH, null) !== reply.limitsHash) {
    // A configlimits reply without limits would only ask for itself again.
    requestHooks().refreshLimits();
  }
}

function showInfo(args: RequestArgs, text: string, cancelable: boolean): void {
  if (args.showErrorDialogs) requestHooks().showInfo(text, cancelable);
}

function offerRetry(afterAnswer: (retry: boolean) => void): void {
  requestHooks().offerRetry(messages.MSG_ERROR_HTTP_NETWORK, afterAnswer);
}

export function startHttpRequest<Reply = unknown>(
  action: string,
  viewModel: RequestViewModel,
  paramNames: string[] | null | undefined,
  busyFlagName: string | null | undefined,
  showIndicator: boolean | undefined,
  showErrorDialogs: boolean | undefined,
  onSuccess: SuccessCallback<Reply>,
  onError: ErrorCallback,
  cacheKey: string | null = null,
  cacheKeyParts: CacheKeyPart[] | null = null,
): void {
  // A reply reaches onSuccess only with what its action's check asks for (models/reply-checks);
  // every other member may be missing, so callers read those defensively.
  run({ action, viewModel, paramNames, busyFlagName, showIndicator, showErrorDialogs, onSuccess: onSuccess as SuccessCallback<unknown>, onError, cacheKey, cacheKeyParts });
}

/** One request's arguments by name, as the request runner passes them. */
export interface WatchedRequest {
  action: string;
  viewModel: RequestViewModel;
  paramNames?: string[] | null;
  busyFlagName?: string | null;
  showIndicator?: boolean;
  showErrorDialogs?: boolean;
  cacheKey?: string | null;
  cacheKeyParts?: CacheKeyPart[] | null;
  /** With a cache key: ask the site even when a stored reply still lives. */
  forceReload?: boolean;
}

/** A request as `startHttpRequestCachable` sends it, watched by the request runner. */
export function startWatchedHttpRequest(request: WatchedRequest, onSuccess: SuccessCallback<unknown>, onError: ErrorCallback, watch: RequestWatch): void {
  const args: RequestArgs = {
    action: request.action,
    viewModel: request.viewModel,
    paramNames: request.paramNames,
    busyFlagName: request.busyFlagName,
    showIndicator: request.showIndicator,
    showErrorDialogs: request.showErrorDialogs,
    onSuccess,
    onError,
    cacheKey: request.cacheKey,
    cacheKeyParts: request.cacheKeyParts,
    watch,
  };
  if (args.cacheKey) {
    if (request.forceReload === true) {
      removeDataForKeysWithPrefix(args.cacheKey);
    } else {
      const cached = readDataForKey<unknown>(args.cacheKey, args.cacheKeyParts ?? null);
      if (cached !== null && cached !== undefined) {
        callSafely(onSuccess, cached);
        return;
      }
    }
  }
  run(args);
}

export function startHttpRequestCachable<Reply = unknown>(
  action: string,
  viewModel: RequestViewModel,
  paramNames: string[] | null | undefined,
  busyFlagName: string | null | undefined,
  showIndicator: boolean | undefined,
  showErrorDialogs: boolean | undefined,
  onSuccess: SuccessCallback<Reply>,
  onError: ErrorCallback,
  cacheKey: string | null,
  cacheKeyParts: CacheKeyPart[] | null,
  forceReload: boolean,
): void {
  if (cacheKey) {
    if (forceReload) {
      removeDataForKeysWithPrefix(cacheKey);
    } else {
      const cached = readDataForKey<Reply>(cacheKey, cacheKeyParts);
      if (cached !== null && cached !== undefined) {
        callSafely(onSuccess, cached);
        return;
      }
    }
  }
  startHttpRequest<Reply>(action, viewModel, paramNames, busyFlagName, showIndicator, showErrorDialogs, onSuccess, onError, cacheKey, cacheKeyParts);
}

function run(args: RequestArgs): void {
  // Guard
  if (!args.action || (Array.isArray(args.paramNames) && !(args.viewModel && isReactive(args.viewModel)))) {
    showInfo(args, messages.MSG_ERROR_UNKNOWN, true);
    callSafely(args.onError);
    return;
  }
  // Offline
  if (!isConnectedToInternet()) {
    if (args.showErrorDialogs) args.watch?.retryOffered();
    callSafely(args.onError, { statusCode: -1 });
    if (args.showErrorDialogs) {
      offerRetry((retry) => {
        args.watch?.retryAnswered(retry);
        if (retry) run(args);
      });
    }
    return;
  }
  setBusy(args, true);
  if (args.showIndicator === true) requestHooks().showIndicator();

  const controller = new AbortController();
  let settled = false;
  // Counted from here, as its busy flag; a reply the watchdog gave up on no longer counts.
  requestsOnTheirWay += 1;
  let counted = true;
  const ended = (): void => {
    if (!counted) return;
    counted = false;
    requestHandled();
  };
  const watchdog = setTimeout(() => {
    if (settled) return;
    settled = true;
    controller.abort();
    ended();
    endBusy(args);
    void getConnectionCheckMessage().then((check) => {
      const text = check ?? messages.MSG_ERROR_HTTP_NETWORK;
      showInfo(args, text, false);
      callSafely(args.onError, { errorMessage: text });
    });
  }, maxLoadingTime);

  let body: URLSearchParams;
  try {
    body = buildPostFormData(args.viewModel, args.paramNames);
  } catch (err) {
    settled = true;
    clearTimeout(watchdog);
    ended();
    endBusy(args);
    reportCallbackCrash(err);
    showInfo(args, messages.MSG_ERROR_UNKNOWN, true);
    callSafely(args.onError);
    return;
  }

  args.watch?.leaving();
  const url = `${urlQXMobile}?p=${args.action}`;
  const sent = takeShellReply(args.action, url, body.toString()) ?? fetch(url, {
    method: 'POST',
    headers: {
      'X-Skribora-Client-Version': String(appVersionCode),
      'X-Skribora-Client-Platform': getPlatformName().toLowerCase(),
      'Content-Type': 'application/x-www-form-urlencoded',
    },
    body: body.toString(),
    credentials: 'include',
    signal: controller.signal,
  });
  const handled = sent.then(async (response) => {
    let text: string;
    try {
      text = await response.text();
    } catch {
      // The connection broke after the headers: as good as no reply at all.
      if (settled) return;
      settled = true;
      clearTimeout(watchdog);
      await handleTransportFailure(args);
      return;
    }
    if (settled) return;
    settled = true;
    clearTimeout(watchdog);
    let reply: unknown = null;
    try {
      reply = text ? (JSON.parse(text) as unknown) : null;
      if (reply !== null && typeof reply === 'object') qxParseAndDecodeJSON(reply);
    } catch {
      reply = null;
    }
    await handleReply(args, response.status, reply, response.headers);
  }, () => {
    if (settled) return;
    settled = true;
    clearTimeout(watchdog);
    void handleTransportFailure(args);
  });
  // A failure inside the handling still surfaces as before.
  handled.then(ended, (error: unknown) => {
    ended();
    throw error;
  });
}

async function handleReply(args: RequestArgs, status: number, body: unknown, headers: Headers): Promise<void> {
  const hasBody = isRecord(body);
  const reply: AnyRecord = hasBody ? body : {};
  if (status !== 200) {
    sendAnalyticsEventLog(firebase_analytics_eventnames.EVENT_HTTP_STATUSCODE_NOT_OK, {
      url: args.action, statusCode: String(status), platform: osNameForAnalytics(),
    });
  }

  if (status === 200) {
    if (!hasBody) {
      endBusy(args);
      callSafely(args.onError);
      showInfo(args, messages.MSG_ERROR_UNKNOWN, true);
      return;
    }
    if ('qxerror' in reply) {
      const error = isRecord(reply.qxerror) ? reply.qxerror : {};
      const serverText = getQXErrorMessage(reply);
      if (typeof error.errorField === 'string' && error.errorField !== '') {
        requestHooks().showFieldError(error.errorField, error.errorMsg);
      } else {
        showInfo(args, serverText ?? messages.MSG_ERROR_UNKNOWN, true);
      }
      endBusy(args);
      callSafely(args.onError, { statusCode: 200, errorMessage: serverText });
      return;
    }
    takeCounters(reply);
    takeLimits(args.action, reply);
    if (!replyMeetsNeeds(args.action, body)) {
      // Without what its screen needs the reply is as good as none, and it is not kept.
      endBusy(args);
      callSafely(args.onError);
      showInfo(args, messages.MSG_ERROR_UNKNOWN, true);
      return;
    }
    if (args.cacheKey) saveDataWithKey(args.cacheKey, args.cacheKeyParts ?? null, reply);
    // The busy flag stays set while the callback runs.
    callSafely(args.onSuccess, reply, headers);
    endBusy(args);
    return;
  }

  if (status === 401) {
    if (args.action === 'login') {
      endBusy(args);
      // A refusal the login page can read, also when the body was not JSON or names no result.
      const refusal = Number.isInteger(reply.resultStatus)
        ? reply
        : { loggedIn: false, resultStatus: 3, resultText: getQXErrorMessage(reply) ?? messages.MSG_ERROR_HTTP_STATUS_401 };
      callSafely(args.onSuccess, refusal);
      return;
    }
    if (args.action === 'logout') {
      endBusy(args);
      callSafely(args.onSuccess, hasBody ? reply : {});
      return;
    }
    endBusy(args);
    await silentRelogin(args, hasBody ? reply : null);
    return;
  }

  let text: string;
  if (status >= 500 && status !== 503) {
    text = (await getConnectionCheckMessage()) ?? messages.MSG_ERROR_UNKNOWN;
  } else {
    const serverText = hasBody ? getQXErrorMessage(reply) : null;
    const fallback = status === 403 ? messages.MSG_ERROR_HTTP_STATUS_403
      : status === 404 ? messages.MSG_ERROR_HTTP_STATUS_404
        : status === 503 ? messages.MSG_ERROR_HTTP_STATUS_503
          : messages.MSG_ERROR_UNKNOWN;
    text = serverText ?? fallback;
  }
  endBusy(args);
  showInfo(args, text, false);
  callSafely(args.onError, { statusCode: status, errorMessage: text });
}

async function silentRelogin(args: RequestArgs, reply401: unknown): Promise<void> {
  const text = getQXErrorMessage(reply401) ?? messages.MSG_ERROR_HTTP_STATUS_401;
  if (!requestHooks().hasStoredLogin()) {
    // Nothing to log in with (a guest): the 401 is this request's own failure.
    showInfo(args, text, false);
    callSafely(args.onError, { statusCode: 401, errorMessage: text });
    return;
  }
  const now = Date.now();
  if (lastReloginAttempt !== null && now - lastReloginAttempt <= RELOGIN_WINDOW_MS) {
    // Another request is renewing the session already; this one ends as an error.
    callSafely(args.onError, { statusCode: 401, errorMessage: text });
    return;
  }
  lastReloginAttempt = now;
  let loginReply: ReloginOutcome | false;
  try {
    loginReply = await requestHooks().relogin();
  } catch {
    // The login request has shown its own failure.
    callSafely(args.onError, { statusCode: 401, errorMessage: text });
    return;
  }
  if (loginReply && loginReply.loggedIn === true) {
    run(args);
    return;
  }
  requestHooks().afterRefusedRelogin(text, loginReply, () => {
    callSafely(args.onError, { statusCode: 401, errorMessage: text });
  });
}

async function handleTransportFailure(args: RequestArgs): Promise<void> {
  endBusy(args);
  if (isConnectedToInternet()) {
    const text = (await getConnectionCheckMessage()) ?? messages.MSG_ERROR_UNKNOWN;
    showInfo(args, text, false);
    callSafely(args.onError, { errorMessage: text });
    return;
  }
  if (args.showErrorDialogs) {
    offerRetry((retry) => {
      args.watch?.retryOffered();
      args.watch?.retryAnswered(retry);
      callSafely(args.onError, { statusCode: -1 });
      if (retry) run(args);
    });
  } else {
    callSafely(args.onError, { statusCode: -1 });
  }
}
