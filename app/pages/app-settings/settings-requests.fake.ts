// For the settings pages' tests only: the requests as they are started, with the form the
// request road would build from them, answered by hand.
import { vi } from 'vitest';
import { buildPostFormData, startHttpRequest } from '@/api/http';

export interface StartedRequest {
  action: string;
  /** The form fields as sent, in order, without the app's own trailing fields. */
  form: [string, string][];
  busyFlag: string | null | undefined;
  showIndicator: boolean | undefined;
  showErrorDialogs: boolean | undefined;
  setBusy(busy: boolean): void;
  succeed(reply?: unknown): void;
  fail(): void;
}

export function startedRequests(): StartedRequest[] {
  return vi.mocked(startHttpRequest).mock.calls.map(([action, vm, names, busyFlag, showIndicator, showErrorDialogs, onSuccess, onError]) => ({
    action,
    form: [...buildPostFormData(vm, names).entries()].filter(([name]) => name !== 'app-version' && name !== 'XDEBUG_SESSION_START'),
    busyFlag,
    showIndicator,
    showErrorDialogs,
    setBusy: (busy: boolean) => {
      if (busyFlag && vm) (vm as Record<string, unknown>)[busyFlag] = busy;
    },
    succeed: (reply: unknown = {}) => onSuccess?.(reply),
    fail: () => onError?.({ statusCode: 200, errorMessage: 'Die Einstellungen konnten nicht gespeichert werden.' }),
  }));
}

export function lastRequest(): StartedRequest {
  const all = startedRequests();
  if (all.length === 0) throw new Error('no request was started');
  return all[all.length - 1];
}
