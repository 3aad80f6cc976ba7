// Ionic calls a page's view hooks on the component the router shows, never on its children.
// A shared shell that is the root of a page registers its hooks on that page component.
import { getCurrentInstance, onBeforeUnmount } from 'vue';
import { onIonViewDidEnter, onIonViewDidLeave, onIonViewWillEnter, onIonViewWillLeave } from '@ionic/vue';
import type { PageBindingHooks } from '@/navigation/use-page-binding';

export interface ShellHooks {
  willEnter?: () => void;
  didEnter?: () => void;
  willLeave?: () => void;
}

/** In the setup of a shell rendered as the root of a page component. */
export function onHostPageView(hooks: ShellHooks): void {
  const page = getCurrentInstance()?.parent ?? null;
  if (hooks.willEnter) onIonViewWillEnter(hooks.willEnter, page);
  if (hooks.didEnter) onIonViewDidEnter(hooks.didEnter, page);
  if (hooks.willLeave) onIonViewWillLeave(hooks.willLeave, page);
}

/** A page binding's hooks for a shell: it binds as its page enters and releases as it leaves or goes. */
export function hostPageBindingHooks(): PageBindingHooks {
  const page = getCurrentInstance()?.parent ?? null;
  return {
    onEnter: (run) => onIonViewWillEnter(run, page),
    onLeft: (run) => onIonViewDidLeave(run, page),
    onGone: (run) => onBeforeUnmount(run),
  };
}
