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
  /** The request's body as text (a JSON post is not read into `params`); absent in hand-made contexts. */
  body?: string;
  /** The same body as bytes (an upload); absent in hand-made contexts. */
  bodyBuffer?: Buffer;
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
  /** A body written chunk by chunk as it is produced; an error thrown from it destroys the connection. */
  stream?: AsyncIterable<string | Buffer>;
}

export type ActionHandler = (ctx: ActionContext) => ActionResult | Promise<ActionResult>;

export interface ActionModule {
  /** Refuse the action with 401 when no member is logged in. */
  requiresLogin?: boolean;
  /** Parameters whose values the test build's request log leaves out. */
  unloggedParams?: readonly string[];
  /** A page the web view frames: answered on the site's page origin only, never on the app's. */
  framedPage?: boolean;
  handle: ActionHandler;
}
