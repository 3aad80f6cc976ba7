// Test builds only: one picking and upload as a caller runs it, with every event recorded, so
// browser tests can drive the file picker and the upload without a screen that uses them.
import { appVersionCode, urlQXMobile } from '@/core/config';
import { FilePicker, QXFileUploadTask } from '@/platform/file-picker';

type Recorded = [string, unknown];
const runs: Record<string, Recorded[]> = {};

function pickAndUpload(id: string, type: string, action: string): void {
  const events: Recorded[] = (runs[id] = []);
  const picker = new FilePicker();
  picker.on('cancel', () => events.push(['cancel', null]));
  picker.on('error', (msg) => events.push(['error', msg]));
  picker.on('getFiles', (file) => {
    events.push(['getFiles', file && { name: file.name, size: file.size }]);
    if (!file) return;
    const task = new QXFileUploadTask(`${urlQXMobile}?p=${action}`, file, appVersionCode);
    task.on('progress', (progress) => events.push(['progress', progress]));
    task.on('completed', (reply) => events.push(['completed', reply]));
    task.on('error', (error) => events.push(['uploadError', String(error)]));
    task.startUpload();
  });
  picker.open(type);
}

(window as unknown as Record<string, unknown>).__qxFilePickerTest = { pickAndUpload, runs };
