// @vitest-environment node
// The document upload, sent as the app sends it: the file as the body, the client headers,
// `app-version` in the address.
import { describe, it, expect, beforeEach } from 'vitest';
import { useTestSite } from './test-support.ts';
import { buildZip, docxOf, odtOf } from './fixtures/documents.ts';
import {
  DOCUMENT_EMPTY_TEXT, DOCUMENT_TOO_LARGE_TEXT, DOCUMENT_TYPE_TEXT, DOCUMENT_UNREADABLE_TEXT, docxText, odtText,
} from './actions/documentupload.ts';

/**
 * Each test sends raw bytes as the request body and checks the editor text or the refusal that
 * comes back. The last group skips HTTP and feeds XML straight to the two extractors, where single
 * elements are easier to pin down. The session cookie is shared by the whole file: login fills it
 * before each upload test, and upload sends it unless told not to.
 */
const stand = useTestSite();
let cookie = '';

async function login(): Promise<void> {
  const res = await fetch(`${stand.base}/mobile/?p=login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ nickname: 'Lesefuchs', passwd: 'lesefuchs', isNightmodeActive: 'false', 'app-version': '1179' }).toString(),
  });
  cookie = (res.headers.get('set-cookie') ?? '').split(';')[0];
}

/**
 * Does not check the status itself but returns it, since a missing login is answered with 401 and
 * a refused document with 200.
 */
async function upload(data: Buffer, withLogin = true): Promise<{ status: number; body: any }> {
  const res = await fetch(`${stand.base}/mobile/?p=documentupload&app-version=1179`, {
    method: 'POST',
    headers: {
      'X-Skribora-Client-Version': '1179',
      'X-Skribora-Client-Platform': 'web',
      'Content-Type': 'application/octet-stream',
      ...(withLogin ? { Cookie: cookie } : {}),
    },
    body: new Uint8Array(data),
  });
  return { status: res.status, body: await res.json() };
}

const utf8 = (text: string) => Buffer.from(text, 'utf8');

describe('documentupload', () => {
  // Hooks at file level run before those of a describe, so this login follows the site's reset and
  // its session belongs to the state the test uses.
  beforeEach(login);

  // The first row shows two rules: "\r\n" becomes "\n", and the line end after the last line is
  // dropped. In the .docx row the empty paragraph stays as a blank line.
  it.each([
    ['plain UTF-8 text with umlauts and Windows line ends', utf8('Erste Zeile – äöüß\r\nZweite [style type="bold"]Zeile[/style]\r\n'), 'Erste Zeile – äöüß\nZweite [style type="bold"]Zeile[/style]'],
    ['text with a byte-order mark', Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), utf8('Mit BOM')]), 'Mit BOM'],
    ['a .docx: runs joined, one line per paragraph, entities decoded', docxOf([['Kapitel ', 'eins'], 'Tom & Jerry <3', '', 'Ende']), 'Kapitel eins\nTom & Jerry <3\n\nEnde'],
    ['an .odt: heading and paragraphs, spans flattened', odtOf(['Überschrift', 'Absatz mit Spanne', 'Zweiter Absatz']), 'Überschrift\nAbsatz mit Spanne\nZweiter Absatz'],
  ])('turns %s into the editor text', async (_name, data, text) => {
    const { status, body } = await upload(data);
    expect(status).toBe(200);
    expect(body.documentText).toBe(text);
    expect(body).not.toHaveProperty('qxerror');
  });

  // The program's bytes are valid UTF-8, zero bytes included, so decoding alone would not refuse
  // it; the Latin-1 row fails because 0xfc cannot occur in UTF-8. The cut-off .docx still begins
  // like a zip but has lost the directory at its end. The 51 MB of blanks pack very small, so that
  // row tests the unpacked size and not the size of the upload.
  it.each([
    ['a Windows program', Buffer.concat([utf8('MZ'), Buffer.alloc(64), utf8('This program cannot be run in DOS mode')]), DOCUMENT_TYPE_TEXT],
    ['text that is not UTF-8 (Latin-1)', Buffer.from([0x47, 0x72, 0xfc, 0xdf, 0x65]), DOCUMENT_TYPE_TEXT],
    ['a zip that is neither .docx nor .odt', buildZip({ 'bild.png': Buffer.alloc(10) }), DOCUMENT_TYPE_TEXT],
    ['a zip with an .odt content but another mimetype (a spreadsheet)', buildZip({ mimetype: 'application/vnd.oasis.opendocument.spreadsheet', 'content.xml': '<text:p>x</text:p>' }, ['mimetype']), DOCUMENT_TYPE_TEXT],
    ['a cut-off .docx', docxOf(['Abgeschnitten']).subarray(0, 60), DOCUMENT_UNREADABLE_TEXT],
    ['a .docx whose text would unpack beyond 50 MB', buildZip({ 'word/document.xml': Buffer.alloc(51 * 1024 * 1024, 0x20) }), DOCUMENT_UNREADABLE_TEXT],
    ['an empty file', Buffer.alloc(0), DOCUMENT_EMPTY_TEXT],
    ['a text over 10 MB', Buffer.alloc(10 * 1024 * 1024 + 1, 0x61), DOCUMENT_TOO_LARGE_TEXT],
  ])('refuses %s with qxerror', async (_name, data, message) => {
    const { status, body } = await upload(data);
    expect(status).toBe(200);
    // The exact comparison also rules out a documentText beside the error.
    expect(body).toEqual({ qxerror: { errorMsg: message, errorField: false } });
  });

  it('reads stored and deflated entries alike', async () => {
    const xml = '<w:p><w:r><w:t>gespeichert</w:t></w:r></w:p>';
    // The two archives hold the same XML and differ only in whether buildZip's second argument
    // names the entry.
    for (const zip of [buildZip({ 'word/document.xml': xml }, ['word/document.xml']), buildZip({ 'word/document.xml': xml })]) {
      expect((await upload(zip)).body.documentText).toBe('gespeichert');
    }
  });

  it('takes a text of exactly 10 MB', async () => {
    const { body } = await upload(Buffer.alloc(10 * 1024 * 1024, 0x61));
    // Each byte is one ASCII character, so the length of the text equals the 10,485,760 bytes
    // sent. One byte more is refused above.
    expect(body.documentText).toHaveLength(10 * 1024 * 1024);
  });

  // The hook has logged in here too; only the cookie is held back.
  it('wants a login', async () => {
    const { status, body } = await upload(utf8('Hallo'), false);
    expect(status).toBe(401);
    expect(body.qxerror.errorMsg).toBeTruthy();
  });

  it('logs the client headers and the app version of the upload', async () => {
    await upload(utf8('Hallo'));
    // The login before the test used the same endpoint, so the log is filtered by action.
    const [entry] = stand.site.log.filter((e) => e.action === 'documentupload');
    // The body is the file itself, so this value can only come from the address.
    expect(entry.params['app-version']).toBe('1179');
    expect(entry.headers).toMatchObject({ 'x-skribora-client-version': '1179', 'content-type': 'application/octet-stream' });
  });
});

describe('document text', () => {
  it('reads a .docx the way Word writes it: self-closing empty paragraphs, properties and proofing marks skipped', () => {
    const xml = '<w:body><w:p><w:pPr><w:jc w:val="center"/></w:pPr><w:r><w:t>A</w:t></w:r><w:proofErr/><w:r><w:tab/><w:t xml:space="preserve"> B </w:t></w:r></w:p>'
      + '<w:p w:rsidR="1"/><w:p><w:r><w:t>&#x263A;&#38;&quot;</w:t></w:r></w:p></w:body>';
    // The blanks around B survive, the self-closing paragraph leaves an empty line, and
    // hexadecimal, decimal and named entities are all decoded.
    expect(docxText(xml)).toBe('A B \n\n☺&"\n');
  });

  it('reads an .odt with spaces, tabs, line breaks and without its comments', () => {
    // The count in text:c gives three blanks. The comment has a paragraph of its own inside the
    // outer one; it must vanish whole, without ending the line that "e" stands on.
    const xml = '<text:p>a<text:s text:c="3"/>b<text:tab/>c<text:line-break/>d</text:p>'
      + '<text:p><office:annotation><text:p>Kommentar</text:p></office:annotation>e</text:p><text:p/>';
    expect(odtText(xml)).toBe('a   b\tc\nd\ne\n');
  });
});
