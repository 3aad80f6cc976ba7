// What a request does beyond the network: dialogs, the blocking indicator, a field
// error shown at its field, the unread counters, a silent re-login. The thread that
// runs the app registers these; a thread that registers nothing (the offline
// worker) gets requests without any of it.

/** What a re-login answers: the parts of the login reply the request road reads. */
export interface ReloginOutcome {
  loggedIn?: boolean;
  resultStatus?: number;
}

export interface UnreadCounters {
  alerts?: number;
  mails?: number;
  polls?: number;
}

export interface RequestHooks {
  showIndicator(): void;
  hideIndicator(): void;
  /** An information dialog; `cancelable` lets a tap outside close it. */
  showInfo(text: string, cancelable: boolean): void;
  /** Offers to repeat a request that could not reach the site. */
  offerRetry(text: string, answer: (retry: boolean) => void): void;
  /** A server error that names a form field. */
  showFieldError(field: string, text: unknown): void;
  takeCounters(counters: UnreadCounters): void;
  /** The site's limits changed: fetch them again. */
  refreshLimits(): void;
  /** A stored login exists to renew the session with. */
  hasStoredLogin(): boolean;
  /** Renews the session with the stored login; rejects when the login request failed. */
  relogin(): Promise<ReloginOutcome | false>;
  /** A re-login that was refused: tells the member, then `done`. */
  afterRefusedRelogin(text: string, outcome: ReloginOutcome | false, done: () => void): void;
  isXDebugEnabled(): boolean;
}

const silent: RequestHooks = {
  showIndicator: () => undefined,
  hideIndicator: () => undefined,
  showInfo: () => undefined,
  offerRetry: (_text, answer) => answer(false),
  showFieldError: () => undefined,
  takeCounters: () => undefined,
  refreshLimits: () => undefined,
  hasStoredLogin: () => false,
  relogin: () => Promise.reject(new Error('no login in this thread')),
  afterRefusedRelogin: (_text, _outcome, done) => done(),
  isXDebugEnabled: () => false,
};

let hooks: RequestHooks = { ...silent };

export function setRequestHooks(registered: Partial<RequestHooks>): void {
  hooks = { ...hooks, ...registered };
}

/** Back to requests without any effect beyond the network (tests, workers). */
export function clearRequestHooks(): void {
  hooks = { ...silent };
}

export function requestHooks(): RequestHooks {
  return hooks;
}
