// The offline worker's entry (a module worker): says it is loaded, then runs the job messages
// it receives one after another. It needs nothing of the main thread but those messages.
import type { OfflineJobMessage, OfflineWorkerMessage } from '../offline-messages';
import { createJobQueue } from './job-queue';
import { runOfflineJob } from './jobs';

interface WorkerScope {
  postMessage(message: OfflineWorkerMessage): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<OfflineJobMessage>) => void): void;
}

const scope = self as unknown as WorkerScope;
const post = (message: OfflineWorkerMessage) => scope.postMessage(message);

// Thrown uncaught, so the main thread's worker error handler sees it (as a crash log).
const queue = createJobQueue(runOfflineJob, post, (error) => new Promise<void>((resolve) => {
  setTimeout(() => {
    resolve();
    throw error;
  }, 0);
}));

scope.addEventListener('message', (event) => queue.add(event.data));
post({ isWorkerLoaded: true });
