/*
 * Mounts the widget inside a page element and checks when its texts are taken: at loading and when
 * the page announces ionViewWillEnter, not when the props change in between.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createApp, h, nextTick, reactive } from 'vue';
import EmptyListWidget from './EmptyListWidget.vue';

/**
 * Set inside the test and run by afterEach, so the app and its page are removed even when an
 * expectation fails.
 */
let unmount: (() => void) | null = null;
afterEach(() => unmount?.());

describe('EmptyListWidget', () => {
  it('takes its texts when it loads and again each time its page is shown', async () => {
    const props = reactive<Record<string, unknown>>({ iconText: '\uF02D', infoText: 'Noch keine Geschichten.' });
    const page = document.createElement('div');
    page.className = 'ion-page';
    document.body.appendChild(page);
    const app = createApp({ render: () => h(EmptyListWidget, props) });
    app.mount(page);
    unmount = () => {
      app.unmount();
      page.remove();
    };
    const icon = () => page.querySelector('.fa-solid.text-no-items-icon')!.textContent;
    const info = () => page.querySelector('.text-no-items-subinfo')!.textContent;
    expect([icon(), info()]).toEqual(['\uF02D', 'Noch keine Geschichten.']);

    // The render function reads these reactive props, so the widget is handed the new ones, yet
    // the old text must stay.
    props.infoText = 'Keine Treffer.';
    props.iconText = undefined;
    await nextTick();
    expect(info()).toBe('Noch keine Geschichten.');

    page.dispatchEvent(new CustomEvent('ionViewWillEnter'));
    await nextTick();
    // The absent icon text shows as empty, not as the word "undefined".
    expect([icon(), info()]).toEqual(['', 'Keine Treffer.']);
  });
});
