// `storyofflineremove` from the worker: the request road's envelope and failure rules, with no
// dialog, indicator or re-login (the worker holds no login), sent to the address the job names.
// The request road itself takes its address from the thread's own configuration, which inside a
// worker on a device would be the app's local origin instead of the site.
import { maxLoadingTime, QX_HTTP_DELIMITERARRAYASSTRING } from '@/core/config';
import { messages } from '@/core/messages';
import { getConnectionCheckMessage, getQXErrorMessage } from '@/api/http';
import { qxParseAndDecodeJSON } from '@/api/envelope';
import { isConnectedToInternet } from '@/api/connectivity';
import type { OfflineId, StoryOfflineRemoveReply } from '@/models/offline-replies';
import type { WorkerEnv } from '../offline-messages';

export type RemoveOutcome = { ok: true; reply: StoryOfflineRemoveReply } | { ok: false; errorMessage: string | null };

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

async function transportFailure(): Promise<RemoveOutcome> {
  if (!isConnectedToInternet()) return { ok: false, errorMessage: null };
  return { ok: false, errorMessage: (await getConnectionCheckMessage()) ?? messages.MSG_ERROR_UNKNOWN };
}

export async function requestStoryOfflineRemove(env: WorkerEnv, idsStories: readonly OfflineId[]): Promise<RemoveOutcome> {
  if (!isConnectedToInternet()) return { ok: false, errorMessage: null };
  const form = new URLSearchParams();
  form.append('idStories', idsStories.map(String).join(QX_HTTP_DELIMITERARRAYASSTRING));
  form.append('app-version', String(env.appVersionCode));

  const controller = new AbortController();
  let timedOut = false;
  const watchdog = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, maxLoadingTime);
  let status: number;
  let text: string;
  try {
    const response = await fetch(`${env.urlQXMobile}?p=storyofflineremove`, {
      method: 'POST',
      headers: {
        'X-Skribora-Client-Version': String(env.appVersionCode),
        'X-Skribora-Client-Platform': env.platform.toLowerCase(),
        'Content-Type': 'application/x-www-form-urlencoded',
      },
      body: form.toString(),
      credentials: 'include',
      signal: controller.signal,
    });
    status = response.status;
    text = await response.text();
  } catch {
    if (timedOut) return { ok: false, errorMessage: (await getConnectionCheckMessage()) ?? messages.MSG_ERROR_HTTP_NETWORK };
    return transportFailure();
  } finally {
    clearTimeout(watchdog);
  }

  let reply: unknown = null;
  try {
    reply = text ? (JSON.parse(text) as unknown) : null;
    qxParseAndDecodeJSON(reply);
  } catch {
    reply = null;
  }
  if (status === 200) {
    if (!isRecord(reply)) return { ok: false, errorMessage: null };
    if ('qxerror' in reply) return { ok: false, errorMessage: getQXErrorMessage(reply) };
    return { ok: true, reply: reply as StoryOfflineRemoveReply };
  }
  // No re-login here: the worker has no stored login, so a 401 is this request's own failure.
  if (status === 401) return { ok: false, errorMessage: getQXErrorMessage(reply) ?? messages.MSG_ERROR_HTTP_STATUS_401 };
  if (status >= 500 && status !== 503) return { ok: false, errorMessage: (await getConnectionCheckMessage()) ?? messages.MSG_ERROR_UNKNOWN };
  const fallback = status === 403 ? messages.MSG_ERROR_HTTP_STATUS_403
    : status === 404 ? messages.MSG_ERROR_HTTP_STATUS_404
      : status === 503 ? messages.MSG_ERROR_HTTP_STATUS_503
        : messages.MSG_ERROR_UNKNOWN;
  return { ok: false, errorMessage: getQXErrorMessage(reply) ?? fallback };
}
