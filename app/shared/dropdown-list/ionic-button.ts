// Ionic's button element drawn without its Vue wrapper, for the choice widgets and their
// modals: the element then comes with the screens that use them.
import { defineComponent, h } from 'vue';
import { defineCustomElement } from '@ionic/core/components/ion-button.js';

defineCustomElement();

export default defineComponent({
  name: 'QXIonButton',
  inheritAttrs: false,
  setup(_props, { attrs, slots }) {
    return () => h('ion-button', { ...attrs }, slots.default?.());
  },
});
