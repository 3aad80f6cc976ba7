// Ionic's input and textarea elements, drawn without their Vue wrappers: the elements
// then come with the screens that have forms, not with the app's first bundle.
import { defineComponent, h, onBeforeUnmount, onMounted, ref } from 'vue';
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
      const element = ref<HTMLElement | null>(null);
      // Ionic names the event in camel case, which a template listener would not match.
      const onIonInput = (ev: Event): void => emit('ionInput', ev as CustomEvent<{ value?: string | null }>);
      onMounted(() => element.value?.addEventListener('ionInput', onIonInput));
      onBeforeUnmount(() => element.value?.removeEventListener('ionInput', onIonInput));
      return () => h(tag, { ...attrs, ref: element });
    },
  });
}

export const QXIonInput = rawIonicInput('ion-input', 'QXIonInput');
export const QXIonTextarea = rawIonicInput('ion-textarea', 'QXIonTextarea');
