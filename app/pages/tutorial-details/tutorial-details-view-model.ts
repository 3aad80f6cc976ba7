// One tutorial: the site's own page for it in a web view, with the member's login handed
// over when a session id can be had.
import { handOverOrPlainAddress } from '@/shared/webview-page/site-page-address';
import { wholeTutorialId } from '@/models/tutorial-replies';

/** The site path of a tutorial's page on the mobile endpoint. */
export function tutorialSitePath(idTutorial: number): string {
  return '/mobile/?a=J&idTutorial=' + idTutorial;
}

/**
 * What the web view shows for the context: the hand-over address when a session id can be
 * had, else the plain address; null (nothing loads) when `idTutorial` is no whole number.
 */
export async function resolveTutorialAddress(context: unknown): Promise<string | null> {
  const raw = typeof context === 'object' && context !== null ? (context as Record<string, unknown>).idTutorial : undefined;
  const idTutorial = wholeTutorialId(raw);
  if (idTutorial === null) return null;
  return handOverOrPlainAddress(tutorialSitePath(idTutorial));
}
