// What the main thread and the offline worker say to each other. Every worker message of a job
// carries the job's `jobId`, so a late message of an ended job never reaches the next one.
import type { StoryId } from '@/session/app-state';

/** What the worker needs of the main thread's configuration: it never reads the settings store. */
export interface WorkerEnv {
  /** The mobile endpoint, absolute ("https://…/mobile/"). */
  urlQXMobile: string;
  appVersionCode: number;
  /** The device's operating system in lower case ("android", "ios", "web"). */
  platform: string;
  /** IndexedDB database of the files; tests give each run its own. */
  dbName?: string;
}

export type OfflineJobAction = 'story-add' | 'stories-remove' | 'stories-sync' | 'stories-clear';

export interface OfflineJobMessage {
  jobId: number;
  env: WorkerEnv;
  action: OfflineJobAction;
  loggedInUid: string;
  idStory?: StoryId;
  syncNow?: boolean;
  idsStories?: StoryId[] | null;
  forcedSync?: boolean;
}

export type OfflineWorkerMessage =
  | { isWorkerLoaded: true }
  | { jobId: number; syncTodos: { idsStoriesToUpdate: StoryId[]; idsStoriesToAdd: StoryId[] } }
  | { jobId: number; progress: true }
  | { jobId: number; success: true; resultText?: string | null }
  | { jobId: number; error: string | null }
  | { jobId: number; syncCompletedStory: true; idStory: StoryId }
  | { jobId: number; syncCompletedAll: true };
