// What a page instance hands the view model of its screen: its element, its fields, its scroll
// views. The view model lives for the run, page instances do not, and the same page can stand
// twice on the back stack. So the binding belongs to the instance that is shown: it binds as it
// enters, and an instance only ever releases its own binding, so closing the upper instance
// never unbinds the one below, and the one below never keeps the upper one's.
import { getCurrentInstance, onBeforeUnmount } from 'vue';
import { onIonViewDidLeave, onIonViewWillEnter } from '@ionic/vue';

export class PageBinding<T> {
  private owner: object | null = null;
  private value: T | null = null;

  /** What the shown instance bound; null while no instance is shown. */
  get current(): T | null {
    return this.value;
  }

  /** `owner` (a page instance) is shown now: its value replaces any other instance's. */
  bind(owner: object, value: T): void {
    this.owner = owner;
    this.value = value;
  }

  /** `owner` has gone or is no longer shown; the binding of another instance stays. */
  release(owner: object): void {
    if (this.owner !== owner) return;
    this.owner = null;
    this.value = null;
  }

  isHeldBy(owner: object): boolean {
    return this.owner === owner;
  }
}

/** The page lifecycle the binding follows; Ionic's in a page, plain functions in tests. */
export interface PageBindingHooks {
  onEnter(run: () => void): void;
  onLeft(run: () => void): void;
  onGone(run: () => void): void;
}

const ionicPageHooks: PageBindingHooks = {
  onEnter: (run) => onIonViewWillEnter(run),
  onLeft: (run) => onIonViewDidLeave(run),
  onGone: (run) => onBeforeUnmount(run),
};

/**
 * In a page's setup, before its own onIonViewWillEnter (so that the view model finds the binding
 * when the visit starts): binds `value` each time this instance starts to enter, releases it when
 * this instance has left or is unmounted. Answers `value`, for work that must reach this instance
 * while the next one is already bound: a page that is left hears of it after the next has entered.
 */
export function usePageBinding<T>(binding: PageBinding<T>, value: T, hooks: PageBindingHooks = ionicPageHooks): T {
  // The component instance is the owner; outside a component (tests) a token of its own.
  const owner: object = getCurrentInstance() ?? {};
  hooks.onEnter(() => binding.bind(owner, value));
  hooks.onLeft(() => binding.release(owner));
  hooks.onGone(() => binding.release(owner));
  return value;
}
