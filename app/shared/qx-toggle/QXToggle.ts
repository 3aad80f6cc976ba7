// A switch with v-model, drawn as Ionic's own toggle element without its Vue wrapper:
// the element then comes with the screens that use it, not with the app's first bundle.
import { defineComponent, h } from 'vue';
import { defineCustomElement } from '@ionic/core/components/ion-toggle.js';

defineCustomElement();

export default defineComponent({
  name: 'QXToggle',
  props: {
    modelValue: { type: Boolean, default: false },
    labelPlacement: { type: String, default: undefined },
    justify: { type: String, default: undefined },
  },
  emits: { 'update:modelValue': (_checked: boolean) => true },
  setup(props, { emit, slots }) {
    // "on:" keeps Ionic's camel-case event name, which Vue would otherwise hyphenate.
    const onChange = (ev: Event): void => emit('update:modelValue', (ev as CustomEvent<{ checked?: boolean }>).detail?.checked === true);
    return () =>
      h('ion-toggle', { checked: props.modelValue, labelPlacement: props.labelPlacement, justify: props.justify, 'on:ionChange': onChange }, slots.default?.());
  },
});
