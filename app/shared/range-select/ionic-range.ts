// Ionic's range element with two knobs, drawn without its Vue wrapper: it comes with the
// screens that have a range field, not with the app's first bundle.
import { defineComponent, h, ref } from 'vue';
import { defineCustomElement } from '@ionic/core/components/ion-range.js';

defineCustomElement();

export interface RangeKnobs {
  lower: number;
  upper: number;
}

function knobsOf(ev: Event): RangeKnobs | null {
  const value = (ev as CustomEvent<{ value?: unknown }>).detail?.value;
  if (value === null || typeof value !== 'object') return null;
  const { lower, upper } = value as Partial<RangeKnobs>;
  return typeof lower === 'number' && typeof upper === 'number' ? { lower, upper } : null;
}

export default defineComponent({
  name: 'QXIonRange',
  inheritAttrs: false,
  props: {
    min: { type: Number, required: true },
    max: { type: Number, required: true },
    step: { type: Number, required: true },
    lower: { type: Number, required: true },
    upper: { type: Number, required: true },
  },
  emits: { ionInput: (_knobs: RangeKnobs) => true, ionChange: (_knobs: RangeKnobs) => true },
  setup(props, { attrs, emit, expose }) {
    const element = ref<HTMLElement & { value?: unknown } | null>(null);
    // Puts the knobs back where the properties say, after a move that was not taken.
    expose({ reset: () => { if (element.value) element.value.value = { lower: props.lower, upper: props.upper }; } });
    const forward = (name: 'ionInput' | 'ionChange') => (ev: Event): void => {
      const knobs = knobsOf(ev);
      if (knobs) emit(name as 'ionInput', knobs);
    };
    // "on:" keeps Ionic's camel-case event names, which Vue would otherwise hyphenate.
    return () =>
      h('ion-range', {
        ...attrs,
        ref: element,
        dualKnobs: true,
        min: props.min,
        max: props.max,
        step: props.step,
        value: { lower: props.lower, upper: props.upper },
        'on:ionInput': forward('ionInput'),
        'on:ionChange': forward('ionChange'),
      });
  },
});
