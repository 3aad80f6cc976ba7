// For screen tests only: the request runner as a screen meets it. `fakeRunner` answers over the
// same fake site as `category-site.fake` (logged in `fakeCategorySite.calls`, answered by
// `fakeCategorySite.answer`); `heldRunner` keeps every request waiting until the test answers it.
// Either settles once, as the runner does: a success as 'done', a failure as 'failed', and a reply
// to an older request of a `LatestRequest` (or from before a logout) as 'stale'.
import type { HttpError } from '@/api/http';
import type { RequestOutcome, RequestSpec } from '@/api/request-runner';
import { readDataForKey, removeDataForKeysWithPrefix, saveDataWithKey } from '@/storage/cache-store';
import { fakeCategorySite } from './category-site.fake';

type Run = (spec: RequestSpec) => Promise<RequestOutcome<unknown>>;

/** A `LatestRequest` over any runner: only the newest request of a slot settles other than stale. */
export function latestRequestOver(run: Run) {
  return class LatestRequest {
    private generation = 0;

    run<Reply>(spec: RequestSpec): Promise<RequestOutcome<Reply>> {
      this.generation += 1;
      const mine = this.generation;
      return run(spec).then((outcome) => (mine === this.generation ? outcome : { status: 'stale' }) as RequestOutcome<Reply>);
    }

    cancel(): void {
      this.generation += 1;
    }
  };
}

let epoch = 0;

function paramsOf(vm: unknown, names: string[] | null | undefined): Record<string, unknown> {
  const values = (vm ?? {}) as Record<string, unknown>;
  return Object.fromEntries((names ?? []).map((name) => [name, values[name]]));
}

function runRequest<Reply>(spec: RequestSpec): Promise<RequestOutcome<Reply>> {
  const { action, viewModel, paramNames, busyFlagName, showIndicator, cacheKey, cacheKeyParts, forceReload } = spec;
  const forced = forceReload === true;
  if (cacheKey && forced) removeDataForKeysWithPrefix(cacheKey);
  if (cacheKey && !forced) {
    const cached = readDataForKey<Reply>(cacheKey, cacheKeyParts ?? null);
    if (cached !== null && cached !== undefined) return Promise.resolve({ status: 'done', reply: cached });
  }
  const params = paramsOf(viewModel, paramNames);
  fakeCategorySite.calls.push({ action, params, busyFlag: busyFlagName, showIndicator, forced });
  const busy = (value: boolean) => {
    if (busyFlagName && viewModel) (viewModel as Record<string, unknown>)[busyFlagName] = value;
  };
  busy(true);
  const startedIn = epoch;
  return Promise.resolve(fakeCategorySite.answer(action, params)).then((answer): RequestOutcome<Reply> => {
    busy(false);
    if ('ok' in answer) {
      if (cacheKey) saveDataWithKey(cacheKey, cacheKeyParts ?? null, answer.ok);
      return startedIn === epoch ? { status: 'done', reply: answer.ok as Reply } : { status: 'stale' };
    }
    return startedIn === epoch ? { status: 'failed', error: (answer.error ?? {}) as HttpError, reachedSite: true } : { status: 'stale' };
  });
}

/** The module `@/api/request-runner` as these tests mock it. */
export const fakeRunner = {
  runRequest,
  LatestRequest: latestRequestOver(runRequest),
  forgetRunningRequests(): void {
    epoch += 1;
  },
};

/** A request `heldRunner` keeps waiting: what it sends as sent, and the test's answers. */
export interface HeldCall {
  action: string;
  names: string[];
  /** The parameters' values when it was sent (lists copied). */
  params: Record<string, unknown>;
  busyFlag: string | null | undefined;
  showIndicator: boolean | undefined;
  showErrorDialogs: boolean | undefined;
  ok: (reply: unknown) => void;
  fail: (error?: unknown) => void;
}

/** The module `@/api/request-runner` with every request kept in `calls` until answered. */
export function heldRunner(calls: HeldCall[]) {
  const runRequest = <Reply>(spec: RequestSpec): Promise<RequestOutcome<Reply>> => new Promise((resolve) => {
    const values = (spec.viewModel ?? {}) as Record<string, unknown>;
    const names = [...(spec.paramNames ?? [])];
    const params = Object.fromEntries(names.map((n) => [n, Array.isArray(values[n]) ? [...(values[n] as unknown[])] : values[n]]));
    calls.push({
      action: spec.action, names, params, busyFlag: spec.busyFlagName, showIndicator: spec.showIndicator, showErrorDialogs: spec.showErrorDialogs,
      ok: (reply) => resolve({ status: 'done', reply: reply as Reply }),
      fail: (error) => resolve({ status: 'failed', error: (error ?? {}) as HttpError, reachedSite: true }),
    });
  });
  return { runRequest, LatestRequest: latestRequestOver(runRequest), forgetRunningRequests: (): void => undefined };
}
