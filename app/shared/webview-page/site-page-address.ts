// The address a web-view page opens for a site path: through the hand-over when a session id
// can be had, so the member stays logged in there, else the plain page.
import { getSessionId } from '@/session/app-state';
import { buildHandOverAddress } from '@/shared/qx-webview/webview-addresses';
import { sitePageAddress } from '@/shared/qx-webview/site-pages';

export async function handOverOrPlainAddress(sitePath: string): Promise<string | null> {
  const plain = sitePageAddress(sitePath);
  let sessionId: string;
  try {
    sessionId = await getSessionId();
  } catch {
    // Guest, expired session or no connection: the page shows without the login.
    return plain;
  }
  return buildHandOverAddress(sitePath, sessionId) ?? plain;
}
