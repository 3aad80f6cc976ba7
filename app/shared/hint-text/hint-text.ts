// HintText and ErrorText: a wrapping label with the information glyph before a
// help or error text. An empty text collapses the label and keeps the old text; a
// new text does not show the label again by itself. That is the screen's part,
// through `visible`, which it binds together with the text.
import { ref, watch, type Ref } from 'vue';

export const INFO_GLYPH_PREFIX = '\uF05A  ';

export interface GlyphLabelState {
  text: Ref<string>;
  shown: Ref<boolean>;
}

export function useGlyphLabel(source: () => unknown, visible: () => boolean | undefined): GlyphLabelState {
  const text = ref('');
  const shown = ref(visible() !== false);

  watch(visible, (value) => {
    if (typeof value === 'boolean') shown.value = value;
  });
  watch(
    source,
    (value) => {
      if (typeof value !== 'string' || value === '') {
        shown.value = false;
        return;
      }
      text.value = value;
    },
    { immediate: true },
  );
  return { text, shown };
}
