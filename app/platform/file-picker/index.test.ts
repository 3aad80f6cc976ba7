/*
 * Runs FilePicker from `open` to the event it raises, and compares the events in order. The first
 * group injects a backend with a fixed answer, so the checks and the error mapping run without a
 * real picker. The second group passes no backend and works on the file input that appears in the
 * document. In both, listeners are attached before `open`, and the test waits a turn before it
 * looks, because the outcome arrives through promises.
 */
import { describe, it, expect, afterEach } from 'vitest';
import { file_types } from '@/core/enums';
import { messages } from '@/core/messages';
import { FilePicker, MSG_ERROR_FILE_TYPE_DOCUMENT, PickerFailure, type PickResult, type PickerBackend } from './index';
import { FILE_INPUT_ATTRIBUTE } from './web';

type Seen = [string, unknown];

/**
 * Reduces a file to name and size, since its `read` function would not compare equal; null passes
 * through as null. "cancel" carries no payload, so `picker.msg` is recorded in its place.
 */
function watch(picker: FilePicker): Seen[] {
  const seen: Seen[] = [];
  picker.on('getFiles', (f) => seen.push(['getFiles', f && { name: f.name, size: f.size }]));
  picker.on('error', (msg) => seen.push(['error', msg]));
  picker.on('cancel', () => seen.push(['cancel', picker.msg]));
  return seen;
}

/**
 * A zero timeout fires after the promise callbacks already queued, so the chain started by `open`
 * has run by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The answer is made when `pick` is called, so a rejection arises inside the chain `open` handles.
 */
function backendAnswering(answer: () => Promise<PickResult>): () => Promise<PickerBackend> {
  return () => Promise.resolve({ pick: answer });
}

/**
 * The size is merely stated and the blob is empty: 20 MB costs no memory. That suffices for
 * documents, whose filter has no picture limits and so leaves the content unread.
 */
const picked = (name: string, mimeType: string, size: number): PickResult => ({
  kind: 'picked', source: { name, mimeType, size, read: () => Promise.resolve(new Blob()) },
});

describe('FilePicker outcomes', () => {
  // Each row gives the title, the backend's answer, the expected events and the final `msg`. For
  // 20 MB, 20,971,520 bytes exceed 10,485,760, and the text gets 10 from `maxBytes / MB`.
  it.each<[string, () => Promise<PickResult>, Seen[], string]>([
    ['a fitting file, under its last name component', () => Promise.resolve(picked('Download/kapitel.docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document', 2048)),
      [['getFiles', { name: 'kapitel.docx', size: 2048 }]], ''],
    ['a program: refused with its text', () => Promise.resolve(picked('setup.exe', 'application/x-msdownload', 2048)),
      [['error', MSG_ERROR_FILE_TYPE_DOCUMENT]], MSG_ERROR_FILE_TYPE_DOCUMENT],
    ['20 MB: refused', () => Promise.resolve(picked('gross.txt', 'text/plain', 20 * 1024 * 1024)),
      [['error', 'Die Datei ist zu groß: erlaubt sind höchstens 10 MB.']], 'Die Datei ist zu groß: erlaubt sind höchstens 10 MB.'],
    ['a name without a file part: no file', () => Promise.resolve(picked('..', 'text/plain', 10)), [['getFiles', null]], ''],
    ['a file whose content cannot be reached: no file', () => Promise.resolve({ kind: 'unresolved' }), [['getFiles', null]], ''],
    ['leaving the picker', () => Promise.resolve({ kind: 'cancelled' }), [['cancel', '']], ''],
    ['a refused permission', () => Promise.reject(new PickerFailure(true)),
      [['error', messages.MSG_ERROR_NO_STORAGE_PERMISSIONS]], messages.MSG_ERROR_NO_STORAGE_PERMISSIONS],
    ['any other failure: no text of its own', () => Promise.reject(new Error('Activity not found')), [['error', null]], ''],
  ])('%s', async (_name, answer, expected, msg) => {
    const picker = new FilePicker(backendAnswering(answer));
    const seen = watch(picker);
    picker.open(file_types.DOCUMENT);
    await settle();
    expect(seen).toEqual(expected);
    expect(picker.msg).toBe(msg);
  });
});

describe('the browser picker', () => {
  // The tests share one document, so an input left behind would be found by the next one.
  afterEach(() => document.querySelectorAll('input').forEach((i) => i.remove()));

  // The input is looked up on each call, because it appears after `open` returns and is gone once
  // answered.
  function openInBrowser(type: string) {
    const picker = new FilePicker();
    const seen = watch(picker);
    picker.open(type);
    return { seen, input: () => document.querySelector<HTMLInputElement>(`input[${FILE_INPUT_ATTRIBUTE}]`) };
  }

  // Defining `files` on the element itself shadows the inherited accessor, which does not accept a
  // plain array.
  function choose(input: HTMLInputElement, files: File[]): void {
    Object.defineProperty(input, 'files', { value: files, configurable: true });
    input.dispatchEvent(new Event('change'));
  }

  it('opens a hidden file input with the filter of the kind and removes it once chosen', async () => {
    const { seen, input } = openInBrowser(file_types.IMAGE);
    await settle();
    const element = input();
    expect(element).not.toBeNull();
    expect(element!.accept).toBe('image/*,.jpg,.jpeg,.png,.gif,.webp');
    expect(element!.style.display).toBe('none');
    // The content is the three letters "png", which match no picture signature, so the header
    // counts as "other" and the file passes.
    choose(element!, [new File(['png'], 'profil.png', { type: 'image/png' })]);
    await settle();
    expect(seen).toEqual([['getFiles', { name: 'profil.png', size: 3 }]]);
    expect(input()).toBeNull();
  });

  it('hands on the chosen file itself as the content', async () => {
    const picker = new FilePicker();
    const chosen = new File(['Hallo'], 'hallo.txt', { type: 'text/plain' });
    const content = new Promise<Blob>((resolve) => picker.on('getFiles', (f) => void f?.read().then(resolve)));
    picker.open(file_types.DOCUMENT);
    await settle();
    choose(document.querySelector<HTMLInputElement>('input[type=file]')!, [chosen]);
    // Checks identity, not equality: without picture limits the accepted file's `read` goes
    // straight to the source.
    await expect(content).resolves.toBe(chosen);
  });

  it.each<[string, (input: HTMLInputElement) => void]>([
    ['the dialog is cancelled', (input) => input.dispatchEvent(new Event('cancel'))],
    ['no file comes with the change', (input) => choose(input, [])],
  ])('raises "cancel" when %s', async (_name, act) => {
    const { seen, input } = openInBrowser(file_types.DOCUMENT);
    await settle();
    act(input()!);
    await settle();
    expect(seen).toEqual([['cancel', '']]);
    expect(input()).toBeNull();
  });

  // The first input is left unanswered, so the single one remaining must belong to the second
  // picking, as its `accept` shows.
  it('a new picking replaces an input left open', async () => {
    openInBrowser(file_types.DOCUMENT);
    await settle();
    openInBrowser(file_types.IMAGE);
    await settle();
    const inputs = document.querySelectorAll<HTMLInputElement>(`input[${FILE_INPUT_ATTRIBUTE}]`);
    expect(inputs).toHaveLength(1);
    expect(inputs[0].accept).toContain('image/*');
  });
});
