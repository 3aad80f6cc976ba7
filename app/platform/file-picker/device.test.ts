/*
 * Tests the device picker with every dependency replaced, so platform, API level, permission
 * answer and picked file are chosen per case. `deps` builds the replacements and also returns the
 * spies, letting a test check which plugin calls were made as well as the result. A pick runs from
 * the permission question through the plugin to a source object, and the file's content is fetched
 * only when that source is read.
 */
import { describe, it, expect, vi } from 'vitest';
import { createDevicePicker, type DevicePickerDeps } from './device';
import { fileFilterFor } from './file-check';
import { PickerFailure } from './picker-backend';
import { file_types } from '@/core/enums';

/**
 * `files`, `permission` and `pickError` steer the default spies, while real dependency names
 * replace the defaults outright.
 */
function deps(over: Partial<DevicePickerDeps> & { files?: unknown[]; permission?: string; pickError?: unknown } = {}) {
  const pickFiles = vi.fn(async () => {
    // Compared with undefined rather than tested for truth, so any other value can be thrown, even
    // an empty string.
    if (over.pickError !== undefined) throw over.pickError;
    return { files: over.files ?? [] };
  });
  const requestPermissions = vi.fn(async () => ({ readExternalStorage: over.permission ?? 'granted', accessMediaLocation: 'granted' }));
  const fetchFile = vi.fn(async (url: string) => new Response(`Inhalt von ${url}`));
  const value = {
    plugin: { pickFiles, requestPermissions } as unknown as DevicePickerDeps['plugin'],
    platform: () => 'android',
    androidApiLevel: async () => 33,
    fileUrl: (path: string) => `https://localhost/_capacitor_content_${path.replace('content://', '/')}`,
    fetchFile,
    ...over,
  } satisfies DevicePickerDeps;
  return { value, pickFiles, requestPermissions, fetchFile };
}

const docx = { name: 'kapitel.docx', size: 2048, mimeType: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document', path: 'content://com.android.providers.downloads.documents/document/12' };

describe('the device picker', () => {
  // 32 and 33 are the two sides of the limit: the last level that asks and the first that does
  // not. On iOS the platform check returns before the level matters.
  it.each([
    ['Android 12 asks for the storage permission', 'android', 32, true],
    ['Android 13 asks for nothing', 'android', 33, false],
    ['iOS asks for nothing', 'ios', undefined, false],
  ])('%s', async (_name, platform, level, asks) => {
    const d = deps({ platform: () => platform, androidApiLevel: async () => level, files: [docx] });
    await createDevicePicker(d.value).pick(fileFilterFor(file_types.DOCUMENT));
    expect(d.requestPermissions).toHaveBeenCalledTimes(asks ? 1 : 0);
    if (asks) expect(d.requestPermissions).toHaveBeenCalledWith({ permissions: ['readExternalStorage'] });
  });

  it('a refused permission fails without opening the picker', async () => {
    const d = deps({ androidApiLevel: async () => 30, permission: 'denied' });
    // The `true` marks the failure as a refused permission.
    await expect(createDevicePicker(d.value).pick(fileFilterFor(file_types.IMAGE))).rejects.toEqual(new PickerFailure(true));
    expect(d.pickFiles).not.toHaveBeenCalled();
  });

  it('opens the picker for one file of the filter\'s types and reads the file through the web view', async () => {
    const d = deps({ files: [docx] });
    const filter = fileFilterFor(file_types.DOCUMENT);
    const result = await createDevicePicker(d.value).pick(filter);
    // `readData: false` keeps the content out of the plugin's answer; the source fetches it later.
    expect(d.pickFiles).toHaveBeenCalledWith({ types: filter.mimeTypes, limit: 1, readData: false });
    if (result.kind !== 'picked') throw new Error(result.kind);
    expect(result.source).toMatchObject({ name: 'kapitel.docx', size: 2048, mimeType: docx.mimeType });
    // Picking alone must not fetch, so that a file refused by its name or size is never read.
    expect(d.fetchFile).not.toHaveBeenCalled();
    await expect((await result.source.read()).text()).resolves.toBe('Inhalt von https://localhost/_capacitor_content_/com.android.providers.downloads.documents/document/12');
  });

  it('a file the web view cannot serve fails when read', async () => {
    // `fetch` resolves even for a 404, so the picker has to turn the status into an error itself.
    const d = deps({ files: [docx], fetchFile: async () => new Response('', { status: 404 }) });
    const result = await createDevicePicker(d.value).pick(fileFilterFor(file_types.DOCUMENT));
    if (result.kind !== 'picked') throw new Error(result.kind);
    await expect(result.source.read()).rejects.toThrow('404');
  });

  // A cancelled picker and an empty selection give the same result, whereas a file without a path
  // is reported as unresolved because there is nothing to read it from.
  it.each([
    ['the user leaves the picker', { pickError: new Error('pickFiles canceled.') }, { kind: 'cancelled' }],
    ['nothing is chosen', { files: [] }, { kind: 'cancelled' }],
    ['the file has no path', { files: [{ ...docx, path: undefined }] }, { kind: 'unresolved' }],
  ])('%s', async (_name, over, expected) => {
    await expect(createDevicePicker(deps(over).value).pick(fileFilterFor(file_types.DOCUMENT))).resolves.toEqual(expected);
  });

  it('passes on other failures of the plugin', async () => {
    // Only the exact cancel message counts as cancelling, so this error must reach the caller.
    const d = deps({ pickError: new Error('No Activity found to handle Intent') });
    await expect(createDevicePicker(d.value).pick(fileFilterFor(file_types.DOCUMENT))).rejects.toThrow('No Activity');
  });
});
