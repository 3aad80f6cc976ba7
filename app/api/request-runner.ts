// The one way a screen runs a request: it settles once, with the outcome of the last attempt
// after any repeat the member asked for in the request layer's dialog, so a repeat that
// succeeds is applied like a first success. `LatestRequest` lets only a screen's newest
// request touch its view; a logout in between makes every running request stale.
import { startWatchedHttpRequest, type HttpError, type WatchedRequest } from './http';

export type RequestSpec = WatchedRequest;

export type RequestOutcome<Reply> =
  | { status: 'done'; reply: Reply; headers?: Headers }
  /** `reachedSite`: some attempt left the device, so the site may have acted on it. */
  | { status: 'failed'; error: HttpError; reachedSite: boolean }
  /** A newer request of the same screen, or a logout, came in between: touch nothing. */
  | { status: 'stale' };

let sessionEpoch = 0;

/** The member logged out (or another member logged in): no running request may apply its reply. */
export function forgetRunningRequests(): void {
  sessionEpoch += 1;
}

export function runRequest<Reply>(spec: RequestSpec): Promise<RequestOutcome<Reply>> {
  const epoch = sessionEpoch;
  return new Promise((resolve) => {
    let settled = false;
    let reachedSite = false;
    let offered = false;
    let answer: boolean | undefined;
    let held: HttpError | undefined;

    const settle = (outcome: RequestOutcome<Reply>): void => {
      if (settled) return;
      settled = true;
      resolve(epoch === sessionEpoch ? outcome : { status: 'stale' });
    };
    const fail = (error: HttpError | undefined): void => settle({ status: 'failed', error: error ?? {}, reachedSite });

    startWatchedHttpRequest(spec, (reply, headers) => {
      settle({ status: 'done', reply: reply as Reply, headers });
    }, (error) => {
      if (!offered) {
        fail(error);
        return;
      }
      if (answer === undefined) {
        // The offer to repeat is still open; its answer decides.
        held = error;
        return;
      }
      offered = false;
      if (answer) {
        answer = undefined;
        return;
      }
      fail(error);
    }, {
      leaving: () => { reachedSite = true; },
      retryOffered: () => {
        offered = true;
        answer = undefined;
        held = undefined;
      },
      retryAnswered: (retry) => {
        if (held === undefined) {
          answer = retry;
          return;
        }
        const error = held;
        held = undefined;
        offered = false;
        answer = undefined;
        if (!retry) fail(error);
      },
    });
  });
}

/**
 * A screen's slot for requests of which only the newest may fill the view: an older one that
 * settles later is stale.
 */
export class LatestRequest {
  private generation = 0;

  run<Reply>(spec: RequestSpec): Promise<RequestOutcome<Reply>> {
    this.generation += 1;
    const mine = this.generation;
    return runRequest<Reply>(spec).then((outcome) => (mine === this.generation ? outcome : { status: 'stale' }));
  }

  /** Whatever is still running may no longer touch the view (the screen was reset). */
  cancel(): void {
    this.generation += 1;
  }
}
