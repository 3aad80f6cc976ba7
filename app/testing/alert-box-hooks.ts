// Test builds only: mounts alert boxes over the current screen, so browser tests
// can use them before the screens that carry them exist.
import { createApp, h, reactive, type App } from 'vue';
import AlertBox from '@/shared/alert-box/AlertBox.vue';
import { cache_keys, getAllStorageKeysWithPrefix, removeDataForKeysWithPrefix } from '@/storage/cache-store';

type BoxProps = Record<string, unknown>;

let app: App | null = null;
let host: HTMLElement | null = null;
/**
 * Module-level and reactive, so the render function follows changes made through update without a
 * new mount.
 */
const boxes = reactive<BoxProps[]>([]);

function unmount(): void {
  app?.unmount();
  host?.remove();
  app = null;
  host = null;
}

function mount(list: BoxProps[]): void {
  unmount();
  // Replaces the contents in place, because render reads this very array. Each props object is
  // copied, so a later update does not write into the objects the caller passed.
  boxes.splice(0, boxes.length, ...list.map((props) => ({ ...props })));
  host = document.createElement('div');
  host.id = 'alertbox-fixture';
  host.style.cssText = 'position:fixed;left:0;right:0;top:64px;z-index:10;background:#fff;padding:8px';
  document.body.appendChild(host);
  app = createApp({
    render: () => boxes.map((props, index) => h(AlertBox, { key: index, 'data-box': String(index), ...props })),
  });
  app.mount(host);
}

(window as unknown as Record<string, unknown>).__qxAlertBoxTest = {
  mount,
  unmount,
  // Merges into the existing box, so props left out keep their values. The index must belong to a
  // mounted box, counted from 0, since Object.assign throws on undefined.
  update: (index: number, props: BoxProps) => Object.assign(boxes[index], props),
  resetDismissals: () => removeDataForKeysWithPrefix(cache_keys.ALERTBOX_DISMISSED),
  dismissedKeys: () => getAllStorageKeysWithPrefix(cache_keys.ALERTBOX_DISMISSED),
};
