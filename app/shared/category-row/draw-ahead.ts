// Drawing a long column's skipped blocks ahead of a swipe, while the app is idle. A block the
// browser skips is laid out only when it nears the viewport, and on a slow phone laying out a
// block of rows takes more than a frame: a swipe that reaches it stutters. So once the column is
// on screen, blocks are drawn one by one from the top in idle time, and a drawn block stays
// drawn: the column then scrolls as a static list. Only a long idle period is used (none while
// anything moves, when the next frame is at most 16.7 ms away); a block the swipe reaches first
// is drawn by the browser as before.
import { nextTick, onBeforeUnmount, onMounted, ref, watch, type Ref } from 'vue';

/** The idle time a block waits for. */
export const DRAW_AHEAD_IDLE_MS = 30;
/** Without idle callbacks (WebKit): the pause between two blocks. */
const DRAW_AHEAD_PAUSE_MS = 100;

export interface IdlePeriod {
  timeRemaining(): number;
}
/** Calls back in the next idle period; returns what cancels that. */
export type WhenIdle = (callback: (period: IdlePeriod) => void) => () => void;

export const whenIdle: WhenIdle = (callback) => {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(callback);
    return () => cancelIdleCallback(handle);
  }
  const handle = window.setTimeout(() => callback({ timeRemaining: () => DRAW_AHEAD_IDLE_MS }), DRAW_AHEAD_PAUSE_MS);
  return () => clearTimeout(handle);
};

/**
 * How many blocks from the top are drawn ahead: 0 at mounting and whenever the `source` array
 * or one of its entries changes (new rows are skipped again until drawn; a level's rows are
 * replaced in place), then one more per long idle period. `block(i)` is
 * the i-th block's element; it is laid out in the idle period that draws it.
 */
export function useBlocksDrawnAhead(
  source: () => readonly unknown[],
  count: () => number,
  block: (index: number) => HTMLElement | undefined,
  idle: WhenIdle = whenIdle,
): Ref<number> {
  const drawn = ref(0);
  let cancel: (() => void) | null = null;
  let active = false;

  function schedule(): void {
    if (!active || cancel || drawn.value >= count()) return;
    cancel = idle(step);
  }

  function step(period: IdlePeriod): void {
    cancel = null;
    if (!active) return;
    if (period.timeRemaining() < DRAW_AHEAD_IDLE_MS) {
      schedule();
      return;
    }
    const index = drawn.value;
    drawn.value = index + 1;
    // Still inside this idle period: the block's new class is in the page after the patch, and
    // reading its height lays it out now rather than in the next frame.
    void nextTick(() => {
      void block(index)?.offsetHeight;
      schedule();
    });
  }

  function restart(): void {
    cancel?.();
    cancel = null;
    drawn.value = 0;
    schedule();
  }

  watch(source, restart, { deep: 1 });
  onMounted(() => {
    active = true;
    schedule();
  });
  onBeforeUnmount(() => {
    active = false;
    cancel?.();
    cancel = null;
  });
  return drawn;
}
