// A switch with v-model, drawn as Ionic's own toggle element without its Vue wrapper:
// the element then comes with the screens that use it, not with the app's first bundle.
import { defineComponent, h, onBeforeUnmount, onMounted, ref } from 'vue';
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
    const toggle = ref<(HTMLElement & { checked?: boolean }) | null>(null);
    // Ionic names the event in camel case, which a template listener would not match.
    const onChange = (ev: Event): void => {
      const checked = (ev as CustomEvent<{ checked?: boolean }>).detail?.checked ?? toggle.value?.checked === true;
      emit('update:modelValue', checked === true);
    };
    onMounted(() => toggle.value?.addEventListener('ionChange', onChange));
    onBeforeUnmount(() => toggle.value?.removeEventListener('ionChange', onChange));
    return () =>
      h('ion-toggle', { ref: toggle, checked: props.modelValue, labelPlacement: props.labelPlacement, justify: props.justify }, slots.default?.());
  },
});
