/*
 * Checks the rules applied to a file between picking and sending: which kinds are accepted, how
 * large they may be and what name they carry. `fileFilterFor` turns a kind of file into a filter,
 * and both `checkPickedFile` and `acceptAttribute` work from it, so the file input's offer and the
 * later check share one definition. The tables state the expected outcome for each combination,
 * including both sides of every size limit.
 */
import { describe, it, expect } from 'vitest';
import { file_types } from '@/core/enums';
import {
  MSG_ERROR_FILE_TYPE_DOCUMENT, MSG_ERROR_FILE_TYPE_IMAGE, acceptAttribute, checkPickedFile, displayNameOf, fileFilterFor,
  type PickedFileSource,
} from './file-check';

/**
 * Limits are counted in binary megabytes, so 10 MB is 10485760 bytes.
 */
const MB = 1024 * 1024;
const DOCX = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';
const ODT = 'application/vnd.oasis.opendocument.text';

function source(name: string, mimeType: string, size = 100): PickedFileSource {
  // The stated size is independent of the one-byte content, so large files can be tested without
  // allocating them.
  return { name, mimeType, size, read: () => Promise.resolve(new Blob(['x'])) };
}

describe('a picked file is checked before anything is sent', () => {
  const tooLargeDocument = 'Die Datei ist zu groß: erlaubt sind höchstens 10 MB.';
  const tooLargeImage = 'Die Datei ist zu groß: erlaubt sind höchstens 5 MB.';
  // A listed MIME type is enough even when the ending is not listed: "notizen.md" as text/plain
  // passes. With an empty or generic type the ending decides, in either case of letters, so
  // "Kapitel.ODT" passes and "setup.exe" does not. The limits are inclusive: 10485760 bytes are
  // accepted and 10485761 refused, and for images the limit is 5242880. The type is judged before
  // the size, so the 20 MB "riesig.exe" gets the type message. An unknown kind accepts every type
  // tried here but keeps the 10 MB limit.
  it.each([
    // kind, name, MIME type, size, refusal (null: accepted)
    [file_types.DOCUMENT, 'kapitel.txt', 'text/plain', 100, null],
    [file_types.DOCUMENT, 'kapitel.docx', DOCX, 100, null],
    [file_types.DOCUMENT, 'kapitel.odt', ODT, 100, null],
    [file_types.DOCUMENT, 'Kapitel.ODT', '', 100, null],
    [file_types.DOCUMENT, 'kapitel.docx', 'application/octet-stream', 100, null],
    [file_types.DOCUMENT, 'notizen.md', 'text/plain', 100, null],
    [file_types.DOCUMENT, 'setup.exe', 'application/x-msdownload', 100, MSG_ERROR_FILE_TYPE_DOCUMENT],
    [file_types.DOCUMENT, 'setup.exe', '', 100, MSG_ERROR_FILE_TYPE_DOCUMENT],
    [file_types.DOCUMENT, 'setup.exe', 'application/octet-stream', 100, MSG_ERROR_FILE_TYPE_DOCUMENT],
    [file_types.DOCUMENT, 'roman.pdf', 'application/pdf', 100, MSG_ERROR_FILE_TYPE_DOCUMENT],
    [file_types.DOCUMENT, 'foto.jpg', 'image/jpeg', 100, MSG_ERROR_FILE_TYPE_DOCUMENT],
    [file_types.DOCUMENT, 'kein-punkt', '', 100, MSG_ERROR_FILE_TYPE_DOCUMENT],
    [file_types.DOCUMENT, 'genau.txt', 'text/plain', 10 * MB, null],
    [file_types.DOCUMENT, 'gross.txt', 'text/plain', 10 * MB + 1, tooLargeDocument],
    [file_types.DOCUMENT, 'riesig.docx', DOCX, 20 * MB, tooLargeDocument],
    [file_types.DOCUMENT, 'riesig.exe', 'application/x-msdownload', 20 * MB, MSG_ERROR_FILE_TYPE_DOCUMENT],
    [file_types.IMAGE, 'profil.png', 'image/png', 5 * MB, null],
    [file_types.IMAGE, 'profil.JPG', '', 100, null],
    [file_types.IMAGE, 'profil.png', 'image/png', 5 * MB + 1, tooLargeImage],
    [file_types.IMAGE, 'kapitel.txt', 'text/plain', 100, MSG_ERROR_FILE_TYPE_IMAGE],
    ['sonstiges', 'irgendwas.bin', 'application/x-foo', 100, null],
    ['sonstiges', 'irgendwas.bin', 'application/x-foo', 10 * MB + 1, tooLargeDocument],
  ])('%s %s (%s, %i bytes)', (type, name, mimeType, size, refusal) => {
    const check = checkPickedFile(source(name, mimeType, size), fileFilterFor(type));
    // Accepted files are matched loosely because the result also carries the file; a refusal must
    // match exactly, message included.
    expect(check).toEqual(refusal === null ? expect.objectContaining({ kind: 'accepted' }) : { kind: 'refused', message: refusal });
  });

  it('hands on the file under its display name, read only when asked', async () => {
    const blob = new Blob(['Hallo']);
    // Browsers put "C:\fakepath\" before a chosen file's name in the input's value; only the last
    // part may remain.
    const check = checkPickedFile({ name: 'C:\\fakepath\\bericht.txt', mimeType: 'text/plain', size: 5, read: () => Promise.resolve(blob) }, fileFilterFor(file_types.DOCUMENT));
    if (check.kind !== 'accepted') throw new Error(check.kind);
    expect(check.file).toMatchObject({ name: 'bericht.txt', size: 5, mimeType: 'text/plain' });
    // `toBe` demands the same Blob object, so reading must hand on the source's result without
    // copying it.
    await expect(check.file.read()).resolves.toBe(blob);
  });

  it('finds no file where no name is left', () => {
    // "ordner/" has nothing after its last separator. That is a result of its own, separate from a
    // refusal, and it carries no message.
    expect(checkPickedFile(source('ordner/', 'text/plain'), fileFilterFor(file_types.DOCUMENT))).toEqual({ kind: 'unnamed' });
  });
});

describe('display names', () => {
  // Both slash and backslash separate, even mixed: "a/b\..\c.docx" gives "c.docx". Only the last
  // part counts, so leading ".." steps vanish, while a last part that is empty, blank, "." or ".."
  // gives null.
  it.each([
    ['bericht.txt', 'bericht.txt'],
    ['/storage/emulated/0/Download/bericht.txt', 'bericht.txt'],
    ['C:\\fakepath\\bericht.txt', 'bericht.txt'],
    ['../../etc/passwd.txt', 'passwd.txt'],
    ['a/b\\..\\c.docx', 'c.docx'],
    ['ordner/', null],
    ['..', null],
    ['x/.', null],
    ['', null],
    ['  ', null],
  ])('%j → %j', (name, expected) => {
    expect(displayNameOf(name)).toBe(expected);
  });
});

describe('the filters of the file input', () => {
  it('offer the document types and endings, or pictures', () => {
    // MIME types come first and endings after them, joined by commas without spaces.
    expect(acceptAttribute(fileFilterFor(file_types.DOCUMENT))).toBe(`text/plain,${DOCX},${ODT},.txt,.docx,.odt`);
    expect(acceptAttribute(fileFilterFor(file_types.IMAGE))).toBe('image/*,.jpg,.jpeg,.png,.gif,.webp');
    // An unknown kind gives an empty string, which leaves the file input unrestricted.
    expect(acceptAttribute(fileFilterFor('sonstiges'))).toBe('');
  });
});
