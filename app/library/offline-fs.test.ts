/*
 * Checks the file store against a real open, write, stage and commit cycle: prefix folders,
 * transactions that abort, staged operations held in memory or spilled, and the storage id check.
 * Tests that need a store open a database under a name of their own, because connections are
 * cached by name and records outlive a single test. Most then follow one path: write the old
 * files, stage changes, commit or discard them, and read the result back.
 */
import { describe, expect, it } from 'vitest';
import { isSafeStorageId, openOfflineFs } from './offline-fs';

/**
 * Also raised directly by the test that closes and reopens its database, since that one has to
 * know the name.
 */
let dbCount = 0;
const freshFs = () => openOfflineFs(`offline-fs-test-${++dbCount}`);

describe('offline files', () => {
  it('keeps folders apart by prefix, also for names that share a start', async () => {
    const fs = await freshFs();
    await fs.write('lib/1/a.json', 'a');
    await fs.write('lib/1/b.json', 'b');
    await fs.write('lib/10/a.json', 'x');
    expect(await fs.list('lib/1')).toEqual(['lib/1/a.json', 'lib/1/b.json']);
    await fs.removeFolder('lib/1');
    expect(await fs.list('lib/1')).toEqual([]);
    expect(await fs.read('lib/10/a.json')).toBe('x');
    expect(await fs.exists('lib/1/a.json')).toBe(false);
  });

  it('a transaction that throws writes nothing', async () => {
    const fs = await freshFs();
    await fs.write('list.json', 'old');
    await expect(fs.transact(async (tx) => {
      // Awaited, so the put has already succeeded inside the transaction when the error is thrown:
      // only the abort brings "old" back.
      await tx.write('list.json', 'new');
      throw new Error('broken');
    })).rejects.toThrow('broken');
    expect(await fs.read('list.json')).toBe('old');
  });

  it('staged operations change nothing until committed, then apply in order with the marker', async () => {
    const fs = await freshFs();
    await fs.write('s/7/story-data.json', 'old story');
    await fs.write('s/7/1.json', 'old chapter');
    await fs.write('s/7/success', '');
    // Has to be staged before the puts: operations apply in order, so a deletion at the end would
    // take the new files with it.
    await fs.stage('job-7', { op: 'deleteFolder', path: 's/7' });
    await fs.stage('job-7', { op: 'put', path: 's/7/story-data.json', text: 'new story' });
    await fs.stage('job-7', { op: 'put', path: 's/7/2.json', text: 'new chapter' });
    expect(await fs.read('s/7/story-data.json')).toBe('old story');
    expect(await fs.exists('s/7/success')).toBe(true);
    await fs.commitStage('job-7', [{ op: 'put', path: 's/7/success', text: '' }]);
    expect(await fs.list('s/7')).toEqual(['s/7/2.json', 's/7/story-data.json', 's/7/success']);
    expect(await fs.read('s/7/story-data.json')).toBe('new story');
  });

  it('a discarded stage leaves the old copy as it was', async () => {
    const fs = await freshFs();
    await fs.write('s/8/success', '');
    await fs.stage('job-8', { op: 'delete', path: 's/8/success' });
    await fs.discardStage('job-8');
    // Committing a discarded id is allowed and applies nothing; had the delete survived the
    // discard, the marker would vanish here.
    await fs.commitStage('job-8');
    expect(await fs.exists('s/8/success')).toBe(true);
  });

  it('a stage too large for memory goes to the staging store and still lands only with its commit', async () => {
    const fs = await freshFs();
    const big = 'x'.repeat(1024 * 1024);
    await fs.write('s/9/success', '');
    await fs.stage('big', { op: 'deleteFolder', path: 's/9' });
    // The limit is 4 * 1024 * 1024 characters, paths included, so the fourth put crosses it: the
    // deletion and files 1 to 4 are spilled, while 5 and 6 stay in memory. The commit must join
    // both parts, stored ones first.
    for (let i = 1; i <= 6; i++) await fs.stage('big', { op: 'put', path: `s/9/${i}.json`, text: `${i}${big}` });
    expect(await fs.list('s/9')).toEqual(['s/9/success']);
    await fs.commitStage('big', [{ op: 'put', path: 's/9/success', text: '' }]);
    // Six chapters plus the marker, which the staged deletion removed and the closing put wrote
    // again.
    expect((await fs.list('s/9')).length).toBe(7);
    expect((await fs.read('s/9/6.json'))?.startsWith('6x')).toBe(true);

    for (const discard of [(f: typeof fs) => f.discardStage('gone'), (f: typeof fs) => f.discardStagesWithPrefix('go')]) {
      // Four of the five puts are spilled and the fifth stays in memory, so each way of discarding
      // has to clear both places.
      for (let i = 1; i <= 5; i++) await fs.stage('gone', { op: 'put', path: `s/10/${i}.json`, text: big });
      await discard(fs);
      await fs.commitStage('gone');
      expect(await fs.list('s/10')).toEqual([]);
    }
  });

  it('several stages commit in one transaction with a closing read-modify-write, all or nothing', async () => {
    const name = `offline-fs-test-${++dbCount}`;
    let fs = await openOfflineFs(name);
    const big = 'y'.repeat(1024 * 1024);
    await fs.write('list.json', 'old list');
    for (const path of ['s/1/story-data.json', 's/1/1.json', 's/1/2.json', 's/1/stray.json', 's/1/success']) await fs.write(path, 'old');
    // Story 2 is large enough to be spilled (at its fourth file), by a connection that has closed since.
    for (let i = 1; i <= 4; i++) await fs.stage('st/2', { op: 'put', path: `s/2/${i}.json`, text: `${i}${big}` });
    // Closing also drops the cached connection. The reopened one starts with no memory of "st/2"
    // and must find its operations in the staging store.
    fs.close();
    fs = await openOfflineFs(name);
    // Story 1 keeps its details and chapter 2 and drops chapter 1 (no longer listed) and the old stray file.
    await fs.stage('st/1', { op: 'deleteFolderExcept', path: 's/1', keep: ['s/1/story-data.json', 's/1/chapters.json', 's/1/success', 's/1/2.json', 's/1/3.json'] });
    await fs.stage('st/1', { op: 'put', path: 's/1/3.json', text: 'new 3' });
    // Written after the deletion, so it stays, named or not.
    await fs.stage('st/1', { op: 'put', path: 's/1/stray.json', text: 'new stray' });
    const commits = [{ stageId: 'st/1', after: [{ op: 'put' as const, path: 's/1/success', text: '' }] }, { stageId: 'st/2', after: [{ op: 'put' as const, path: 's/2/success', text: '' }] }];

    await expect(fs.commitStages(commits, async (tx) => {
      await tx.write('list.json', 'new list');
      throw new Error('list broken');
    })).rejects.toThrow('list broken');
    expect(await fs.read('list.json')).toBe('old list');
    expect(await fs.list('s/1')).toEqual(['s/1/1.json', 's/1/2.json', 's/1/story-data.json', 's/1/stray.json', 's/1/success']);
    // The abort also undoes the deletion of the spilled records, and stages held in memory are
    // forgotten only after a successful commit, so a retry is possible.
    expect(await fs.list('s/2')).toEqual([]);

    // The stages are still whole: the next attempt lands every part of both.
    await fs.commitStages(commits, async (tx) => tx.write('list.json', `${await tx.read('list.json')} + 1, 2`));
    expect(await fs.read('list.json')).toBe('old list + 1, 2');
    expect(await fs.list('s/1')).toEqual(['s/1/2.json', 's/1/3.json', 's/1/story-data.json', 's/1/stray.json', 's/1/success']);
    expect(await fs.read('s/1/3.json')).toBe('new 3');
    // The old stray file is in the deletion's listing, taken at write count 0. The new text is
    // write 2, after "3.json" as write 1, so the deletion skips it; "1.json" was not rewritten and
    // goes.
    expect(await fs.read('s/1/stray.json')).toBe('new stray');
    expect((await fs.list('s/2')).length).toBe(5);
    expect((await fs.read('s/2/4.json'))?.startsWith('4y')).toBe(true);
    // Committed stages are gone from the staging store: a later commit of the same id adds nothing.
    await fs.removeFolder('s/2');
    // The folder was emptied first, so any operation applied a second time would show up as a
    // file.
    await fs.commitStage('st/2');
    expect(await fs.list('s/2')).toEqual([]);
  });

  it('drops the stages of one member only', async () => {
    const fs = await freshFs();
    await fs.stage('offline/1/5', { op: 'put', path: 'a', text: '1' });
    await fs.stage('offline/12/5', { op: 'put', path: 'b', text: '12' });
    // The closing slash matters: "offline/1" would also match "offline/12/5".
    await fs.discardStagesWithPrefix('offline/1/');
    await fs.commitStage('offline/1/5');
    await fs.commitStage('offline/12/5');
    expect(await fs.exists('a')).toBe(false);
    expect(await fs.read('b')).toBe('12');
  });

  it.each([
    ['5001', true], [5001, true], ['a_b-C', true], ['x'.repeat(64), true],
    ['', false], ['x'.repeat(65), false], ['../5001', false], ['50/01', false], ['5001.json', false],
    [1.5, false], [null, false], [{}, false], ['5001\n', false],
  ])('storage id %j is safe: %s', (id, safe) => {
    // Numbers are tested as their decimal text, and 1.5 fails for not being an integer. Without
    // the multiline flag "$" matches only at the very end, so a trailing newline is refused.
    expect(isSafeStorageId(id)).toBe(safe);
  });
});
