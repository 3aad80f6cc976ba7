// The action bar's overflow menu. Its elements are Ionic's own custom elements, drawn
// without the Vue wrappers, so that loading this module brings them along and the
// start-up bundle does not carry them.
import { defineComponent, h, type PropType } from 'vue';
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
    return () =>
      // "on:" keeps Ionic's camel-case event name, which Vue would otherwise hyphenate.
      h('ion-popover', { isOpen: props.open, event: props.event, class: 'actionbar-popup', 'on:didDismiss': () => emit('dismissed') }, [
        h('ion-list', { lines: 'none' }, props.items.map((entry) =>
          h('ion-item', { key: entry.id, button: true, detail: false, onClick: () => emit('tap', entry) }, entry.props.text),
        )),
      ]);
  },
});
