/*
 * Drives shareContent to its ways out: the device plugin, the browser's share function, the
 * clipboard and the error dialog, with plugins and dialogs mocked. env.platform chooses between
 * device and browser, and the share variable decides whether the browser has the API. Both are
 * read when shareContent runs, so a test may change them between two calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const env = vi.hoisted(() => ({ platform: 'web' as 'web' | 'android' | 'ios' }));
vi.mock('@/core/config', async (importOriginal) => ({ ...(await importOriginal<object>()), getPlatformName: () => env.platform }));
vi.mock('./dialogs', () => ({ showAlertDialog: vi.fn(async () => {}), showToast: vi.fn(async () => {}) }));
vi.mock('@capacitor/share', () => ({ Share: { share: vi.fn(async () => ({})) } }));
vi.mock('@capacitor/clipboard', () => ({ Clipboard: { write: vi.fn(async () => {}) } }));

import { Share } from '@capacitor/share';
import { Clipboard } from '@capacitor/clipboard';
import { showAlertDialog, showToast } from './dialogs';
import { messages, types } from '@/core/messages';
import { MSG_SHARE_COPIED_TO_CLIPBOARD, shareContent } from './share';
import { SocialSharingInfo } from '@/models/social-sharing-info';

const record = { title: 'Die Nebelkrone', content: 'Lies „Die Nebelkrone“ auf Skribora!', url: 'https://www.skribora.de/s/123' };
/**
 * Joined by hand instead of with buildSharedText, so a changed separator there fails the tests.
 */
const sharedText = record.content + '\n' + record.url;

/**
 * The missing toast matters as much as the dialog: a failure must not also be reported as a copy.
 */
function expectErrorDialogOnly(): void {
  expect(showAlertDialog).toHaveBeenCalledWith(types.ALERT_ERROR, messages.MSG_ERROR_SOCIAL_SHARE);
  expect(showToast).not.toHaveBeenCalled();
}

let share: ReturnType<typeof vi.fn> | undefined;
beforeEach(() => {
  env.platform = 'web';
  share = undefined;
  // The getter looks up share at each access, so a test can assign it after the stub is in place.
  // While it is undefined, the typeof check in shareInBrowser leads to the clipboard.
  vi.stubGlobal('navigator', {
    get share() {
      return share;
    },
  });
});
afterEach(() => {
  vi.unstubAllGlobals();
  // A reset also drops a queued one-time rejection, which a clear would leave for the next test.
  // The code ignores what these two plugin calls return, so it does not matter what they resolve
  // to afterwards.
  vi.mocked(Share.share).mockReset();
  vi.mocked(Clipboard.write).mockReset();
  vi.mocked(showAlertDialog).mockClear();
  vi.mocked(showToast).mockClear();
});

describe('incomplete records', () => {
  // One bad field is enough to stop the share. The number 42 fails on its type, the empty strings
  // on their value.
  it.each([
    ['no record', null],
    ['an empty url', { ...record, url: '' }],
    ['no title', { content: record.content, url: record.url }],
    ['empty content', { ...record, content: '' }],
    ['a model from a reply without sharing data', new SocialSharingInfo(undefined)],
    ['a url that is no text', { ...record, url: 42 }],
  ])('%s shows the error dialog and shares nothing', async (_name, info) => {
    // With a working share function in place, its silence shows that the check on the record
    // stopped the call, not a missing API.
    share = vi.fn(async () => {});
    env.platform = 'android';
    await shareContent(info);
    env.platform = 'web';
    await shareContent(info);
    expect(Share.share).not.toHaveBeenCalled();
    expect(share).not.toHaveBeenCalled();
    expect(Clipboard.write).not.toHaveBeenCalled();
    // One dialog for the Android call and one for the web call.
    expect(showAlertDialog).toHaveBeenCalledTimes(2);
    expectErrorDialogOnly();
  });
});

describe('devices', () => {
  it('Android shares content, line break and url with the title as subject and chooser title', async () => {
    env.platform = 'android';
    await shareContent(new SocialSharingInfo(record));
    // An additional url field would fail this match; on Android the link travels inside the text.
    expect(Share.share).toHaveBeenCalledWith({ title: record.title, text: sharedText, dialogTitle: record.title });
  });

  it('iOS hands the content as text and the url as link', async () => {
    env.platform = 'ios';
    await shareContent(record);
    expect(Share.share).toHaveBeenCalledWith({ title: record.title, text: record.content, url: record.url });
  });

  // Both are plain errors, so only the message decides: "Share canceled" contains "cancel", while
  // "Can't share while sharing is in progress" does not.
  it.each([
    ['a cancelled sheet stays silent', new Error('Share canceled'), false],
    ['a failing plugin shows the error dialog', new Error("Can't share while sharing is in progress"), true],
  ])('%s', async (_name, error, dialog) => {
    env.platform = 'android';
    vi.mocked(Share.share).mockRejectedValueOnce(error);
    await shareContent(record);
    if (dialog) expectErrorDialogOnly();
    else expect(showAlertDialog).not.toHaveBeenCalled();
  });
});

describe('browsers', () => {
  it('use the Web Share API with the title and the shared text', async () => {
    share = vi.fn(async () => {});
    await shareContent(record);
    expect(share).toHaveBeenCalledWith({ title: record.title, text: sharedText });
    expect(Clipboard.write).not.toHaveBeenCalled();
  });

  it('without the API copy the shared text and say so', async () => {
    await shareContent(record);
    expect(Clipboard.write).toHaveBeenCalledWith({ string: sharedText });
    expect(showToast).toHaveBeenCalledWith(MSG_SHARE_COPIED_TO_CLIPBOARD);
  });

  // The mocks are not cleared between the two attempts, so the counts add up: the refusal makes
  // one copy and one toast, and the cancelled attempt must leave both at 1.
  it('copy when the browser refuses to share, but not when the user cancels', async () => {
    share = vi.fn(async () => {
      throw new DOMException('denied', 'NotAllowedError');
    });
    await shareContent(record);
    expect(Clipboard.write).toHaveBeenCalledTimes(1);

    share = vi.fn(async () => {
      throw new DOMException('cancelled', 'AbortError');
    });
    await shareContent(record);
    expect(Clipboard.write).toHaveBeenCalledTimes(1);
    expect(showToast).toHaveBeenCalledTimes(1);
  });

  it('report a failed copy as an error, never as copied', async () => {
    // The rejected write ends copyToClipboard in its catch branch, which returns before the toast.
    vi.mocked(Clipboard.write).mockRejectedValueOnce(new Error('Clipboard API not available'));
    await shareContent(record);
    expectErrorDialogOnly();
  });
});
