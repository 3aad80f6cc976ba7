// A page instance's side of a page binding (page-binding.ts): it binds as it starts to enter,
// and releases its own binding when it has left or is unmounted.
import { getCurrentInstance, onBeforeUnmount } from 'vue';
import { onIonViewDidLeave, onIonViewWillEnter } from '@ionic/vue';
import type { PageBinding } from './page-binding';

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
