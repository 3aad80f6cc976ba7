/*
 * Runs the picture view model against a mocked request runner, mocked dialogs and a mocked root
 * frame. Uploads go through injected deps: a real FilePicker sits on a fake backend, and a
 * FakeTask lets the test fire the transfer's events by hand. Deletions go through the mocked
 * runRequest, whose promises wait in calls until a test answers them. The view model and appState
 * are shared by the module, so each test starts from the same picture address, 'alt', set in both
 * places.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest';
import type { RequestOutcome, RequestSpec } from '@/api/request-runner';

vi.mock('@/api/request-runner', () => ({ runRequest: vi.fn() }));
vi.mock('@/ui/dialogs', () => ({
  showToast: vi.fn(() => Promise.resolve()), showAlertDialog: vi.fn(() => Promise.resolve()), showConfirmDialog: vi.fn(() => Promise.resolve(true)),
}));
vi.mock('@/navigation/root-frame', () => ({
  navigateToPage: vi.fn(), navigateBack: vi.fn(), isNavigatingToIdenticalEntry: vi.fn(() => false), isNavigationUnderWay: vi.fn(() => false),
}));

import { runRequest } from '@/api/request-runner';
import { showConfirmDialog } from '@/ui/dialogs';
import { messages, types } from '@/core/messages';
import { appState } from '@/session/app-state';
import { FilePicker, PickerFailure, type PickerBackend, type QXFileUploadTask, type PickedFile } from '@/platform/file-picker';
import { EventSource } from '@/platform/file-picker/events';
import type { UploadEvents } from '@/platform/file-picker/upload-task';
import {
  applyUploadReply, deletePic, onPageNavigatingTo, openUploadModeDialog, vmProfileImageEdit as vm, type ProfileImageDeps,
} from './userprofileimage-config-view-model';

/**
 * Requests in the order they were sent; calls[0] is the first one of the current test.
 */
let calls: { action: string; ok: (r: unknown) => void; fail: () => void }[] = [];
// The promise stays pending until the test calls ok or fail, so the state before and after a reply
// can be checked.
vi.mocked(runRequest).mockImplementation((spec: RequestSpec) => new Promise<RequestOutcome<never>>((resolve) => {
  calls.push({
    action: spec.action,
    ok: (reply) => resolve({ status: 'done', reply: reply as never }),
    // A failure resolves with the status 'failed' instead of rejecting, because doDeletePic
    // decides by the status.
    fail: () => resolve({ status: 'failed', error: { statusCode: -1 }, reachedSite: false }),
  });
}));

/**
 * Stands in for the upload task: it extends the real EventSource, so listeners attach as usual,
 * but starting it only sets a flag and transfers nothing.
 */
class FakeTask extends EventSource<UploadEvents> {
  started = false;
  constructor(readonly address: string, readonly file: PickedFile) { super(); }
  startUpload(): void { this.started = true; }
  /**
   * Fires an event from the test, with the value type tied to the event name.
   */
  emit<K extends keyof UploadEvents>(event: K, value: UploadEvents[K]): void { this.notify(event, value); }
}

/**
 * Builds the injected functions for one test. The argument pick decides what the picker yields,
 * confirmed is the answer to the upload rules, and tasks collects each upload that was created.
 */
function deps(pick: PickerBackend['pick'], confirmed = true) {
  const tasks: FakeTask[] = [];
  const d = {
    confirmUploadInfo: vi.fn(() => Promise.resolve(confirmed)),
    alertError: vi.fn(),
    // Only the backend is replaced, so the FilePicker's own checks of type and size still run and
    // produce the alerts expected below.
    createPicker: () => new FilePicker(() => Promise.resolve({ pick })),
    createUploadTask: (address: string, file: PickedFile) => {
      const task = new FakeTask(address, file);
      tasks.push(task);
      // FakeTask shares no declared type with QXFileUploadTask, hence the cast through unknown.
      return task as unknown as QXFileUploadTask;
    },
    toast: vi.fn(),
    goBack: vi.fn(),
  } satisfies ProfileImageDeps;
  return { d, tasks };
}

/**
 * Returns a backend function, not a result. The size is only stated: the blob holds one character
 * even where 6 MB are claimed.
 */
const picked = (name: string, mimeType: string, size: number) => () =>
  Promise.resolve({ kind: 'picked' as const, source: { name, mimeType, size, read: () => Promise.resolve(new Blob(['x'])) } });

/**
 * A zero timer fires after the pending promise callbacks. It is needed because
 * openUploadModeDialog returns without waiting for the picker.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  // The mock reads this variable when it is called, so assigning a new array is enough to drop old
  // requests.
  calls = [];
  appState.reset();
  appState.profilePictureUrl = 'alt';
  // Goes through the real arrival code, which also clears the busy flag and the progress left by
  // the previous test.
  onPageNavigatingTo({ profilePictureUrl: 'alt', hasProfilePicture: true });
});

describe('the upload', () => {
  it('sends a checked image to the upload address and takes the new address into the app state', async () => {
    const { d, tasks } = deps(picked('ich.png', 'image/png', 1000));
    await openUploadModeDialog(null, d);
    await settle();
    expect(tasks).toHaveLength(1);
    // Only the end of the address is checked, so the test does not depend on the configured base.
    expect(tasks[0].address).toMatch(/\?p=userprofileimageupdate$/);
    expect(tasks[0].started).toBe(true);
    expect(vm.statusWorkingUpload).toBe(true);
    // Progress passes straight from the task's event into the view model.
    tasks[0].emit('progress', 42);
    expect(vm.progress).toBe(42);
    // The reply needs both a text and a user object to count as success.
    tasks[0].emit('completed', { resultText: 'Gespeichert.', user: { idUser: 1002, hasProfilePicture: true, profilePictureUrlCacheParam: 4 } });
    expect(vm.statusWorkingUpload).toBe(false);
    // User 1002 with cache parameter 4 ends up as idUser=1002&c=4 in the address.
    expect(appState.profilePictureUrl).toMatch(/\?p=userprofileimage&idUser=1002&c=4$/);
    expect(vm.profilePictureUrl).toBe(appState.profilePictureUrl);
    expect(d.goBack).toHaveBeenCalled();
    expect(d.toast).toHaveBeenCalledWith('Gespeichert.');
  });

  // Each row fails at a different point: the type check, the size check (6291456 bytes against a
  // limit of 5 MB), a pick without a usable source, a PickerFailure for permissions, and an
  // unknown error that falls back to the general message.
  it.each([
    ['a PDF', picked('ich.pdf', 'application/pdf', 1000), messages.MSG_ERROR_FILE_TYPE_IMAGE],
    ['a 6 MB image', picked('gross.jpg', 'image/jpeg', 6 * 1024 * 1024), expect.stringContaining('5 MB')],
    ['no path', () => Promise.resolve({ kind: 'unresolved' as const }), messages.MSG_ERROR_SELECT_FILE],
    ['a refused permission', () => Promise.reject(new PickerFailure(true)), messages.MSG_ERROR_NO_STORAGE_PERMISSIONS],
    ['a failing picker', () => Promise.reject(new Error('kaputt')), messages.MSG_ERROR_SELECT_FILE],
  ])('%s starts no upload and alerts', async (_label, pick, message) => {
    const { d, tasks } = deps(pick as PickerBackend['pick']);
    await openUploadModeDialog(null, d);
    await settle();
    // The file is refused before a task is created, not merely before it is started.
    expect(tasks).toEqual([]);
    expect(d.alertError).toHaveBeenCalledWith(message);
    expect(vm.statusWorkingUpload).toBe(false);
  });

  // The first case stops before a picker exists; the second opens one, and its cancel event has an
  // empty handler. Neither may alert, since backing out is not an error.
  it('"Abbrechen" on the rules and a cancelled picker do nothing', async () => {
    const first = deps(picked('ich.png', 'image/png', 10), false);
    await openUploadModeDialog(null, first.d);
    const second = deps(() => Promise.resolve({ kind: 'cancelled' as const }));
    await openUploadModeDialog(null, second.d);
    await settle();
    expect([...first.tasks, ...second.tasks]).toEqual([]);
    expect(first.d.alertError).not.toHaveBeenCalled();
    expect(second.d.alertError).not.toHaveBeenCalled();
  });

  // A text without a user is not a success, so the first row alerts the general message although
  // it says 'Gespeichert.'. The second shows the site's own words, and null must not throw.
  it.each([
    [{ resultText: 'Gespeichert.' }, messages.MSG_ERROR_UPLOAD_PIC],
    [{ qxerror: { errorMsg: 'Das Bild ist zu groß.' } }, 'Das Bild ist zu groß.'],
    [null, messages.MSG_ERROR_UPLOAD_PIC],
  ])('reply %j alerts %j and keeps the old picture', (reply, message) => {
    const d = { alertError: vi.fn(), toast: vi.fn(), goBack: vi.fn() };
    applyUploadReply(reply, d);
    expect(d.alertError).toHaveBeenCalledWith(message);
    expect(d.goBack).not.toHaveBeenCalled();
    expect(appState.profilePictureUrl).toBe('alt');
  });

  // Success depends on the user object being there, not on its having a picture, so the null
  // address replaces 'alt' in both places.
  it('a reply user without a picture gives a null address, taken as it is', () => {
    applyUploadReply({ resultText: 'Ok.', user: { idUser: 1002, hasProfilePicture: false, profilePictureUrlCacheParam: null } }, { alertError: vi.fn(), toast: vi.fn(), goBack: vi.fn() });
    expect(vm.profilePictureUrl).toBeNull();
    expect(appState.profilePictureUrl).toBeNull();
  });

  it('a transfer error alerts the general upload message', async () => {
    const { d, tasks } = deps(picked('ich.png', 'image/png', 10));
    await openUploadModeDialog(null, d);
    await settle();
    tasks[0].emit('error', new Error('weg'));
    // The error callback only alerts; the busy flag is cleared by the tracking around the task.
    expect(vm.statusWorkingUpload).toBe(false);
    expect(d.alertError).toHaveBeenCalledWith(messages.MSG_ERROR_UPLOAD_PIC);
  });
});

describe('the deletion', () => {
  it('asks, then clears the picture here and in the app state; a failure keeps it', async () => {
    const deleted = deletePic();
    // Lets the confirmation resolve first; before that no request has been sent and calls[0] would
    // be undefined.
    await settle();
    expect(showConfirmDialog).toHaveBeenCalledWith(types.CONFIRM_DELETE, messages.MSG_CONFIRM_DELETE_PROFILEIMAGE, expect.any(Function));
    // After a failure the picture must be untouched in both the view model and the app state.
    calls[0].fail();
    expect(await deleted).toBe(false);
    expect(vm.hasProfilePicture).toBe(true);
    expect(appState.profilePictureUrl).toBe('alt');

    // The second attempt sends a request of its own, which is why it is found at calls[1].
    const again = deletePic();
    await settle();
    expect(calls[1].action).toBe('userconfigprofileupdatedeleteavatar');
    calls[1].ok({ resultText: 'Gelöscht.' });
    expect(await again).toBe(true);
    expect(vm).toMatchObject({ hasProfilePicture: false, profilePictureUrl: null });
    expect(appState.profilePictureUrl).toBeNull();
  });
});
