// The side drawer's gesture rule: while the drawer is open, only a movement that is
// strictly more horizontal than vertical may move or close it; any other movement
// belongs to the menu under the finger, which then scrolls.

export interface PanPoint {
  x: number;
  y: number;
}

/** Whether a movement from `down` to `point` may move the open drawer. False without a touch-down. */
export function shouldClose(down: PanPoint | null | undefined, point: PanPoint): boolean {
  if (!down) return false;
  const dx = point.x - down.x;
  const dy = point.y - down.y;
  return Math.abs(dy) < Math.abs(dx);
}

function pointOf(event: Event): PanPoint | null {
  if (typeof TouchEvent !== 'undefined' && event instanceof TouchEvent) {
    const touch = event.touches[0] ?? event.changedTouches[0];
    return touch ? { x: touch.clientX, y: touch.clientY } : null;
  }
  if (event instanceof MouseEvent) return { x: event.clientX, y: event.clientY };
  return null;
}

/**
 * Keeps the drawer component's own pan handling away from movements inside the open
 * drawer that fail `shouldClose`. The component listens on the document, so the
 * guard stops those movements on the drawer element, in the capture phase, before
 * they get there. Returns the remover.
 */
export function installPanGuard(drawer: HTMLElement, isOpen: () => boolean): () => void {
  let down: PanPoint | null = null;
  const onDown = (event: Event) => {
    const point = pointOf(event);
    if (point) down = { ...point };
  };
  const onMove = (event: Event) => {
    if (!isOpen()) return;
    const point = pointOf(event);
    if (point && !shouldClose(down, point)) event.stopPropagation();
  };
  const options = { capture: true, passive: true };
  drawer.addEventListener('touchstart', onDown, options);
  drawer.addEventListener('mousedown', onDown, options);
  drawer.addEventListener('touchmove', onMove, options);
  drawer.addEventListener('mousemove', onMove, options);
  return () => {
    drawer.removeEventListener('touchstart', onDown, options);
    drawer.removeEventListener('mousedown', onDown, options);
    drawer.removeEventListener('touchmove', onMove, options);
    drawer.removeEventListener('mousemove', onMove, options);
  };
}
