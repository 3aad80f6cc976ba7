// Uploads that would overrun what the app can show: a small document whose text is far longer
// than the field takes, and a picture whose header claims more pixels than a phone can show.
import type { Page } from '@playwright/test';
import { test, expect, openApp, open, pageStep, settled } from './helpers';
import { docxOf } from '../site/fixtures/documents.ts';

/**
 * The hint is compared as a whole, including the German thousands separator, so it has to change
 * together with the app's wording or limit.
 */
const CUT_HINT = 'Der Text des Dokuments ist zu lang und wurde auf die erlaubten 250.000 Zeichen gekürzt.';
const DOCX = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';

const editor = (page: Page) => page.locator('ion-modal .richtext-editor-page');
const textArea = (page: Page) => editor(page).locator('#richtextview textarea');
const uploadInfo = (page: Page) => page.locator('ion-modal .webview-modal-page');
const alert = (page: Page) => page.locator('ion-alert.qx-alert');

async function loggedIn(page: Page, nick: string): Promise<void> {
  await openApp(page);
  await expect(page.locator('.home-main')).toBeVisible();
  // The nickname is passed as an argument because the function runs in the browser and cannot see
  // the variables of the test. The start page is awaited first, so the login does not run into the
  // app's start.
  await page.evaluate((n) => (window as any).__qxTest.login(n, n.toLowerCase()), nick);
}

/** "Weiter"/"Datei wählen" on the site's information page, then the file chosen in the system picker. */
async function confirmAndChoose(page: Page, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  await expect(uploadInfo(page).locator('.modal-action-confirm')).toBeVisible();
  // Listening starts before the click and is awaited only after it. The other way round, the
  // chooser could open before anyone listens, and the test would wait in vain.
  const chooser = page.waitForEvent('filechooser');
  await pageStep(page, () => uploadInfo(page).locator('.modal-action-confirm').click());
  await (await chooser).setFiles(file);
}

test('a small .docx with a huge text fills the chapter editor with 250,000 characters, says so, and the check sends no more', async ({ page, site }, info) => {
  await loggedIn(page, 'Lesefuchs');
  await page.evaluate(() => (window as any).__qxRichTextTest.open({ textType: 'CHAPTER-TEXT', modalTitle: 'Kapiteltext' }));
  await pageStep(page, () => page.locator('.richtext-test-sheet .qx-richtext-formfield').getByRole('button', { name: 'Bearbeiten' }).click());
  await expect(textArea(page)).toBeVisible();

  // A few kilobytes packed, a million characters unpacked.
  const document = docxOf(['Es war einmal ein langer Roman. '.repeat(31_250)]);
  // The sentence has 32 characters, and 31,250 repetitions make 1,000,000, four times what the
  // field takes. Such repetition packs so well that the file stays under 20,000 bytes, so the cut
  // cannot come from a limit on the file's size.
  expect(document.length).toBeLessThan(20_000);
  await pageStep(page, () => editor(page).getByRole('button', { name: 'Inhalt aus Datei hochladen' }).click());
  await expect(uploadInfo(page).locator('.modal-action-confirm')).toHaveText('Datei wählen');
  await confirmAndChoose(page, { name: 'roman.docx', mimeType: DOCX, buffer: document });

  await expect(alert(page).locator('.alert-title')).toHaveText('Hinweis');
  await expect(alert(page).locator('.alert-message')).toHaveText(CUT_HINT);
  await page.screenshot({ path: info.outputPath('cut-hint.png') });
  await alert(page).getByRole('button', { name: 'Schließen' }).click();
  await expect(alert(page)).toHaveCount(0);
  // 250,000 divided by 32 is 7812.5, so the cut falls in the middle of a sentence. The exact
  // length shows that characters are counted, not whole sentences or paragraphs.
  expect(await textArea(page).evaluate((el: HTMLTextAreaElement) => el.value.length)).toBe(250_000);
  expect(await textArea(page).evaluate((el: HTMLTextAreaElement) => el.value.slice(0, 32))).toBe('Es war einmal ein langer Roman. ');

  await pageStep(page, () => editor(page).getByRole('button', { name: 'Übernehmen' }).click());
  await expect(editor(page)).toHaveCount(0);
  const checks = await site.log('validatetext');
  // Comparing the whole list also proves that exactly one check was sent, with the shortened text
  // and not the million characters of the document.
  expect(checks.map((entry) => [entry.params.textType, entry.params.text.length])).toEqual([['CHAPTER-TEXT', 250_000]]);
});

test('a PNG that claims 30000 × 30000 pixels is refused before it is sent; a fitting one is saved', async ({ page, site }, info) => {
  await loggedIn(page, 'Federkiel');
  await open(page, 'USERPROFILEIMAGE_CONFIG', { profilePictureUrl: null, hasProfilePicture: false });
  const editorPage = page.locator('.userprofileimage-config-page:not(.ion-page-hidden)').last();
  await expect(editorPage).toContainText('Kein Profilbild ausgewählt.');

  // Builds just enough of a PNG to state a size. The 25 bytes are the chunk's length (4), its name
  // (4), 13 bytes of data and 4 bytes of checksum. Width and height are big-endian at offsets 8
  // and 12. The checksum stays zero and 64 zero bytes stand where image data would follow, so
  // nothing here can be decoded as a picture.
  const header = (width: number, height: number) => {
    const ihdr = Buffer.alloc(25);
    ihdr.writeUInt32BE(13, 0);
    ihdr.write('IHDR', 4, 'latin1');
    ihdr.writeUInt32BE(width, 8);
    ihdr.writeUInt32BE(height, 12);
    ihdr.set([8, 6, 0, 0, 0], 16);
    return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), ihdr, Buffer.alloc(64)]);
  };
  await pageStep(page, () => editorPage.getByRole('button', { name: 'Bearbeiten' }).click());
  // 30,000 × 30,000 is 900 megapixels, which breaks both limits named in the message: 10,000
  // pixels a side and 40 megapixels in total.
  await confirmAndChoose(page, { name: 'riesig.png', mimeType: 'image/png', buffer: header(30_000, 30_000) });
  await expect(alert(page)).toContainText('Das Bild ist mit 30.000 × 30.000 Pixeln zu groß: erlaubt sind höchstens 10.000 Pixel je Seite und 40 Megapixel insgesamt.');
  await page.screenshot({ path: info.outputPath('picture-too-large.png') });
  await alert(page).getByRole('button', { name: 'Schließen' }).click();
  await expect(alert(page)).toHaveCount(0);
  // The log is read after the message was shown and closed, so an empty one means that the refusal
  // came from the app and not from the site.
  expect(await site.log('userprofileimageupdate')).toEqual([]);
  await expect(editorPage).toContainText('Kein Profilbild ausgewählt.');

  // A picture within the limits still goes through: the site stores what it was sent.
  await settled(page);
  // The same page is used again, which also shows that a refused picture does not block the next
  // try.
  await pageStep(page, () => editorPage.getByRole('button', { name: 'Bearbeiten' }).click());
  const fitting = header(800, 600);
  await confirmAndChoose(page, { name: 'ich.png', mimeType: 'image/png', buffer: fitting });
  // 800 × 600 is 0.48 megapixels, well within both limits. The log was empty before, so the single
  // entry belongs to this picture.
  await expect.poll(async () => (await site.log('userprofileimageupdate')).length).toBe(1);
});
