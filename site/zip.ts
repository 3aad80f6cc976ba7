// A small reader of zip files (the container of .docx and .odt): the central directory, and
// entries stored or deflated. No zip64, no encryption: such files count as unreadable.
import { inflateRawSync } from 'node:zlib';

const END_OF_DIRECTORY = 0x06054b50;
const DIRECTORY_ENTRY = 0x02014b50;
const LOCAL_HEADER = 0x04034b50;
const STORED = 0;
const DEFLATED = 8;

export class ZipError extends Error {}

export interface ZipEntry {
  name: string;
  method: number;
  compressedSize: number;
  size: number;
  localHeaderOffset: number;
}

export function isZip(data: Buffer): boolean {
  return data.length >= 4 && data.readUInt32LE(0) === LOCAL_HEADER;
}

function endOfDirectory(data: Buffer): number {
  // The record is 22 bytes and may be followed by a comment of up to 65,535 bytes.
  const last = data.length - 22;
  for (let at = last; at >= 0 && at >= last - 0xffff; at--) {
    if (data.readUInt32LE(at) === END_OF_DIRECTORY) return at;
  }
  throw new ZipError('no central directory');
}

export function readZipDirectory(data: Buffer): Map<string, ZipEntry> {
  const end = endOfDirectory(data);
  const count = data.readUInt16LE(end + 10);
  let at = data.readUInt32LE(end + 16);
  const entries = new Map<string, ZipEntry>();
  for (let i = 0; i < count; i++) {
    if (at + 46 > data.length || data.readUInt32LE(at) !== DIRECTORY_ENTRY) throw new ZipError('broken central directory');
    const nameLength = data.readUInt16LE(at + 28);
    const extraLength = data.readUInt16LE(at + 30);
    const commentLength = data.readUInt16LE(at + 32);
    const name = data.toString('utf8', at + 46, at + 46 + nameLength);
    entries.set(name, {
      name,
      method: data.readUInt16LE(at + 10),
      compressedSize: data.readUInt32LE(at + 20),
      size: data.readUInt32LE(at + 24),
      localHeaderOffset: data.readUInt32LE(at + 42),
    });
    at += 46 + nameLength + extraLength + commentLength;
  }
  return entries;
}

/** The entry's content; `maxBytes` caps what a deflated entry may grow to. */
export function readZipEntry(data: Buffer, entry: ZipEntry, maxBytes: number): Buffer {
  const at = entry.localHeaderOffset;
  if (at + 30 > data.length || data.readUInt32LE(at) !== LOCAL_HEADER) throw new ZipError('broken local header');
  const start = at + 30 + data.readUInt16LE(at + 26) + data.readUInt16LE(at + 28);
  const end = start + entry.compressedSize;
  if (end > data.length) throw new ZipError('entry runs past the end');
  const raw = data.subarray(start, end);
  if (entry.method === STORED) {
    if (raw.length > maxBytes) throw new ZipError('entry too large');
    return raw;
  }
  if (entry.method !== DEFLATED) throw new ZipError('unsupported compression');
  try {
    return inflateRawSync(raw, { maxOutputLength: maxBytes });
  } catch {
    throw new ZipError('entry cannot be inflated');
  }
}
