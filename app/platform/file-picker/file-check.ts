// What may be picked for each kind of file, and the checks a picked file passes before
// anything is sent: its name, its type against the kind's filter, its size against the limit,
// and for pictures the pixel size its header states.
import { file_types, type FileType } from '@/core/enums';
import { fillPlaceholders, messages } from '@/core/messages';
import { pictureHeaderOf, pictureSizeRefusal, type PictureLimits } from './picture-size';

// Until these texts are in the shared message table.
export const MSG_ERROR_FILE_TYPE_DOCUMENT = messages.MSG_ERROR_FILE_TYPE_DOCUMENT;
export const MSG_ERROR_FILE_TYPE_IMAGE = messages.MSG_ERROR_FILE_TYPE_IMAGE;
export const MSG_ERROR_FILE_TOO_LARGE = messages.MSG_ERROR_FILE_TOO_LARGE;

const MB = 1024 * 1024;

export interface FileFilter {
  /** MIME types for the system picker; a "/*" ending stands for the whole family. Empty: anything. */
  mimeTypes: string[];
  /** Name endings (lower case, with the dot) that count when the system names no type. */
  extensions: string[];
  /** Largest size in bytes. */
  maxBytes: number;
  /** Refusal of another type; null when the filter takes every type. */
  typeRefusal: string | null;
  /** The largest picture by its header's pixel size; null: the content is not looked at. */
  pictureLimits: PictureLimits | null;
}

// The site turns plain text, Word and OpenDocument texts into editor text; "application/*"
// alone would hide .txt files and let programs through.
const DOCUMENT_FILTER: FileFilter = {
  mimeTypes: ['text/plain', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document', 'application/vnd.oasis.opendocument.text'],
  extensions: ['.txt', '.docx', '.odt'],
  maxBytes: 10 * MB,
  typeRefusal: MSG_ERROR_FILE_TYPE_DOCUMENT,
  pictureLimits: null,
};

// Far beyond any profile picture, and below what phones can decode and show: a picture that
// claims more is saved by the site but shown broken.
export const PICTURE_LIMITS: PictureLimits = Object.freeze({ maxSide: 10_000, maxPixels: 40_000_000 });

const IMAGE_FILTER: FileFilter = {
  mimeTypes: ['image/*'],
  extensions: ['.jpg', '.jpeg', '.png', '.gif', '.webp'],
  maxBytes: 5 * MB,
  typeRefusal: MSG_ERROR_FILE_TYPE_IMAGE,
  pictureLimits: PICTURE_LIMITS,
};

const ANY_FILTER: FileFilter = { mimeTypes: [], extensions: [], maxBytes: 10 * MB, typeRefusal: null, pictureLimits: null };

export function fileFilterFor(type: FileType | string): FileFilter {
  if (type === file_types.DOCUMENT) return DOCUMENT_FILTER;
  if (type === file_types.IMAGE) return IMAGE_FILTER;
  return ANY_FILTER;
}

/** The `accept` of a file input for the filter. */
export function acceptAttribute(filter: FileFilter): string {
  return [...filter.mimeTypes, ...filter.extensions].join(',');
}

/** The last component of a name that may hold a path; null when nothing usable is left. */
export function displayNameOf(name: string): string | null {
  const last = name.split(/[/\\]/).pop()?.trim() ?? '';
  return last === '' || last === '.' || last === '..' ? null : last;
}

function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(dot).toLowerCase() : '';
}

function mimeMatches(mimeType: string, pattern: string): boolean {
  return pattern.endsWith('/*') ? mimeType.startsWith(pattern.slice(0, -1)) : mimeType === pattern;
}

/** The system names no type for many files ("" in browsers, octet-stream on devices). */
function isUnnamedType(mimeType: string): boolean {
  return mimeType === '' || mimeType === 'application/octet-stream';
}

export function typeMatches(filter: FileFilter, name: string, mimeType: string): boolean {
  if (filter.mimeTypes.length === 0) return true;
  const type = mimeType.trim().toLowerCase();
  if (filter.mimeTypes.some((pattern) => mimeMatches(type, pattern))) return true;
  return isUnnamedType(type) && filter.extensions.includes(extensionOf(name));
}

/** A file as the picker found it. */
export interface PickedFileSource {
  name: string;
  size: number;
  mimeType: string;
  read(): Promise<Blob>;
}

/** A picked file that passed the checks. */
export interface PickedFile {
  /** The file's name without any folder. */
  readonly name: string;
  readonly size: number;
  readonly mimeType: string;
  /** The content, read when the upload starts. */
  read(): Promise<Blob>;
}

export type FileCheck =
  | { kind: 'accepted'; file: PickedFile }
  /** No usable name: the picker found no file. */
  | { kind: 'unnamed' }
  | { kind: 'refused'; message: string };

export function checkPickedFile(source: PickedFileSource, filter: FileFilter): FileCheck {
  const name = displayNameOf(source.name);
  if (name === null) return { kind: 'unnamed' };
  if (filter.typeRefusal !== null && !typeMatches(filter, name, source.mimeType)) return { kind: 'refused', message: filter.typeRefusal };
  if (source.size > filter.maxBytes) {
    return { kind: 'refused', message: fillPlaceholders(MSG_ERROR_FILE_TOO_LARGE, { maxSizeMB: filter.maxBytes / MB }) };
  }
  return { kind: 'accepted', file: { name, size: source.size, mimeType: source.mimeType, read: () => source.read() } };
}

/**
 * The content check of an accepted file: for a filter with picture limits, its header's pixel
 * size. Answers the file to send (reading its content once) or the refusal; rejects when the
 * content cannot be read.
 */
export async function checkPickedContent(file: PickedFile, filter: FileFilter): Promise<FileCheck> {
  if (filter.pictureLimits === null) return { kind: 'accepted', file };
  const blob = await file.read();
  const refusal = pictureSizeRefusal(pictureHeaderOf(new Uint8Array(await blob.arrayBuffer())), filter.pictureLimits);
  if (refusal !== null) return { kind: 'refused', message: refusal };
  return { kind: 'accepted', file: { name: file.name, size: file.size, mimeType: file.mimeType, read: () => Promise.resolve(blob) } };
}
