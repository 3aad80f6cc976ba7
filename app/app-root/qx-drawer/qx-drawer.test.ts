/*
 * Pins the drawer's gesture rule at two levels: as plain arithmetic on two points, and as mouse
 * events sent through a guarded element. In the second part a listener on the document takes the
 * place of the drawer component, so a movement counts as passed when that listener runs.
 */
import { describe, it, expect, vi } from 'vitest';
import { installPanGuard, shouldClose } from './qx-drawer';

describe('shouldClose', () => {
  it.each([
    { name: '30 across, 40 down scrolls the menu', dx: 30, dy: 40, closes: false },
    { name: '40 across, 30 down moves the drawer', dx: -40, dy: 30, closes: true },
    { name: 'exactly diagonal counts as vertical', dx: 25, dy: -25, closes: false },
    { name: 'straight up', dx: 0, dy: -60, closes: false },
    { name: 'straight to the side', dx: -60, dy: 0, closes: true },
  ])('$name', ({ dx, dy, closes }) => {
    expect(shouldClose({ x: 100, y: 200 }, { x: 100 + dx, y: 200 + dy })).toBe(closes);
  });

  it('without a touch-down nothing closes', () => {
    expect(shouldClose(null, { x: 0, y: 0 })).toBe(false);
  });
});

describe('installPanGuard', () => {
  function setUp(open: boolean) {
    const drawer = document.createElement('div');
    const item = document.createElement('span');
    drawer.appendChild(item);
    document.body.appendChild(drawer);
    const reached = vi.fn();
    document.addEventListener('mousemove', reached);
    const remove = installPanGuard(drawer, () => open);
    const move = (x: number, y: number) => item.dispatchEvent(new MouseEvent('mousemove', { bubbles: true, clientX: x, clientY: y }));
    // Sent after the guard is installed, so (100, 100) becomes its starting point; without one,
    // every movement in an open drawer would be stopped.
    item.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, clientX: 100, clientY: 100 }));
    return { reached, remove, move, done: () => { document.removeEventListener('mousemove', reached); drawer.remove(); } };
  }

  it('while open, only movements more horizontal than vertical reach the drawer component', () => {
    const { reached, move, remove, done } = setUp(true);
    // From (100, 100) this is 30 across and 40 down, so it is stopped; the next, 40 across and 30
    // down, passes.
    move(130, 140);
    expect(reached).not.toHaveBeenCalled();
    move(60, 130);
    expect(reached).toHaveBeenCalledTimes(1);
    remove();
    // Purely vertical, so an installed guard would stop it: its arrival shows that the remover
    // took the listeners off.
    move(100, 160);
    expect(reached).toHaveBeenCalledTimes(2);
    done();
  });

  it('while closed, every movement passes', () => {
    const { reached, move, done } = setUp(false);
    move(100, 160);
    expect(reached).toHaveBeenCalledTimes(1);
    done();
  });
});
