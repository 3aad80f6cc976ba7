// Ionic's date picker element drawn without its Vue wrapper: it comes with the screens
// that have a date field, not with the app's first bundle.
import { defineComponent, h } from 'vue';
import { defineCustomElement } from '@ionic/core/components/ion-datetime.js';

defineCustomElement();

export default defineComponent({
  name: 'QXIonDatetime',
  inheritAttrs: false,
  emits: { ionChange: (_value: unknown) => true },
  setup(_props, { attrs, emit }) {
    // "on:" keeps Ionic's camel-case event name, which Vue would otherwise hyphenate.
    const onChange = (ev: Event): void => emit('ionChange', (ev as CustomEvent<{ value?: unknown }>).detail?.value);
    return () => h('ion-datetime', { ...attrs, 'on:ionChange': onChange });
  },
});
