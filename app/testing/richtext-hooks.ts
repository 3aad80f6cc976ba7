// Test builds only: a rich-text form field on a full-screen test sheet, so browser tests
// can use the editor before the forms that hold it exist.
import { defineComponent, h, reactive } from 'vue';
import { modalViewDelegate } from '@/navigation/modal-host';
import RichTextFormField from '@/shared/richtext-formfield/RichTextFormField.vue';
import { QXValidate } from '@/shared/qx-validate/qx-validate';

/**
 * Every field may be left out. The sheet fills in textType, modalTitle and showControlBar with ??,
 * so an explicit false for showControlBar is kept and only a missing value becomes true.
 */
interface FieldOptions {
  textType?: string;
  modalTitle?: string;
  showControlBar?: boolean;
  disableLinksInControlBar?: boolean;
  enableFileUpload?: boolean;
  textRaw?: string;
  textHtml?: string;
  textQuote?: string;
  titleQuote?: string;
  /** A maxLength rule with this limit and message. */
  maxLength?: { value: number; errorMessage: string };
}

/**
 * Shared by the sheet, which renders from it and writes edits back, and by the test hook, which
 * fills it and exposes it for reading.
 */
const state = reactive({ textRaw: '', textHtml: '', editorClosed: 0, options: {} as FieldOptions });

const Sheet = defineComponent({
  name: 'RichTextTestSheet',
  setup() {
    // setup returns a render function, so state is read again on each render. An edit emitted by
    // the field thus reaches both its own props and the raw text printed below it.
    return () => {
      const o = state.options;
      // Without a maxLength option the list is empty and this sheet adds no rule.
      const validations = o.maxLength ? [new QXValidate({ type: 'maxLength', value: o.maxLength.value, errorMessage: o.maxLength.errorMessage })] : [];
      return h('div', { class: 'ion-page richtext-test-sheet', style: 'padding:10px' }, [
        h(RichTextFormField, {
          textType: o.textType ?? 'REVIEW',
          modalTitle: o.modalTitle ?? 'Review',
          showControlBar: o.showControlBar ?? true,
          disableLinksInControlBar: o.disableLinksInControlBar,
          enableFileUpload: o.enableFileUpload,
          textQuote: o.textQuote,
          titleQuote: o.titleQuote,
          maxNumberOfLines: 20,
          minHeight: 200,
          validations,
          textRaw: state.textRaw,
          textHtml: state.textHtml,
          'onUpdate:textRaw': (v: string) => (state.textRaw = v),
          'onUpdate:textHtml': (v: string) => (state.textHtml = v),
          onEditorClosed: () => state.editorClosed++,
        }),
        h('pre', { 'data-testid': 'rtff-raw', style: 'white-space:pre-wrap' }, state.textRaw),
      ]);
    };
  },
});

(window as unknown as Record<string, unknown>).__qxRichTextTest = {
  open: async (options: FieldOptions = {}) => {
    // State is filled before the modal is created, so the first render already has the new options
    // and texts. The texts are copied out of options because the field updates them, and the
    // counter restarts so that one opening does not count the closings of the one before.
    state.options = options;
    state.textRaw = options.textRaw ?? '';
    state.textHtml = options.textHtml ?? '';
    state.editorClosed = 0;
    const { modalController } = await import('@/navigation/modal-controller');
    const modal = await modalController.create({
      component: Sheet as unknown as HTMLElement,
      delegate: modalViewDelegate,
      cssClass: 'qx-modal qx-modal-fullscreen richtext-test-modal',
      htmlAttributes: { 'aria-label': 'Testformular' },
      backdropDismiss: false,
    });
    await modal.present();
  },
  state,
};
