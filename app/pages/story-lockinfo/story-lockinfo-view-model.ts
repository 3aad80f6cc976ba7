// Why a story is locked: the site's own page for it in a web view, with the member's login
// handed over when a session id can be had.
import { handOverOrPlainAddress } from '@/shared/webview-page/site-page-address';

/**
 * The story id of the context as text; null without one. The locked-story box hands the id
 * over as the story record holds it, which may be a number.
 */
export function lockInfoStoryId(context: unknown): string | null {
  const raw = typeof context === 'object' && context !== null ? (context as Record<string, unknown>).idStory : undefined;
  if (typeof raw === 'string') return raw !== '' ? raw : null;
  if (typeof raw === 'number' && Number.isSafeInteger(raw)) return String(raw);
  return null;
}

const query = (idStory: string): string => '?p=storylockinfo&idStory=' + encodeURIComponent(idStory);

/** The lock page's site path on the mobile endpoint. */
export function lockInfoSitePath(idStory: string): string {
  return '/mobile/' + query(idStory);
}

/** The hand-over address with a session id, else the plain one; null (nothing loads) without a story id. */
export async function resolveLockInfoAddress(context: unknown): Promise<string | null> {
  const idStory = lockInfoStoryId(context);
  if (idStory === null) return null;
  return handOverOrPlainAddress(lockInfoSitePath(idStory));
}
