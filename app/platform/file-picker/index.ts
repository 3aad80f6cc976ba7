// Picking a file on the device and sending it to the site. In the browser a file input
// (web.ts), on devices a Capacitor file-picker plugin (device.ts). A picked file passes the
// kind's checks (file-check.ts, picture-size.ts) before a caller sees it, so nothing unfit is
// ever sent.
import { Capacitor } from '@capacitor/core';
import type { FileType } from '@/core/enums';
import { messages } from '@/core/messages';
import { EventSource } from './events';
import { checkPickedContent, checkPickedFile, fileFilterFor, type FileFilter, type PickedFile } from './file-check';
import { PickerFailure, type PickResult, type PickerBackend } from './picker-backend';
import { createWebPicker } from './web';

export { PickerFailure, type PickResult, type PickerBackend } from './picker-backend';
export { QXFileUploadTask, UploadError, startTrackedUpload, type UploadEvents, type UploadProgress } from './upload-task';
export {
  MSG_ERROR_FILE_TOO_LARGE, MSG_ERROR_FILE_TYPE_DOCUMENT, MSG_ERROR_FILE_TYPE_IMAGE, PICTURE_LIMITS, displayNameOf, fileFilterFor,
  type FileFilter, type PickedFile,
} from './file-check';
export { MSG_ERROR_PICTURE_UNREADABLE, pictureTooLargeMessage } from './picture-size';

export interface FilePickerEvents extends Record<string, unknown> {
  /** The picked file after its checks; null when no file could be had (callers show MSG_ERROR_SELECT_FILE). */
  getFiles: PickedFile | null;
  /** The text to show; null: callers show MSG_ERROR_SELECT_FILE. */
  error: string | null;
  cancel: undefined;
}

// The browser picker must open inside the tap that asked for it, so it is no lazy chunk.
let deviceBackend: Promise<PickerBackend> | null = null;

function platformBackend(): Promise<PickerBackend> {
  if (!Capacitor.isNativePlatform()) return Promise.resolve(createWebPicker());
  deviceBackend ??= import('./device').then((m) => m.createDevicePicker());
  return deviceBackend;
}

/** One picking: make a new picker each time, listen, then `open`. */
export class FilePicker extends EventSource<FilePickerEvents> {
  /** The text of the last "error" event, or "". */
  msg = '';

  constructor(private readonly backend: () => Promise<PickerBackend> = platformBackend) {
    super();
  }

  open(type: FileType | string): void {
    const filter = fileFilterFor(type);
    this.backend().then((backend) => backend.pick(filter)).then(
      (result) => this.picked(result, filter),
      (error: unknown) => this.fail(error instanceof PickerFailure && error.permissionRefused ? messages.MSG_ERROR_NO_STORAGE_PERMISSIONS : null),
    );
  }

  private picked(result: PickResult, filter: FileFilter): void {
    if (result.kind === 'cancelled') return this.notify('cancel', undefined);
    if (result.kind === 'unresolved') return this.notify('getFiles', null);
    const check = checkPickedFile(result.source, filter);
    if (check.kind === 'refused') return this.fail(check.message);
    if (check.kind !== 'accepted') return this.notify('getFiles', null);
    checkPickedContent(check.file, filter).then(
      (content) => {
        if (content.kind === 'refused') this.fail(content.message);
        else this.notify('getFiles', content.kind === 'accepted' ? content.file : null);
      },
      // Content that cannot be read is no file to send.
      () => this.notify('getFiles', null),
    );
  }

  private fail(msg: string | null): void {
    this.msg = msg ?? '';
    this.notify('error', msg);
  }
}
