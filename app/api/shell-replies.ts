// The start shell (app/shell) sends the start's first requests before the app has loaded:
// the start page's two on a start it draws, the limits alone on other starts in the browser.
// The request layer takes each of its replies in place of its own fetch, once, and only for a
// request it would send exactly so; anything else goes to the site as usual.

/** One request the shell has sent: its address, its form body and the reply on its way. */
export interface ShellRequest {
  readonly url: string;
  readonly body: string;
  readonly reply: Promise<Response>;
}

/** What the shell leaves on the window, frozen: its requests by action, and its removal. */
export interface StartShell {
  /** What it draws: the start page's rows, or the chapter of a start from a link to it. */
  readonly kind: 'start' | 'reader';
  readonly requests: Readonly<Record<string, ShellRequest | undefined>>;
  /** Removes the shell's rows (at once, or as soon as they would be drawn) and ends it. */
  release(): void;
}

export const START_SHELL_GLOBAL = '__skriboraStartShell';

function startShell(): StartShell | null {
  const shell = (globalThis as Record<string, unknown>)[START_SHELL_GLOBAL];
  return typeof shell === 'object' && shell !== null ? (shell as StartShell) : null;
}

const taken = new Set<string>();
let released = false;

/** The shell's reply to this very request, the first time it is asked for in this run. */
export function takeShellReply(action: string, url: string, body: string): Promise<Response> | null {
  if (released || taken.has(action)) return null;
  const sent = startShell()?.requests[action];
  if (!sent || sent.url !== url || sent.body !== body) return null;
  taken.add(action);
  return sent.reply;
}

function releaseShell(kind: StartShell['kind']): void {
  const shell = startShell();
  if (shell && (shell.kind ?? 'start') !== kind) return;
  released = true;
  shell?.release();
}

/** The app draws the start page itself from now on. */
export function releaseStartShell(): void {
  releaseShell('start');
}

/** The reader (or another page) has taken over from the reader's shell. */
export function releaseReaderShell(): void {
  releaseShell('reader');
}
