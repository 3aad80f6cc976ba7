import type { SiteState } from './state.ts';

export interface Session {
  id: string;
  uid: number | null;
}

export interface ActionContext {
  params: Record<string, string>;
  session: Session;
  state: SiteState;
  headers: Record<string, string | string[] | undefined>;
  /** Starts a new session id for the caller (login) and returns it. */
  renewSession(): Session;
  /** Ends the caller's session (logout). */
  endSession(): void;
}

export interface ActionResult {
  status?: number;
  body?: unknown;
  /** Raw text body (not JSON) — used for non-JSON replies. */
  raw?: string;
  contentType?: string;
  /** Further headers of a raw reply (a page's security headers). */
  headers?: Record<string, string>;
}

export type ActionHandler = (ctx: ActionContext) => ActionResult | Promise<ActionResult>;

export interface ActionModule {
  /** Refuse the action with 401 when no member is logged in. */
  requiresLogin?: boolean;
  handle: ActionHandler;
}
