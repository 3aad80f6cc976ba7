/*
 * Exercises the editor's flows and the document upload against hand-made seams, so no server,
 * dialog, modal or system picker is involved. The tests share the module's one state object,
 * imported as `vm`, together with the text remembered at opening and the preview flag kept beside
 * it. A flow test therefore calls `open` first, edits `vm.text`, runs a flow with recording seams,
 * and then checks what was sent, asked, shown or closed. The upload tests drive a fake picker and
 * task by emitting events, which run the handlers that `openFilePicker` registered.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { messages } from '@/core/messages';
import type { RequestSpec } from '@/api/request-runner';
import { QXTextViewBase } from '../qx-textfield/qx-textfield-base';
import { QXValidate, QXValidations } from '../qx-validate/qx-validate';
import {
  cancelModalPage, editorContextOf, handleEditorBackKey, isTextChanged, onPageShowingModally, openPreviewModal, richTextValueOf,
  rulesOf, validateRTV, vmRichtextEditor as vm, type EditorDeps, type RichTextValue, type ValidateTextReply,
} from './richtext-editor-state';
import { applyUploadReply, openFilePicker, type UploadDeps } from './document-upload';

/**
 * Two shapes told apart by the presence of `reply`: an answer from the site, valid or not, against
 * a request that never produced one.
 */
type Outcome = { reply: ValidateTextReply } | { fail: true };

/** The editor's seams: the site answers with `outcome`, the user answers the question with `discard`. */
function seams(outcome: Outcome = { reply: { isValid: true, parsedTextOutput: '<p>ok</p>' } }, discard = true) {
  // Holds one plain record per request, with the values copied when the request is made, so later
  // edits of `vm.text` do not alter what a test compares.
  const sent: Record<string, unknown>[] = [];
  // The functions below refer to `deps` itself, so the counters and lists a test reads after a
  // flow are the very ones the flow changed. Copying the object would detach `confirmations`.
  const deps = {
    toasts: [] as string[],
    confirmations: 0,
    previews: [] as string[],
    // Does nothing until `showPreview` replaces it with the callback of the opened preview; a test
    // calls it to act as the user closing the preview.
    closePreview: () => undefined as void,
    // The runner's final outcome: the reply, or a failure after any repeat the member asked for.
    request: vi.fn((spec: RequestSpec) => {
      const m = spec.viewModel as Record<string, unknown>;
      // Picks just the fields named in `paramNames`, so a field missing from that list would show
      // up as missing in the expected request.
      sent.push({ action: spec.action, ...Object.fromEntries((spec.paramNames ?? []).map((n) => [n, m[n]])) });
      // A failure still resolves instead of rejecting. `validateText` turns a status other than
      // 'done' into null, which `checkText` treats like a refused text.
      return Promise.resolve('reply' in outcome
        ? { status: 'done', reply: outcome.reply }
        : { status: 'failed', error: { statusCode: 500 }, reachedSite: true });
    }) as unknown as EditorDeps['request'],
    toast: (text: string) => void deps.toasts.push(text),
    confirmDiscard: async () => {
      deps.confirmations++;
      return discard;
    },
    showPreview: (_parent: Element | null, html: string, onClosed: () => void) => {
      deps.previews.push(html);
      deps.closePreview = onClosed;
    },
  };
  return { deps, sent };
}

/** The editor's text input with the field's rules. */
function textInput(rules: QXValidate[] = []) {
  // Collects what the input passes to its error display, in order, so that a test can count how
  // often the rule reported.
  const shown: (string | null)[] = [];
  // The input reads `vm.text` at each call and keeps no copy, so a test may change the text after
  // building the input and the next validation sees the new one.
  const input = new QXTextViewBase({ getText: () => vm.text, displayError: (m) => void shown.push(m), focus: () => undefined });
  for (const rule of rules) input.addValidate(rule);
  return { input, shown };
}

/**
 * A factory, so each use gets its own rule object and no state can carry over between inputs.
 */
const SUMMARY_RULE = () => new QXValidate({ type: 'maxLength', value: 1024, errorMessage: 'Die Kurzbeschreibung darf maximal 1024 Zeichen enthalten.' });

/**
 * `extra` is spread last and so overrides the defaults, as with another `textType`. Opening also
 * sets the text that "changed" is measured against, so edits must come after this call.
 */
function open(textRaw = 'Hallo', extra: Record<string, unknown> = {}) {
  onPageShowingModally({ modalTitle: 'Review', textRaw, textType: 'REVIEW', ...extra });
}

// Opening leaves the upload fields as they are, so they are reset here. A `statusWorkingUpload`
// left true by one test would make confirm, preview and close return early in the next.
beforeEach(() => {
  vm.statusWorkingUpload = false;
  vm.progress = 0;
});

describe('opening', () => {
  it('takes the context; booleans only when set, the upload fields stay', () => {
    vm.progress = 40;
    // Passes the flags as strings, as templates may do. The flag that is left out,
    // `disableLinksInControlBar`, must come out false.
    const context = editorContextOf({ modalTitle: 'Nachricht', textRaw: 'x', textType: 'MAIL-TEXT', showControlBar: 'true', enableFileUpload: 'false' }, []);
    expect(context).toMatchObject({ modalTitle: 'Nachricht', textRaw: 'x', textQuote: '', showControlBar: true, disableLinksInControlBar: false, enableFileUpload: false });
    // Upload is on unless explicitly switched off, the opposite default to the other two flags.
    expect(editorContextOf({}, []).enableFileUpload).toBe(true);
    // Plants HTML from an earlier opening; it must be gone afterwards, or an old result could be
    // taken for the new text's.
    vm.textHtml = '<p>alt</p>';
    onPageShowingModally(context);
    expect(vm).toMatchObject({ title: 'Nachricht', text: 'x', textType: 'MAIL-TEXT', textHtml: '', isValid: false, showControlBar: true, enableFileUpload: false, progress: 40 });
  });

  it('collects rules from a rule list or an array', () => {
    const rule = SUMMARY_RULE();
    const list = new QXValidations(null);
    list.addItem(rule);
    expect(rulesOf(list)).toEqual([rule]);
    // The plain string is dropped because `rulesOf` keeps only instances of the rule class from an
    // array.
    expect(rulesOf([rule, 'x'])).toEqual([rule]);
    expect(rulesOf(undefined)).toEqual([]);
  });

  it('the field takes only a value with both texts as an answer', () => {
    expect(richTextValueOf({ RAW: 'a', HTML: '<p>a</p>' })).toEqual({ RAW: 'a', HTML: '<p>a</p>' });
    expect(richTextValueOf(undefined)).toBeNull();
    expect(richTextValueOf(false)).toBeNull();
  });
});

describe('changed', () => {
  // Columns are the name, the opening text, the edit and the expected answer. The comparison is
  // with the opening text and not a flag set on typing: "Hallo" to "Hallox" and back to "Hallo"
  // counts as unchanged, while a trailing blank counts as a change.
  it.each<[string, string, (t: string) => string, boolean]>([
    ['nothing typed', 'Hallo', (t) => t, false],
    ['one character typed and deleted again', 'Hallo', (t) => (t + 'x').slice(0, -1), false],
    ['one character added', 'Hallo', (t) => t + '!', true],
    ['a trailing blank only', 'Hallo', (t) => t + ' ', true],
    ['emptied', 'Hallo', () => '', true],
    ['typed into an empty text', '', () => 'a', true],
  ])('%s → changed: %s', (_name, start, edit, changed) => {
    open(start);
    vm.text = edit(vm.text);
    expect(isTextChanged()).toBe(changed);
  });

  // Columns after the name: whether the text is edited, the user's answer, how many questions are
  // expected, and whether the editor closes.
  it.each<[string, boolean, boolean, number, boolean]>([
    ['unchanged closes at once', false, true, 0, true],
    ['changed and "Ja" closes', true, true, 1, true],
    ['changed and "Nein" stays', true, false, 1, false],
  ])('the close glyph: %s', async (_name, change, yes, asked, closed) => {
    open('Hallo');
    if (change) vm.text = 'Hallo Welt';
    const { deps } = seams(undefined, yes);
    const close = vi.fn();
    await cancelModalPage(close, deps);
    expect(deps.confirmations).toBe(asked);
    expect(close).toHaveBeenCalledTimes(closed ? 1 : 0);
  });
});

describe('confirming', () => {
  it('closes with the markup and the site\'s HTML; the site\'s message shows even for a valid text', async () => {
    open('[style type="bold"]a[/style]');
    const { deps, sent } = seams({ reply: { isValid: true, parsedTextOutput: '<p><strong>a</strong></p>', validationMessage: 'Hinweis' } });
    let closed: RichTextValue | null = null;
    await validateRTV(textInput().input, (v) => (closed = v), deps);
    expect(sent).toEqual([{ action: 'validatetext', textType: 'REVIEW', text: '[style type="bold"]a[/style]' }]);
    expect(closed).toEqual({ RAW: '[style type="bold"]a[/style]', HTML: '<p><strong>a</strong></p>' });
    expect(deps.toasts).toEqual(['Hinweis']);
  });

  // Each row is run through confirm and preview, and both must stop. The rows differ in whether
  // the site judged the text at all and whether it sent a message.
  it.each<[string, Outcome, string[]]>([
    ['invalid markup: the message as a toast', { reply: { isValid: false, parsedTextOutput: '', validationMessage: 'Unbekannter Tag: [b]' } }, ['Unbekannter Tag: [b]']],
    ['invalid without a message', { reply: { isValid: false } }, []],
    ['the request failed (the request layer told the user)', { fail: true }, []],
  ])('%s keeps the editor open with its text', async (_name, outcome, toasts) => {
    open('[b]x[/b]');
    vm.text = '[b]x[/b] neu';
    const { deps } = seams(outcome);
    const close = vi.fn();
    await validateRTV(textInput().input, close, deps);
    await openPreviewModal(textInput().input, null, deps);
    expect(close).not.toHaveBeenCalled();
    expect(deps.previews).toEqual([]);
    // Both flows ask the site, so a message appears twice: one toast for the confirm and one for
    // the preview.
    expect(deps.toasts).toEqual([...toasts, ...toasts]);
    expect(vm.text).toBe('[b]x[/b] neu');
    expect(isTextChanged()).toBe(true);
  });

  it('a summary of 1,025 characters is stopped by the field\'s rule before any request', async () => {
    open('', { textType: 'STORY-SUMMARY' });
    // The two tags take 19 + 8 = 27 characters, so 998 letters bring the whole to 1025. Markup
    // counts towards the limit, although the visible text alone would fit.
    vm.text = '[style type="bold"]' + 'a'.repeat(1025 - 27) + '[/style]';
    expect(vm.text).toHaveLength(1025);
    const { input, shown } = textInput([SUMMARY_RULE()]);
    const { deps } = seams();
    const close = vi.fn();
    await validateRTV(input, close, deps);
    await openPreviewModal(input, null, deps);
    expect(deps.request).not.toHaveBeenCalled();
    expect(shown).toEqual(['Die Kurzbeschreibung darf maximal 1024 Zeichen enthalten.', 'Die Kurzbeschreibung darf maximal 1024 Zeichen enthalten.']);
    expect(close).not.toHaveBeenCalled();
    // Dropping one character gives exactly 1024, which the rule accepts, so the request goes out.
    // The cut breaks the opening tag, but the stubbed site accepts any text.
    vm.text = vm.text.slice(1);
    await validateRTV(input, close, deps);
    expect(deps.request).toHaveBeenCalledTimes(1);
  });
});

describe('preview and the back key', () => {
  it('while the preview is open the back key passes on; afterwards a changed text asks again', async () => {
    open('Hallo');
    vm.text = 'Hallo Welt';
    const { deps } = seams({ reply: { isValid: true, parsedTextOutput: '<p>Hallo Welt</p>' } });
    await openPreviewModal(textInput().input, null, deps);
    expect(deps.previews).toEqual(['<p>Hallo Welt</p>']);

    const passOn = vi.fn();
    const close = vi.fn();
    // The text is changed, yet no question may come: the key belongs to the preview lying on top.
    handleEditorBackKey(false, passOn, close, deps);
    expect(passOn).toHaveBeenCalledTimes(1);
    expect(deps.confirmations).toBe(0);

    // Runs the flow's own callback, which clears the preview flag; without it the next back key
    // would still be passed on.
    deps.closePreview();
    handleEditorBackKey(true, passOn, close, deps);
    expect(passOn).toHaveBeenCalledTimes(1);
    expect(deps.confirmations).toBe(1);
    // The handler returns nothing to await, and the close follows the answer's promise, so the
    // test has to wait for it.
    await vi.waitFor(() => expect(close).toHaveBeenCalledTimes(1));
  });

  it('an unchanged text lets the back key close the editor; an overlay on top gets the key', () => {
    open('Hallo');
    const { deps } = seams();
    const passOn = vi.fn();
    handleEditorBackKey(true, passOn, vi.fn(), deps);
    vm.text = 'anders';
    // Now the text is changed, so the key is passed on solely because the editor is not on top.
    handleEditorBackKey(false, passOn, vi.fn(), deps);
    expect(passOn).toHaveBeenCalledTimes(2);
    expect(deps.confirmations).toBe(0);
  });
});

/** A picker and an upload task that the test drives by hand. */
class FakeSource {
  /**
   * Keeps one handler per event name; registering again replaces the earlier one, and emitting an
   * event without a handler does nothing.
   */
  handlers = new Map<string, (v: unknown) => void>();
  on(name: string, handler: (v: unknown) => void) {
    this.handlers.set(name, handler);
  }
  emit(name: string, value?: unknown) {
    this.handlers.get(name)?.(value);
  }
}

function uploadSeams(confirmed = true) {
  // The spies are added to the source object itself, so the code under test registers handlers on
  // the same object the test emits from.
  const picker = Object.assign(new FakeSource(), { open: vi.fn() });
  const task = Object.assign(new FakeSource(), { startUpload: vi.fn(), address: '' });
  const deps = {
    informations: [] as string[],
    alerts: [] as string[],
    showInformation: async (m: string) => void deps.informations.push(m),
    confirmUploadInfo: async () => confirmed,
    alertError: (m: string) => void deps.alerts.push(m),
    createPicker: () => picker,
    // Returns the one prepared task and notes the address on it, letting a test check where the
    // upload would go.
    createUploadTask: (address: string) => Object.assign(task, { address }),
  };
  return { deps: deps as unknown as UploadDeps & typeof deps, picker, task };
}

describe('filling the text from a document', () => {
  it('hints before replacing text, uploads with progress, and the uploaded text counts as a change', async () => {
    open('Alter Text');
    const { deps, picker, task } = uploadSeams();
    await openFilePicker(null, deps);
    expect(deps.informations).toEqual([messages.MSG_HINT_DOCUMENT_UPLOAD_WILL_REPLACE_EDITOR_CONTENT]);
    expect(picker.open).toHaveBeenCalledWith('document');
    picker.emit('getFiles', { name: 'kapitel.txt', size: 5, mimeType: 'text/plain', read: async () => new Blob(['x']) });
    expect(task.address).toMatch(/\/mobile\/\?p=documentupload$/);
    expect(task.startUpload).toHaveBeenCalled();
    expect(vm).toMatchObject({ statusWorkingUpload: true, progress: 0 });
    // The fraction is dropped on the way into the state: 42.4 is stored as 42.
    task.emit('progress', 42.4);
    expect(vm.progress).toBe(42);
    task.emit('completed', { documentText: 'Neuer Text' });
    expect(vm).toMatchObject({ statusWorkingUpload: false, text: 'Neuer Text' });
    expect(isTextChanged()).toBe(true);
  });

  it('an empty text goes straight on; the information page\'s "Abbrechen" ends it', async () => {
    open('');
    // With the information page declined, `openFilePicker` returns before it creates a picker.
    const { deps, picker } = uploadSeams(false);
    await openFilePicker(null, deps);
    expect(deps.informations).toEqual([]);
    expect(picker.open).not.toHaveBeenCalled();
  });

  // Columns are the name, the picker event, its value and the expected alerts. A missing file and
  // an error without text share the general message, and cancelling stays silent.
  it.each<[string, string, unknown, string[]]>([
    ['no file could be had', 'getFiles', null, [messages.MSG_ERROR_SELECT_FILE]],
    ['a refusal with its text', 'error', 'Die Datei ist zu groß.', ['Die Datei ist zu groß.']],
    ['an error without text', 'error', null, [messages.MSG_ERROR_SELECT_FILE]],
    ['cancelled', 'cancel', undefined, []],
  ])('the picker: %s', async (_name, event, value, alerts) => {
    open('');
    const { deps, picker, task } = uploadSeams();
    await openFilePicker(null, deps);
    picker.emit(event, value);
    expect(deps.alerts).toEqual(alerts);
    expect(task.startUpload).not.toHaveBeenCalled();
    expect(vm.statusWorkingUpload).toBe(false);
  });

  // An empty document is still a string and so replaces "vorher" with an empty text; the replies
  // without a text leave the editor's text alone.
  it.each<[string, unknown, string[], string]>([
    ['the document\'s text', { documentText: 'Text' }, [], 'Text'],
    ['an empty document', { documentText: '' }, [], ''],
    ['the site\'s refusal', { qxerror: { errorMsg: 'Dateityp nicht erlaubt.' } }, ['Dateityp nicht erlaubt.'], 'vorher'],
    ['neither text nor error', { anything: 1 }, [messages.MSG_ERROR_UPLOAD_DOC], 'vorher'],
    ['JSON null', null, [messages.MSG_ERROR_UPLOAD_DOC], 'vorher'],
  ])('the upload reply: %s', (_name, reply, alerts, text) => {
    open('vorher');
    // Set as if an upload were running, to show that each kind of reply releases the controls.
    vm.statusWorkingUpload = true;
    const alerted: string[] = [];
    applyUploadReply(reply, { alertError: (m) => void alerted.push(m), showInformation: async () => undefined });
    expect(alerted).toEqual(alerts);
    expect(vm.text).toBe(text);
    expect(vm.statusWorkingUpload).toBe(false);
  });

  it('an upload error alerts and gives the controls back; while uploading the glyphs do nothing', async () => {
    open('');
    const { deps, picker, task } = uploadSeams();
    await openFilePicker(null, deps);
    // Starts an upload that stays unfinished until the test emits an event on the task, so the
    // three flows below meet a busy editor.
    picker.emit('getFiles', { name: 'a.txt', size: 1, mimeType: 'text/plain', read: async () => new Blob(['a']) });
    const { deps: editor } = seams();
    const close = vi.fn();
    await validateRTV(textInput().input, close, editor);
    await openPreviewModal(textInput().input, null, editor);
    // The text is unchanged and would close at once, so it is the running upload alone that holds
    // the editor open here.
    await cancelModalPage(close, editor);
    expect(editor.request).not.toHaveBeenCalled();
    expect(close).not.toHaveBeenCalled();
    task.emit('error', new Error('weg'));
    expect(deps.alerts).toEqual([messages.MSG_ERROR_UPLOAD_DOC]);
    expect(vm.statusWorkingUpload).toBe(false);
  });
});
