// The action bar's overflow menu. Its elements are Ionic's own custom elements, drawn
// without the Vue wrappers, so that loading this module brings them along and the
// start-up bundle does not carry them.
import { defineComponent, h, onBeforeUnmount, onMounted, ref, type PropType } from 'vue';
import './popup-elements';
import type { QXActionItemEntry } from './actionbar';

export default defineComponent({
  name: 'ActionBarPopup',
  props: {
    open: { type: Boolean, required: true },
    event: { type: Object as PropType<Event | undefined>, default: undefined },
    items: { type: Array as PropType<QXActionItemEntry[]>, required: true },
  },
  emits: { dismissed: () => true, tap: (_entry: QXActionItemEntry) => true },
  setup(props, { emit }) {
    const popover = ref<HTMLElement | null>(null);
    // Ionic names the event in camel case, which a template listener would not match.
    const onDismissed = (): void => emit('dismissed');
    onMounted(() => popover.value?.addEventListener('didDismiss', onDismissed));
    onBeforeUnmount(() => popover.value?.removeEventListener('didDismiss', onDismissed));
    return () =>
      h('ion-popover', { ref: popover, isOpen: props.open, event: props.event, class: 'actionbar-popup' }, [
        h('ion-list', { lines: 'none' }, props.items.map((entry) =>
          h('ion-item', { key: entry.id, button: true, detail: false, onClick: () => emit('tap', entry) }, entry.props.text),
        )),
      ]);
  },
});
