// Modal pages are drawn inside the app's own component tree, so they see its context
// (router, provided values), and teleported into the element Ionic's modal gives them.
// The root page puts `ModalHost` into the app.
import { Teleport, defineComponent, h, shallowRef, type Component, type VNode } from 'vue';

const views = shallowRef<VNode[]>([]);

export const ModalHost = defineComponent({
  name: 'ModalHost',
  setup: () => () => views.value,
});

/** What Ionic's overlays call to put a framework component into them and take it out. */
export interface ViewDelegate {
  attachViewToDom(container: HTMLElement, component: Component, props?: Record<string, unknown>, classes?: string[]): Promise<HTMLElement>;
  removeViewFromDom(container: HTMLElement, view: HTMLElement): Promise<void>;
}

const shown = new WeakMap<HTMLElement, VNode>();

export const modalViewDelegate: ViewDelegate = {
  attachViewToDom(container, component, props = {}, classes) {
    const target = document.createElement('div');
    if (classes) target.classList.add(...classes);
    container.appendChild(target);
    const view = h(Teleport, { to: target }, h(component, { ...props }));
    shown.set(target, view);
    views.value = [...views.value, view];
    return Promise.resolve(target);
  },
  removeViewFromDom(_container, target) {
    const view = shown.get(target);
    if (view) views.value = views.value.filter((entry) => entry !== view);
    return Promise.resolve();
  },
};
