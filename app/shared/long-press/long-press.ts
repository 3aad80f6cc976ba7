// A press held still for LONG_PRESS_MS on a row counts as a long press; the click that
// ends it is swallowed, so the row is not also tapped.
export const LONG_PRESS_MS = 500;
const MOVE_TOLERANCE_PX = 10;

export interface LongPressHandlers {
  onPointerdown: (ev: PointerEvent) => void;
  onPointerup: () => void;
  onPointercancel: () => void;
  onPointermove: (ev: PointerEvent) => void;
  /** True once for the click that ends a long press: that click is no tap. */
  takeClick: () => boolean;
  onContextmenu: (ev: Event) => void;
  /** Ends a pending press; call when the row goes. */
  stop: () => void;
}

export function useLongPress(onLongPress: () => void, delay = LONG_PRESS_MS): LongPressHandlers {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let startX = 0;
  let startY = 0;
  let fired = false;

  const stop = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };

  return {
    onPointerdown(ev) {
      if (ev.button !== 0) return;
      stop();
      fired = false;
      startX = ev.clientX;
      startY = ev.clientY;
      timer = setTimeout(() => {
        timer = null;
        fired = true;
        onLongPress();
      }, delay);
    },
    onPointerup: stop,
    onPointercancel: stop,
    onPointermove(ev) {
      if (timer !== null && Math.hypot(ev.clientX - startX, ev.clientY - startY) > MOVE_TOLERANCE_PX) stop();
    },
    takeClick() {
      const swallow = fired;
      fired = false;
      return swallow;
    },
    // A held touch opens the browser's context menu; the row has none.
    onContextmenu(ev) {
      ev.preventDefault();
    },
    stop,
  };
}
