import { describe, expect, it } from 'vitest';
import type { FsTx, OfflineFs, StageCommit } from '../offline-fs';
import { StoryCommits } from './story-commits';

const quotaError = () => new DOMException('full', 'QuotaExceededError');

/** A files stand-in whose commits settle when the test says so. */
function fakeFs() {
  const commits: { stageIds: string[]; settle: (error?: unknown) => void }[] = [];
  const fs = {
    commitStages: (batch: readonly StageCommit[], finish?: (tx: FsTx) => Promise<void>) => new Promise<void>((resolve, reject) => {
      commits.push({
        stageIds: batch.map((commit) => commit.stageId),
        settle: (error) => {
          // A failed commit never reaches `finish`, and a successful one resolves only after it,
          // so a rejection from `finish` fails the commit too.
          if (error) reject(error);
          else void finish?.({} as FsTx).then(() => resolve(), reject);
        },
      });
    }),
  } as unknown as OfflineFs;
  return { fs, commits };
}

/** Lets every settled promise run its handlers. */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Two commits may run at a time here, and a story weighs 10 unless told otherwise, so `limit` is
 * easily counted in stories.
 */
function queue(limit: number) {
  const { fs, commits } = fakeFs();
  const landed: string[][] = [];
  const finished: string[][] = [];
  const story = (id: string, length = 10) => ({ stageId: id, story: id, length });
  const storyCommits = new StoryCommits<string>(fs, limit, async (_tx, stories) => {
    finished.push([...stories]);
  }, (stories) => landed.push([...stories]), 2);
  return { storyCommits, commits, landed, finished, story };
}

describe('complete stories on their way to the files', () => {
  it('the reading goes on while two commits run; those that complete meanwhile commit together, in order', async () => {
    const { storyCommits, commits, landed, finished, story } = queue(100);
    // No add blocks, as the four stories hold 40 of 100. a and b take both slots, so c and d wait
    // and share the next commit.
    for (const id of ['a', 'b', 'c', 'd']) await storyCommits.add(story(id));
    expect(commits.map((c) => c.stageIds)).toEqual([['a'], ['b']]);
    commits[0].settle();
    await flush();
    expect(commits.map((c) => c.stageIds)).toEqual([['a'], ['b'], ['c', 'd']]);
    expect(landed).toEqual([['a']]);

    let drained = false;
    const draining = storyCommits.drain().then(() => { drained = true; });
    commits[1].settle();
    await flush();
    expect(drained).toBe(false);
    commits[2].settle();
    await draining;
    expect(landed).toEqual([['a'], ['b'], ['c', 'd']]);
    // The list entries of a commit are written with it, once for all its stories.
    expect(finished).toEqual([['a'], ['b'], ['c', 'd']]);
  });

  it('waits for room once the stories not yet landed hold more text than the limit', async () => {
    const { storyCommits, commits, story } = queue(25);
    await storyCommits.add(story('a'));
    await storyCommits.add(story('b'));
    let added = false;
    // The third story brings the held text to 30, over 25. Once a lands it is 20, and the freed
    // slot takes c before the add resolves.
    const adding = storyCommits.add(story('c')).then(() => { added = true; });
    await flush();
    expect(added).toBe(false);
    commits[0].settle();
    await adding;
    expect(commits.map((c) => c.stageIds)).toEqual([['a'], ['b'], ['c']]);
  });

  it.each([
    ['full storage: each goes alone, those that fit land', quotaError(), [['a'], ['b'], ['c']], [['a'], ['b'], ['c', 'd', 'e'], ['c'], ['d']]],
    ['any other failure: none of the batch lands', new Error('disk gone'), [['a'], ['b']], [['a'], ['b'], ['c', 'd', 'e']]],
  ])('%s, and the failure ends the queue', async (_name, error, expectedLanded, expectedCommits) => {
    const { storyCommits, commits, landed, story } = queue(100);
    for (const id of ['a', 'b', 'c', 'd', 'e']) await storyCommits.add(story(id));
    // a and b land; the batch of c, d and e fails; alone, c fits and d does not.
    const outcomes = [undefined, undefined, error, undefined, quotaError()];
    // Later commits begin only after earlier ones settle, hence the flush each round. The plain
    // failure starts no fourth commit, so the loop stops there.
    for (let i = 0; i < outcomes.length && commits[i]; i++) {
      commits[i].settle(outcomes[i]);
      await flush();
    }
    const failure = await storyCommits.drain().then(() => null, (reason: unknown) => reason);
    // Names are compared because the quota error that surfaces is the one from d alone, not the
    // batch's object.
    expect((failure as Error).name).toBe(error.name);
    expect(landed).toEqual(expectedLanded);
    expect(commits.map((c) => c.stageIds)).toEqual(expectedCommits);
    await expect(storyCommits.add(story('f'))).rejects.toBeDefined();
    expect(commits).toHaveLength(expectedCommits.length);
  });
});
