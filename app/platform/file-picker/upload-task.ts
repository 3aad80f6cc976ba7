// One upload of a picked file to an upload action of the site: the file is the request body,
// sent by XMLHttpRequest because fetch reports no upload progress.
import { getPlatformName } from '@/core/config';
import { EventSource } from './events';
import type { PickedFile } from './file-check';

export interface UploadEvents extends Record<string, unknown> {
  /** Percent of the file sent, 0 to 100. */
  progress: number;
  /** The server's reply, parsed as JSON (may be null). */
  completed: unknown;
  /** The transfer failed, the reply was not JSON, or a listener of "completed" threw. */
  error: Error;
}

export class UploadError extends Error {
  constructor(message: string, readonly status: number | null = null) {
    super(message);
    this.name = 'UploadError';
  }
}

function toError(value: unknown): Error {
  return value instanceof Error ? value : new UploadError(String(value));
}

function hasQxError(reply: unknown): boolean {
  return typeof reply === 'object' && reply !== null && 'qxerror' in reply;
}

export class QXFileUploadTask extends EventSource<UploadEvents> {
  private started = false;
  private lastProgress = -1;

  /**
   * `uploadUrl`: the full address of the upload action; `appVersionCode`: sent as a header and as
   * the parameter "app-version". `createRequest` is a seam for tests.
   */
  constructor(
    readonly uploadUrl: string,
    readonly file: PickedFile,
    readonly appVersionCode: number,
    private readonly createRequest: () => XMLHttpRequest = () => new XMLHttpRequest(),
  ) {
    super();
  }

  /** Starts the transfer and returns at once; one task serves one upload. */
  startUpload(): void {
    if (this.started) return;
    this.started = true;
    this.file.read().then((blob) => this.send(blob), (error: unknown) => this.notify('error', toError(error)));
  }

  private addressWithVersion(): string {
    const separator = this.uploadUrl.includes('?') ? '&' : '?';
    return `${this.uploadUrl}${separator}app-version=${encodeURIComponent(String(this.appVersionCode))}`;
  }

  private send(blob: Blob): void {
    const request = this.createRequest();
    request.open('POST', this.addressWithVersion());
    request.withCredentials = true;
    request.setRequestHeader('X-Skribora-Client-Version', String(this.appVersionCode));
    request.setRequestHeader('X-Skribora-Client-Platform', getPlatformName().toLowerCase());
    request.setRequestHeader('Content-Type', 'application/octet-stream');
    request.upload.addEventListener('progress', (event) => {
      if (event.lengthComputable && event.total > 0) this.reportProgress(Math.round((event.loaded / event.total) * 100));
    });
    request.upload.addEventListener('load', () => this.reportProgress(100));
    request.addEventListener('load', () => this.finish(request.status, request.responseText));
    for (const failure of ['error', 'abort', 'timeout'] as const) {
      request.addEventListener(failure, () => this.notify('error', new UploadError(`upload ${failure}`)));
    }
    request.send(blob);
  }

  private reportProgress(percent: number): void {
    const progress = Math.min(100, Math.max(0, percent));
    if (progress === this.lastProgress) return;
    this.lastProgress = progress;
    this.notify('progress', progress);
  }

  private finish(status: number, text: string): void {
    let reply: unknown;
    try {
      reply = JSON.parse(text) as unknown;
    } catch (error) {
      this.notify('error', toError(error));
      return;
    }
    // A refusal comes as qxerror whatever the status (a guest gets 401); other failures carry no reply.
    if ((status < 200 || status > 299) && !hasQxError(reply)) {
      this.notify('error', new UploadError(`status ${status}`, status));
      return;
    }
    try {
      this.notify('completed', reply);
    } catch (error) {
      this.notify('error', toError(error));
    }
  }
}

/** What a screen shows of a running upload. */
export interface UploadProgress {
  progress: number;
  statusWorkingUpload: boolean;
}

/**
 * Starts the task with its progress (whole percent, 0 to 100) shown in `shown`, busy from now on:
 * the reply goes to `completed`, which ends the busy state itself; a failed transfer ends it and
 * calls `failed`.
 */
export function startTrackedUpload(
  task: QXFileUploadTask, shown: UploadProgress, completed: (result: unknown) => void, failed: () => void,
): void {
  task.on('progress', (progress) => {
    if (Number.isFinite(progress)) shown.progress = Math.max(0, Math.min(100, Math.round(progress)));
  });
  task.on('completed', completed);
  task.on('error', () => {
    shown.statusWorkingUpload = false;
    failed();
  });
  task.startUpload();
  shown.progress = 0;
  shown.statusWorkingUpload = true;
}
