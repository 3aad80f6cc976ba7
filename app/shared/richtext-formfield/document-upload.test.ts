/*
 * Checks how the text of an uploaded document is limited before the editor holds it. The first
 * groups call the functions for the limit and the cut directly; the last one mostly drives the
 * picker and the upload with fakes, fires their events by hand and reads the result from the
 * editor's view model. That object is shared by the tests, so each of these first calls
 * onPageShowingModally with its own text and type.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { QXValidate } from '../qx-validate/qx-validate';
import { onPageShowingModally, validateRTV, vmRichtextEditor as vm, type EditorDeps } from './richtext-editor-state';
import {
  LONGEST_SITE_TEXT, applyUploadReply, capDocumentText, documentTextCutMessage, documentTextLimit, openFilePicker, type UploadDeps,
} from './document-upload';

const maxLength = (value: number | string) => new QXValidate({ type: 'maxLength', value, errorMessage: 'Zu lang.' });

beforeEach(() => {
  vm.statusWorkingUpload = false;
});

describe('how much of a document the editor takes', () => {
  // Where several limits apply the smallest wins: a rule of 1,000,000 leaves a chapter at 250,000.
  // "viel" and the empty text are skipped, not read as 0, and the minLength of 5 must not be taken
  // for a limit.
  it.each<[string, string, QXValidate[], number]>([
    ['a chapter: what the site takes for chapters', 'CHAPTER-TEXT', [], 250_000],
    ['a summary: its field\'s rule', 'STORY-SUMMARY', [maxLength(1024)], 1024],
    ['a rule given as text', 'REVIEW', [maxLength('500')], 500],
    ['the smaller of two rules', 'REVIEW', [maxLength(800), maxLength(300)], 300],
    ['a rule above what the site takes anywhere', 'CHAPTER-TEXT', [maxLength(1_000_000)], 250_000],
    ['a type the app knows no limit of: the longest text the site takes', 'REVIEW', [], LONGEST_SITE_TEXT],
    ['other rules and unreadable values do not count', 'MAIL-TEXT',
      [new QXValidate({ type: 'minLength', value: 5, errorMessage: 'x' }), maxLength('viel'), maxLength('')], LONGEST_SITE_TEXT],
  ])('%s', (_name, textType, rules, limit) => {
    expect(documentTextLimit(textType, rules)).toBe(limit);
  });
});

describe('cutting a text to the limit', () => {
  // Lengths count UTF-16 units, and U+1F600 takes two of them, at indexes 2 and 3 of the sample. A
  // limit of 3 would split the pair, so the result has just 2 units; a limit of 4 keeps it whole.
  it.each<[string, string, number, string, boolean]>([
    ['shorter: unchanged', 'Hallo', 10, 'Hallo', false],
    ['exactly the limit: unchanged', 'Hallo', 5, 'Hallo', false],
    ['longer: the first characters', 'Hallo Welt', 5, 'Hallo', true],
    ['never half of a character outside the basic plane', 'ab\u{1F600}cd', 3, 'ab', true],
    ['a whole such character fits', 'ab\u{1F600}cd', 4, 'ab\u{1F600}', true],
  ])('%s', (_name, text, limit, expected, cut) => {
    expect(capDocumentText(text, limit)).toEqual({ text: expected, cut });
  });
});

function uploadSeams() {
  // Picker and task register in one map, so if both used the same event name, the later handler
  // would replace the earlier one.
  const handlers = new Map<string, (value: unknown) => void>();
  const source = { on: (name: string, handler: (value: unknown) => void) => void handlers.set(name, handler) };
  const picker = { ...source, open: vi.fn() };
  const task = { ...source, startUpload: vi.fn() };
  const informations: string[] = [];
  const alerts: string[] = [];
  // The cast switches off the type check for missing members: a dependency the upload newly calls
  // has to be added here by hand.
  const deps = {
    showInformation: async (message: string) => void informations.push(message),
    confirmUploadInfo: async () => true,
    alertError: (message: string) => void alerts.push(message),
    createPicker: () => picker,
    createUploadTask: () => task,
  } as unknown as UploadDeps;
  // An event without a handler passes silently, so a wrong name shows up only in the later
  // expectations. Nothing is awaited between events either: the handler for "completed" must be
  // registered by the time "getFiles" has been emitted.
  const emit = (name: string, value?: unknown) => handlers.get(name)?.(value);
  return { deps, emit, informations, alerts };
}

describe('an uploaded document longer than the field takes', () => {
  it('fills the editor with the allowed part only, says so, and the check sends no more', async () => {
    onPageShowingModally({ textRaw: '', textType: 'CHAPTER-TEXT' });
    const { deps, emit, informations, alerts } = uploadSeams();
    await openFilePicker(null, deps);
    emit('getFiles', { name: 'roman.docx', size: 69_000, mimeType: 'application/octet-stream', read: async () => new Blob() });
    // The sentence has 15 characters, so this makes 48,000,000 from a file given as 69,000 bytes:
    // the file's size tells nothing about the length of its text.
    emit('completed', { documentText: 'Es war einmal. '.repeat(3_200_000) });

    expect(vm.text).toHaveLength(250_000);
    expect(vm.text.startsWith('Es war einmal. Es war')).toBe(true);
    expect(informations).toEqual(['Der Text des Dokuments ist zu lang und wurde auf die erlaubten 250.000 Zeichen gekürzt.']);
    expect(alerts).toEqual([]);

    const sent: string[] = [];
    // Records the text at the moment of the request, so later changes to the view model do not
    // count. Comparing the whole list of lengths below also shows that exactly one request went
    // out.
    const request = vi.fn((spec: { viewModel: object }) => {
      sent.push((spec.viewModel as { text: string }).text);
      return Promise.resolve({ status: 'done', reply: { isValid: true, parsedTextOutput: '<p>…</p>' } });
    }) as unknown as EditorDeps['request'];
    await validateRTV(null, () => undefined, { request, toast: () => undefined, confirmDiscard: async () => true, showPreview: () => undefined });
    expect(sent.map((text) => text.length)).toEqual([250_000]);
  });

  it('the field\'s own rule caps the text', async () => {
    onPageShowingModally({ textRaw: '', textType: 'STORY-SUMMARY' });
    const { deps, emit, informations } = uploadSeams();
    // The field's rules come in as the third argument; the test before leaves it out and gets the
    // limit of the text type.
    await openFilePicker(null, deps, [maxLength(1024)]);
    emit('getFiles', { name: 'zusammenfassung.txt', size: 5_000, mimeType: 'text/plain', read: async () => new Blob() });
    emit('completed', { documentText: 'x'.repeat(5_000) });
    expect(vm.text).toBe('x'.repeat(1024));
    expect(informations).toEqual([documentTextCutMessage(1024)]);
    expect(documentTextCutMessage(1024)).toBe('Der Text des Dokuments ist zu lang und wurde auf die erlaubten 1.024 Zeichen gekürzt.');
  });

  // The limit itself is still allowed. The new text replaces the old one: appended to "vorher" it
  // would have 250,006 characters, or be cut with a message.
  it('a text within the limit comes in whole and without a hint', () => {
    onPageShowingModally({ textRaw: 'vorher', textType: 'CHAPTER-TEXT' });
    const informations: string[] = [];
    applyUploadReply({ documentText: 'y'.repeat(250_000) }, { alertError: () => undefined, showInformation: async (m) => void informations.push(m) });
    expect(vm.text).toHaveLength(250_000);
    expect(informations).toEqual([]);
  });
});
