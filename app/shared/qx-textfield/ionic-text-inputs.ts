// Ionic's input and textarea elements, drawn without their Vue wrappers: the elements
// then come with the screens that have forms, not with the app's first bundle.
import { defineComponent, h } from 'vue';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineTextarea } from '@ionic/core/components/ion-textarea.js';

defineInput();
defineTextarea();

function rawIonicInput(tag: 'ion-input' | 'ion-textarea', name: string) {
  return defineComponent({
    name,
    inheritAttrs: false,
    emits: { ionInput: (_ev: CustomEvent<{ value?: string | null }>) => true },
    setup(_props, { attrs, emit }) {
      // "on:" keeps Ionic's camel-case event name, which Vue would otherwise hyphenate.
      return () => h(tag, { ...attrs, 'on:ionInput': (ev: Event) => emit('ionInput', ev as CustomEvent<{ value?: string | null }>) });
    },
  });
}

export const QXIonInput = rawIonicInput('ion-input', 'QXIonInput');
export const QXIonTextarea = rawIonicInput('ion-textarea', 'QXIonTextarea');
