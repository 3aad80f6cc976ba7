/*
 * Tests that blocks are drawn one per long idle period, by mounting a bare component around
 * `useBlocksDrawnAhead` with an idle source the test controls. `fakeIdle` queues the requests and
 * `grant` hands the oldest one a period of a chosen length. Fake block elements note when their
 * height is read, so a test can tell a block that was counted as drawn from one that was also laid
 * out.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createApp, defineComponent, h, nextTick, ref } from 'vue';
import { DRAW_AHEAD_IDLE_MS, useBlocksDrawnAhead, type IdlePeriod } from './draw-ahead';

/** Idle periods on demand: each request waits until the test grants it a period of `ms`. */
function fakeIdle() {
  const pending: ((period: IdlePeriod) => void)[] = [];
  let cancelled = 0;
  return {
    idle: (callback: (period: IdlePeriod) => void) => {
      pending.push(callback);
      return () => {
        // A request that was already granted is no longer in the queue, so cancelling it removes
        // nothing but still raises the count.
        const at = pending.indexOf(callback);
        if (at >= 0) pending.splice(at, 1);
        cancelled += 1;
      };
    },
    get pending() { return pending.length; },
    get cancelled() { return cancelled; },
    async grant(ms: number) {
      const callback = pending.shift();
      if (!callback) throw new Error('no idle callback pending');
      callback({ timeRemaining: () => ms });
      // The step under test queued its own nextTick callback first, so once this wait ends the
      // block has been laid out and the next request made.
      await nextTick();
    },
  };
}

const unmounts: (() => void)[] = [];
afterEach(() => {
  while (unmounts.length) unmounts.pop()!();
});

function mountColumn(blocks: number) {
  const clock = fakeIdle();
  const source = ref<number[]>(Array.from({ length: blocks }, (_, i) => i));
  const laidOut: number[] = [];
  // Stands in until `setup` puts the real ref here. The returned `drawn` reads the variable at
  // each call, so it sees that ref.
  let drawn = { value: -1 };
  const app = createApp(defineComponent({
    setup() {
      drawn = useBlocksDrawnAhead(() => source.value, () => source.value.length, (index) => {
        // Stands for the block's element: reading its height is the layout.
        return { get offsetHeight() { laidOut.push(index); return 0; } } as unknown as HTMLElement;
      }, clock.idle);
      return () => h('div');
    },
  }));
  app.mount(document.createElement('div'));
  const unmount = () => app.unmount();
  unmounts.push(unmount);
  return { clock, source, laidOut, drawn: () => drawn.value, unmount };
}

describe('blocks drawn ahead', () => {
  it('starts with none drawn and draws one block per long idle period, laying it out there, until all are drawn', async () => {
    const { clock, laidOut, drawn } = mountColumn(3);
    expect(drawn()).toBe(0);
    expect(clock.pending).toBe(1);
    for (let i = 1; i <= 3; i++) {
      await clock.grant(50);
      expect(drawn()).toBe(i);
      expect(laidOut).toEqual([0, 1, 2].slice(0, i));
    }
    expect(clock.pending).toBe(0);
  });

  it('waits through short idle periods, as between the frames of a swipe', async () => {
    const { clock, drawn } = mountColumn(2);
    // 29 ms and 12 ms both fall short of the 30 ms limit, and each time the step asks again, so
    // one request stays pending. Exactly 30 ms is enough.
    await clock.grant(DRAW_AHEAD_IDLE_MS - 1);
    await clock.grant(12);
    expect(drawn()).toBe(0);
    expect(clock.pending).toBe(1);
    await clock.grant(DRAW_AHEAD_IDLE_MS);
    expect(drawn()).toBe(1);
  });

  it('rows replaced in place are skipped again and drawn from the top; unmounting cancels the waiting', async () => {
    const { clock, source, laidOut, drawn, unmount } = mountColumn(3);
    await clock.grant(50);
    await clock.grant(50);
    expect(drawn()).toBe(2);
    // As a level's view model replaces its rows.
    source.value.splice(0, 3, 7, 8);
    // The array is the same object after the splice, so it is the watcher's one-level depth that
    // notices the change. The request waiting at that moment is cancelled and replaced, which
    // leaves one pending.
    await nextTick();
    expect(drawn()).toBe(0);
    expect(clock.pending).toBe(1);
    await clock.grant(50);
    expect(drawn()).toBe(1);
    // Block 0 appears twice because it was laid out once for the old rows and once for the new.
    expect(laidOut).toEqual([0, 1, 0]);
    unmount();
    expect(clock.pending).toBe(0);
  });
});
