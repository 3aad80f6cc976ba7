import { describe, it, expect } from 'vitest';
import { PageBinding } from './page-binding';
import { usePageBinding, type PageBindingHooks } from './use-page-binding';

/** One page instance with its lifecycle driven by hand, as Ionic drives it. */
function instance(binding: PageBinding<string>, value: string) {
  const runs: Record<keyof PageBindingHooks, (() => void)[]> = { onEnter: [], onLeft: [], onGone: [] };
  const hooks: PageBindingHooks = {
    onEnter: (run) => runs.onEnter.push(run),
    onLeft: (run) => runs.onLeft.push(run),
    onGone: (run) => runs.onGone.push(run),
  };
  const own = usePageBinding(binding, value, hooks);
  const fire = (hook: keyof PageBindingHooks) => () => runs[hook].forEach((run) => run());
  return { own, enter: fire('onEnter'), left: fire('onLeft'), gone: fire('onGone') };
}

describe('a page binding', () => {
  it('belongs to the instance shown when the same page stands twice on the stack', () => {
    const binding = new PageBinding<string>();
    const below = instance(binding, 'below');
    below.enter();
    expect(binding.current).toBe('below');

    // The second instance enters before the first one is told it leaves (Ionic's order).
    const above = instance(binding, 'above');
    above.enter();
    below.left();
    expect(binding.current).toBe('above');
    expect(below.own).toBe('below');

    // Back: the one below enters again, then the upper one leaves and is unmounted.
    below.enter();
    above.left();
    above.gone();
    expect(binding.current).toBe('below');
  });

  it('is released by its own instance only, and only while that one holds it', () => {
    const binding = new PageBinding<string>();
    const a = instance(binding, 'a');
    const b = instance(binding, 'b');
    a.enter();
    b.gone();
    expect(binding.current).toBe('a');
    // Another page was opened over it: nothing of this kind is shown.
    a.left();
    expect(binding.current).toBeNull();
    a.enter();
    a.gone();
    expect(binding.current).toBeNull();
  });

  it('tells who holds it', () => {
    const binding = new PageBinding<number>();
    const one = {};
    const two = {};
    binding.bind(one, 1);
    expect(binding.isHeldBy(one)).toBe(true);
    binding.bind(two, 2);
    expect([binding.isHeldBy(one), binding.isHeldBy(two), binding.current]).toEqual([false, true, 2]);
    binding.release(one);
    expect(binding.current).toBe(2);
  });
});
