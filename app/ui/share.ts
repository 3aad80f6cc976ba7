// Hands a story or profile to the system's share sheet. Devices use the share
// plugin; browsers the Web Share API, and where there is none the text goes to
// the clipboard with a toast saying so.
import { Share } from '@capacitor/share';
import { Clipboard } from '@capacitor/clipboard';
import { getPlatformName } from '@/core/config';
import { showAlertDialog, showToast } from './dialogs';
import { messages, types } from '@/core/messages';

/** A SocialSharingInfo or a plain record with the same fields. */
export interface SharingRecord {
  title?: unknown;
  content?: unknown;
  url?: unknown;
}

export const MSG_SHARE_COPIED_TO_CLIPBOARD = 'Der Inhalt wurde in die Zwischenablage kopiert.';

function isFilled(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/** The text that is shared: the content, a line break and the link. */
export function buildSharedText(content: string, url: string): string {
  return content + '\n' + url;
}

function isCancellation(error: unknown): boolean {
  if (error instanceof DOMException && error.name === 'AbortError') return true;
  const message = error instanceof Error ? error.message : String(error ?? '');
  return /cancel/i.test(message);
}

async function showShareError(): Promise<void> {
  await showAlertDialog(types.ALERT_ERROR, messages.MSG_ERROR_SOCIAL_SHARE);
}

async function copyToClipboard(text: string): Promise<void> {
  try {
    await Clipboard.write({ string: text });
  } catch {
    // Nothing was handed on: say so instead of claiming a copy.
    await showShareError();
    return;
  }
  await showToast(MSG_SHARE_COPIED_TO_CLIPBOARD);
}

async function shareInBrowser(title: string, text: string): Promise<void> {
  const nav = globalThis.navigator as Navigator | undefined;
  if (typeof nav?.share !== 'function') {
    await copyToClipboard(text);
    return;
  }
  try {
    await nav.share({ title, text });
  } catch (error) {
    if (isCancellation(error)) return;
    // The browser has the API but would not share this (no permission, no target).
    await copyToClipboard(text);
  }
}

async function shareOnDevice(title: string, content: string, url: string): Promise<void> {
  try {
    if (getPlatformName() === 'ios') {
      await Share.share({ title, text: content, url });
    } else {
      await Share.share({ title, text: buildSharedText(content, url), dialogTitle: title });
    }
  } catch (error) {
    if (!isCancellation(error)) await showShareError();
  }
}

/**
 * Opens the share sheet for the record, or the error dialog when its title,
 * content or url is missing. Nothing comes back from the sheet; the promise only
 * tells when the app's part is done and never rejects.
 */
export async function shareContent(info: SharingRecord | null | undefined): Promise<void> {
  try {
    const title = info?.title;
    const content = info?.content;
    const url = info?.url;
    if (!isFilled(title) || !isFilled(content) || !isFilled(url)) {
      await showShareError();
      return;
    }
    if (getPlatformName() === 'web') await shareInBrowser(title, buildSharedText(content, url));
    else await shareOnDevice(title, content, url);
  } catch {
    // Sharing is a courtesy; the page goes on.
  }
}
