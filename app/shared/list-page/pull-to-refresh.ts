// Pull-to-refresh of a list: the load runs unless the list refuses it (while selecting, say),
// and `complete` ends the refresher's spinning either way. The load reports its own failure.
export function refreshList(complete: () => void, load: () => Promise<unknown>, refused = false): Promise<void> {
  const done = () => {
    try {
      complete();
    } catch {
      // A refresher that is gone needs no ending.
    }
  };
  if (refused) {
    done();
    return Promise.resolve();
  }
  return load().catch(() => undefined).then(done);
}
