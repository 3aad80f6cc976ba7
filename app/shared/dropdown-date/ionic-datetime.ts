// Ionic's date picker element drawn without its Vue wrapper: it comes with the screens
// that have a date field, not with the app's first bundle.
import { defineComponent, h, onBeforeUnmount, onMounted, ref } from 'vue';
import { defineCustomElement } from '@ionic/core/components/ion-datetime.js';
import { keepColumnLabelsGerman } from './datetime-labels';

defineCustomElement();

export default defineComponent({
  name: 'QXIonDatetime',
  inheritAttrs: false,
  emits: { ionChange: (_value: unknown) => true },
  setup(_props, { attrs, emit }) {
    // "on:" keeps Ionic's camel-case event name, which Vue would otherwise hyphenate.
    const onChange = (ev: Event): void => emit('ionChange', (ev as CustomEvent<{ value?: unknown }>).detail?.value);
    const element = ref<HTMLIonDatetimeElement | null>(null);
    let stop: (() => void) | null = null;
    // The element has its shadow root from the start; the columns it draws later are caught.
    onMounted(() => {
      const root = element.value?.shadowRoot;
      if (root) stop = keepColumnLabelsGerman(root);
    });
    onBeforeUnmount(() => stop?.());
    return () => h('ion-datetime', { ...attrs, ref: element, 'on:ionChange': onChange });
  },
});
