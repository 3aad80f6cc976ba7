// Picking a file in the browser and uploading it to the stand-in, through the test hook that
// runs the picker and the upload as the editor does.
import { writeFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import { test, expect, openApp } from './helpers';
import { docxOf } from '../site/fixtures/documents.ts';

/**
 * The name of an event, then its payload, whose shape depends on the event: a string for an error,
 * a number for progress, an object for a completed upload.
 */
type Recorded = [string, unknown];
interface FileToChoose { name: string; mimeType: string; buffer: Buffer }

/**
 * Starts a run under an id of the test's choosing, by which its events are read later. The
 * function in the browser returns nothing, so evaluate does not wait for the run. It must not: the
 * run can only go on once the file is set in the last step.
 */
async function pickAndUpload(page: Page, id: string, type: string, file: FileToChoose | string): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.evaluate(([runId, kind]) => {
    (window as unknown as { __qxFilePickerTest: { pickAndUpload(id: string, type: string, action: string): void } })
      .__qxFilePickerTest.pickAndUpload(runId, kind, 'documentupload');
  }, [id, type]);
  await (await chooser).setFiles(file);
}

function events(page: Page, id: string): Promise<Recorded[]> {
  // A run that has not recorded anything yet may have no entry, so an empty list stands in and
  // callers can poll from the start.
  return page.evaluate((runId) => (window as unknown as { __qxFilePickerTest: { runs: Record<string, Recorded[]> } }).__qxFilePickerTest.runs[runId] ?? [], id);
}

async function lastEvent(page: Page, id: string): Promise<Recorded> {
  let last: Recorded | undefined;
  // Polls until the newest event is one that ends a run; getFiles and progress keep it waiting,
  // and so does an empty list. The event is kept outside the callback because the poll only
  // compares its name, while the caller needs the payload too. Once the poll has passed, it is
  // set.
  await expect.poll(async () => {
    last = (await events(page, id)).at(-1);
    return last?.[0];
  }).toMatch(/^(completed|error|uploadError|cancel)$/);
  return last!;
}

async function loggedIn(page: Page): Promise<void> {
  await openApp(page);
  await page.evaluate(() => (window as unknown as { __qxTest: { login(n: string, p: string): Promise<unknown> } }).__qxTest.login('Lesefuchs', 'lesefuchs'));
}

test('a .txt and a .docx come back as their text, sent with the client headers and progress to 100', async ({ page, site }) => {
  await loggedIn(page);

  // The ellipsis and the umlauts take more than one byte each in UTF-8, so a wrong decoding on the
  // way would change the returned text.
  await pickAndUpload(page, 'txt', 'document', { name: 'kapitel.txt', mimeType: 'text/plain', buffer: Buffer.from('Es war einmal …\nZweite Zeile äöü', 'utf8') });
  expect(await lastEvent(page, 'txt')).toEqual(['completed', expect.objectContaining({ documentText: 'Es war einmal …\nZweite Zeile äöü' })]);
  const txtEvents = await events(page, 'txt');
  expect(txtEvents[0]).toEqual(['getFiles', { name: 'kapitel.txt', size: expect.any(Number) }]);
  expect(txtEvents).toContainEqual(['progress', 100]);

  // Each outer entry is a paragraph and an inner array holds the pieces of one, so 'Ein ' and
  // 'Satz.' come back joined on one line, with a line break only between paragraphs.
  await pickAndUpload(page, 'docx', 'document', {
    name: 'kapitel.docx',
    mimeType: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
    buffer: docxOf(['Kapitel 1', ['Ein ', 'Satz.']]),
  });
  expect(await lastEvent(page, 'docx')).toEqual(['completed', expect.objectContaining({ documentText: 'Kapitel 1\nEin Satz.' })]);

  const log = await site.log('documentupload');
  // The uploads ran one after the other, so the first entry belongs to the .txt file.
  expect(log).toHaveLength(2);
  expect(log[0].method).toBe('POST');
  expect(log[0].params['app-version']).toBe('1179');
  expect(log[0].headers).toMatchObject({
    'x-skribora-client-version': '1179', 'x-skribora-client-platform': 'web', 'content-type': 'application/octet-stream',
  });
});

test('a 20 MB file and an .exe are refused before any request', async ({ page, site }, testInfo) => {
  await loggedIn(page);
  const large = testInfo.outputPath('gross.txt');
  // 20 × 1024 × 1024 bytes is twice the allowed 10 MB. The file is written to the test's own
  // output folder and handed to the chooser as a path.
  await writeFile(large, Buffer.alloc(20 * 1024 * 1024, 0x61));

  await pickAndUpload(page, 'large', 'document', large);
  expect(await lastEvent(page, 'large')).toEqual(['error', 'Die Datei ist zu groß: erlaubt sind höchstens 10 MB.']);

  await pickAndUpload(page, 'exe', 'document', { name: 'setup.exe', mimeType: 'application/x-msdownload', buffer: Buffer.from('MZ\u0090\u0000') });
  expect(await lastEvent(page, 'exe')).toEqual(['error', 'Dieser Dateityp wird nicht unterstützt. Bitte wähle ein Dokument im Format .txt, .docx oder .odt.']);

  // Both runs have already ended with an error, so one look at the log covers the two of them.
  expect(await site.log('documentupload')).toEqual([]);
});

test('a guest\'s upload is answered with the site\'s refusal', async ({ page }) => {
  await openApp(page);
  await pickAndUpload(page, 'guest', 'document', { name: 'kapitel.txt', mimeType: 'text/plain', buffer: Buffer.from('Hallo') });
  const [kind, reply] = await lastEvent(page, 'guest');
  // The upload itself succeeds, so the run ends as completed and not as an error. The refusal is
  // in the reply, which means that a caller has to look for qxerror before using the text.
  expect(kind).toBe('completed');
  expect(reply).toMatchObject({ qxerror: { errorMsg: expect.any(String) } });
});
