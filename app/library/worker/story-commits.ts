// Stories whose data is complete wait here for their commit while the stream reads on. Those
// that complete while the commits before run go together in the next transaction (each with its
// files, its list entry and its marker), so a run of stories waits for one disk flush, not one
// each. A few commits are under way at a time, so the database has the next one at hand when
// one ends (it runs them in the order they began). The queue is bounded by the text it holds: a
// stream faster than the disk waits for room.
import { isQuotaError, type FsTx, type OfflineFs, type StageCommit } from '../offline-fs';

/** One complete story on its way to the files. */
export interface CompleteStory<T> extends StageCommit {
  /** What the caller hears back once the story's commit has landed. */
  story: T;
  /** Characters its stage holds in memory: what it weighs in the queue. */
  length: number;
}

/** The part of a commit that is not a stage: a list's read-modify-write for these stories. */
export type CommitFinish<T> = (tx: FsTx, stories: readonly T[]) => Promise<void>;

/** Commits under way at a time; those beyond wait and join the next. */
const COMMITS_UNDER_WAY = 4;

export class StoryCommits<T> {
  private waiting: CompleteStory<T>[] = [];
  private readonly running = new Set<Promise<void>>();
  private held = 0;
  private failure: { error: unknown } | null = null;

  constructor(
    private readonly fs: OfflineFs,
    private readonly limit: number,
    private readonly finish: CommitFinish<T>,
    private readonly landed: (stories: readonly T[]) => void,
    private readonly underWay = COMMITS_UNDER_WAY,
  ) {}

  /**
   * Queues the story; resolves once the queue has room for the next. Rejects with the error of
   * a commit that failed, and takes nothing more after that.
   */
  async add(complete: CompleteStory<T>): Promise<void> {
    this.throwFailure();
    this.waiting.push(complete);
    this.held += complete.length;
    this.pump();
    while (this.held > this.limit && this.running.size > 0) await Promise.race(this.running);
    this.throwFailure();
  }

  /** Waits until every queued story has landed; rejects as `add` does. */
  async drain(): Promise<void> {
    while (this.running.size > 0) await Promise.all(this.running);
    this.throwFailure();
  }

  private throwFailure(): void {
    if (this.failure) throw this.failure.error;
  }

  private pump(): void {
    if (this.running.size >= this.underWay || this.failure || this.waiting.length === 0) return;
    const batch = this.waiting;
    this.waiting = [];
    const running: Promise<void> = this.commit(batch).catch((error: unknown) => {
      this.failure ??= { error };
    }).finally(() => {
      for (const complete of batch) this.held -= complete.length;
      this.running.delete(running);
      this.pump();
    });
    this.running.add(running);
  }

  private async commit(batch: CompleteStory<T>[]): Promise<void> {
    try {
      await this.commitTogether(batch);
      this.landed(batch.map((complete) => complete.story));
      return;
    } catch (error) {
      if (batch.length === 1 || !isQuotaError(error)) throw error;
    }
    // Full storage may still have room for the first few: each goes alone, until one fails.
    for (const complete of batch) {
      await this.commitTogether([complete]);
      this.landed([complete.story]);
    }
  }

  private commitTogether(batch: CompleteStory<T>[]): Promise<void> {
    const stories = batch.map((complete) => complete.story);
    return this.fs.commitStages(batch, (tx) => this.finish(tx, stories));
  }
}
