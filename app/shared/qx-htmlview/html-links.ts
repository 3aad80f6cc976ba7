// A tap on a link in server HTML: a site address that maps to an app screen opens that
// screen; any other web address leaves the app for the system browser; nothing else is followed.
import { openUrlExternally } from '@/platform/webview';
import { processSiteLink } from '@/navigation/site-links';
import { showAlertDialog } from '@/ui/dialogs';
import { messages, types } from '@/core/messages';
import { isSiteAddress } from '@/shared/qx-webview/qx-webview';
import { linkAddressOf } from './sanitise';

function showOpeningError(): void {
  void showAlertDialog(types.ALERT_ERROR, messages.MSG_ERROR_OPENING_LINK);
}

/** Follows a link of the HTML view; false when the address is none it may follow. */
export function openHtmlLink(href: string | null | undefined): boolean {
  const address = typeof href === 'string' ? linkAddressOf(href) : null;
  if (address === null) return false;
  try {
    if (isSiteAddress(new URL(address)) && processSiteLink(address)) return true;
  } catch (error) {
    console.error('site link failed', error);
  }
  openUrlExternally(address).catch(showOpeningError);
  return true;
}
