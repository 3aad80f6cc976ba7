// One job at a time: a job message that arrives while another job runs (its stream included)
// waits its turn.
import type { OfflineJobMessage, OfflineWorkerMessage } from '../offline-messages';
import { OfflineJobCrash } from './jobs';

export type RunJob = (message: OfflineJobMessage, post: (message: OfflineWorkerMessage) => void) => Promise<void>;

export interface JobQueue {
  add(message: OfflineJobMessage): void;
  /** Settles when no job is running or waiting. */
  idle(): Promise<void>;
}

export function createJobQueue(
  run: RunJob,
  post: (message: OfflineWorkerMessage) => void,
  /**
   * Reports an exception that escaped a job's own handling. A job that had not yet ended gets
   * its end message after the report, so the main thread sees the crash with its job.
   */
  onCrash: (error: unknown) => Promise<void> | void,
): JobQueue {
  const waiting: OfflineJobMessage[] = [];
  let draining: Promise<void> | null = null;

  async function drain(): Promise<void> {
    for (let message = waiting.shift(); message; message = waiting.shift()) {
      try {
        await run(message, post);
      } catch (error) {
        const crash = error instanceof OfflineJobCrash;
        await onCrash(crash ? error.error : error);
        if (crash) post({ jobId: message.jobId, error: null });
      }
    }
    draining = null;
  }

  return {
    add(message) {
      waiting.push(message);
      draining ??= drain();
    },
    idle: () => draining ?? Promise.resolve(),
  };
}
