// "Loaded" for widgets that re-read their state: the widget runs its handler once
// while it is set up (so the first paint is right) and this calls it again on
// every return to the page around it. Ionic keeps pages alive on the back stack
// and tells them through ionViewWillEnter on the page element, which does not bubble.
import type { Ref } from 'vue';

export function usePageLoads(element: Ref<HTMLElement | null>, onLoaded: () => void): { start(): void; stop(): void } {
  let page: Element | null = null;
  return {
    start() {
      page = element.value?.closest('.ion-page') ?? null;
      page?.addEventListener('ionViewWillEnter', onLoaded);
    },
    stop() {
      page?.removeEventListener('ionViewWillEnter', onLoaded);
      page = null;
    },
  };
}
