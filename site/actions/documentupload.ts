import type { ActionModule } from '../types.ts';
import { fieldError, ok } from '../envelope.ts';
import { isZip, readZipDirectory, readZipEntry, ZipError } from '../zip.ts';

export const MAX_DOCUMENT_BYTES = 10 * 1024 * 1024;
// What the text of one document may grow to when its zip is unpacked.
const MAX_UNPACKED_BYTES = 50 * 1024 * 1024;

export const DOCUMENT_TYPE_TEXT = 'Dieser Dateityp wird nicht unterstützt. Bitte lade ein Dokument im Format .txt, .docx oder .odt hoch.';
export const DOCUMENT_TOO_LARGE_TEXT = 'Die Datei ist zu groß: erlaubt sind höchstens 10 MB.';
export const DOCUMENT_UNREADABLE_TEXT = 'Das Dokument konnte nicht gelesen werden.';
export const DOCUMENT_EMPTY_TEXT = 'Das Dokument enthält keinen Text.';

const ODT_MIMETYPE = 'application/vnd.oasis.opendocument.text';

class Refusal extends Error {}

function decodeXmlText(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#[0-9]+|lt|gt|amp|quot|apos);/gi, (whole, name: string) => {
    const lower = name.toLowerCase();
    if (lower.startsWith('#x')) return codePoint(parseInt(lower.slice(2), 16), whole);
    if (lower.startsWith('#')) return codePoint(parseInt(lower.slice(1), 10), whole);
    return ({ lt: '<', gt: '>', amp: '&', quot: '"', apos: "'" } as Record<string, string>)[lower] ?? whole;
  });
}

function codePoint(value: number, fallback: string): string {
  return value > 0 && value <= 0x10ffff ? String.fromCodePoint(value) : fallback;
}

/** The text of word/document.xml: its `<w:t>` runs, one line per paragraph. */
export function docxText(xml: string): string {
  let text = '';
  const tokens = /<w:t(?:\s[^>]*)?>([^<]*)<\/w:t>|<w:p(?:\s[^>]*)?\/>|<\/w:p>/g;
  for (const match of xml.matchAll(tokens)) {
    text += match[1] !== undefined ? decodeXmlText(match[1]) : '\n';
  }
  return text;
}

/** The text of content.xml: one line per `<text:p>` or heading. */
export function odtText(xml: string): string {
  const body = xml.replace(/<office:annotation\b[\s\S]*?<\/office:annotation>/g, '');
  const lines: string[] = [];
  const paragraphs = /<text:(p|h)(?:\s[^>]*)?(?:\/>|>([\s\S]*?)<\/text:\1>)/g;
  for (const match of body.matchAll(paragraphs)) {
    const inner = (match[2] ?? '')
      .replace(/<text:s(?:\s+text:c="(\d+)")?\s*\/>/g, (_, count?: string) => ' '.repeat(Math.min(Number(count ?? 1), 1000)))
      .replace(/<text:tab\s*\/>/g, '\t')
      .replace(/<text:line-break\s*\/>/g, '\n')
      .replace(/<[^>]*>/g, '');
    lines.push(decodeXmlText(inner));
  }
  return lines.join('\n');
}

function zipText(data: Buffer): string {
  try {
    const entries = readZipDirectory(data);
    const entryText = (name: string) => {
      const entry = entries.get(name);
      return entry ? readZipEntry(data, entry, MAX_UNPACKED_BYTES).toString('utf8') : null;
    };
    const word = entryText('word/document.xml');
    if (word !== null) return docxText(word);
    if (entryText('mimetype')?.trim() === ODT_MIMETYPE) {
      const content = entryText('content.xml');
      if (content !== null) return odtText(content);
    }
  } catch (error) {
    if (error instanceof ZipError) throw new Refusal(DOCUMENT_UNREADABLE_TEXT);
    throw error;
  }
  throw new Refusal(DOCUMENT_TYPE_TEXT);
}

function plainText(data: Buffer): string {
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(data);
  } catch {
    throw new Refusal(DOCUMENT_TYPE_TEXT);
  }
  // A NUL byte means a binary file, even when it happens to be valid UTF-8.
  if (text.includes('\0')) throw new Refusal(DOCUMENT_TYPE_TEXT);
  return text.replace(/^\uFEFF/, '');
}

/**
 * The uploaded file is the request body (application/octet-stream): its kind is read from its
 * content, not from a name the app might send. Answers the text as the editor's raw text.
 */
export function documentTextOf(data: Buffer): string {
  if (data.length > MAX_DOCUMENT_BYTES) throw new Refusal(DOCUMENT_TOO_LARGE_TEXT);
  const text = (isZip(data) ? zipText(data) : plainText(data)).replace(/\r\n?/g, '\n').replace(/\n+$/, '');
  if (text.trim() === '') throw new Refusal(DOCUMENT_EMPTY_TEXT);
  return text;
}

export default {
  requiresLogin: true,
  handle: ({ bodyBuffer }) => {
    try {
      return ok({ documentText: documentTextOf(bodyBuffer ?? Buffer.alloc(0)) });
    } catch (error) {
      if (error instanceof Refusal) return fieldError(error.message);
      throw error;
    }
  },
} satisfies ActionModule;
