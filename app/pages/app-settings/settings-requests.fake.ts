// For the settings pages' tests only: a stand-in for the request runner. Each request waits
// until the test answers it by hand, with the form the request road would build from it; of a
// `LatestRequest` slot only the newest request counts, as in the app. A test file takes it with
//   vi.mock('@/api/request-runner', async () => (await import('../settings-requests.fake')).requestRunnerFake);
import { vi } from 'vitest';
import { buildPostFormData } from '@/api/http';
import type { RequestOutcome, RequestSpec } from '@/api/request-runner';

export interface StartedRequest {
  action: string;
  /** The form fields as sent, in order, without the app's own trailing fields. */
  form: [string, string][];
  busyFlag: string | null | undefined;
  showIndicator: boolean | undefined;
  showErrorDialogs: boolean | undefined;
  setBusy(busy: boolean): void;
  /** Answers the request; resolves once what waited for it has run. */
  succeed(reply?: unknown): Promise<void>;
  fail(): Promise<void>;
}

interface Waiting {
  spec: RequestSpec;
  resolve: (outcome: RequestOutcome<unknown>) => void;
}

let waiting: Waiting[] = [];

const runRequest = vi.fn((spec: RequestSpec): Promise<RequestOutcome<unknown>> => new Promise((resolve) => {
  waiting.push({ spec, resolve });
}));

class LatestRequest {
  private generation = 0;

  run<Reply>(spec: RequestSpec): Promise<RequestOutcome<Reply>> {
    this.generation += 1;
    const mine = this.generation;
    return runRequest(spec).then((outcome) => (mine === this.generation ? outcome : { status: 'stale' })) as Promise<RequestOutcome<Reply>>;
  }

  cancel(): void {
    this.generation += 1;
  }
}

export const requestRunnerFake = { runRequest, LatestRequest };

/** Lets everything waiting on an answered request run. */
export const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/** Forgets the requests started so far (and the test's own answers). */
export function forgetStartedRequests(): void {
  waiting = [];
  runRequest.mockClear();
}

export function startedRequests(): StartedRequest[] {
  return waiting.map(({ spec, resolve }) => {
    const vm = spec.viewModel;
    const answer = async (outcome: RequestOutcome<unknown>): Promise<void> => {
      resolve(outcome);
      await settle();
    };
    return {
      action: spec.action,
      form: [...buildPostFormData(vm, spec.paramNames).entries()].filter(([name]) => name !== 'app-version' && name !== 'XDEBUG_SESSION_START'),
      busyFlag: spec.busyFlagName ?? null,
      showIndicator: spec.showIndicator,
      showErrorDialogs: spec.showErrorDialogs,
      setBusy: (busy: boolean) => {
        if (spec.busyFlagName && vm) (vm as Record<string, unknown>)[spec.busyFlagName] = busy;
      },
      succeed: (reply: unknown = {}) => answer({ status: 'done', reply }),
      fail: () => answer({ status: 'failed', error: { statusCode: 200, errorMessage: 'Die Einstellungen konnten nicht gespeichert werden.' }, reachedSite: true }),
    };
  });
}

export function lastRequest(): StartedRequest {
  const all = startedRequests();
  if (all.length === 0) throw new Error('no request was started');
  return all[all.length - 1];
}
