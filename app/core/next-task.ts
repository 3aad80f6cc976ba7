// Long start-up work is cut into tasks, so the page can paint and answer a tap between them
// instead of being blocked for the whole of it.

interface YieldingScheduler {
  yield?: () => Promise<void>;
}

/** Resolves in a later task; where the browser can, that task runs before others queued meanwhile. */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: YieldingScheduler }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** Resolves once what was just drawn has been painted: in the task right after the next frame. */
export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

/**
 * Resolves once the page is idle after the next paint, so that what follows does not go before
 * that paint reaches the screen; `timeoutMs` at the latest. Without idle callbacks (WebKit),
 * a short while after the paint.
 */
export function afterPaintWhenIdle(timeoutMs = 500): Promise<void> {
  return afterNextPaint().then(() => new Promise<void>((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: timeoutMs });
    else setTimeout(resolve, 50);
  }));
}
