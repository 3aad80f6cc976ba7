// One tutorial: the site's own page for it in a web view, with the member's login handed
// over when a session id can be had.
import { getSessionId } from '@/session/app-state';
import { buildHandOverAddress } from '@/shared/qx-webview/webview-addresses';
import { sitePageAddress } from '@/shared/qx-webview/site-pages';
import { wholeTutorialId } from '@/models/tutorial-replies';

/** The site path of a tutorial's page on the mobile endpoint. */
export function tutorialSitePath(idTutorial: number): string {
  return '/mobile/?a=J&idTutorial=' + idTutorial;
}

/** The tutorial's page without the login; null when there is no page origin to show it from. */
export function plainTutorialAddress(idTutorial: number): string | null {
  return sitePageAddress(tutorialSitePath(idTutorial));
}

/**
 * What the web view shows for the context: the hand-over address when a session id can be
 * had, else the plain address; null (nothing loads) when `idTutorial` is no whole number.
 */
export async function resolveTutorialAddress(context: unknown): Promise<string | null> {
  const raw = typeof context === 'object' && context !== null ? (context as Record<string, unknown>).idTutorial : undefined;
  const idTutorial = wholeTutorialId(raw);
  if (idTutorial === null) return null;
  const plain = plainTutorialAddress(idTutorial);
  let sessionId: string;
  try {
    sessionId = await getSessionId();
  } catch {
    // Guest, expired session or no connection: the tutorial shows without the login.
    return plain;
  }
  return buildHandOverAddress(tutorialSitePath(idTutorial), sessionId) ?? plain;
}
