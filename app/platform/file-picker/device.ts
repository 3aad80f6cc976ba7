// Devices: @capawesome/capacitor-file-picker opens the system picker; the picked file is read
// through the web view's own file server, so no copy of it is made.
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { FilePicker as FilePickerPlugin, type PickedFile as PluginFile } from '@capawesome/capacitor-file-picker';
import type { FileFilter } from './file-check';
import { PickerFailure, type PickResult, type PickerBackend } from './picker-backend';

// Android 13 (API level 33) dropped the storage permission; the system picker needs none there.
const LAST_API_LEVEL_WITH_STORAGE_PERMISSION = 32;
/**
 * The plugin reports cancelling as an error, recognised here by its text. If that wording changed,
 * leaving the picker would surface as a failure.
 */
const CANCELLED = 'pickFiles canceled.';

/**
 * Everything that touches the device goes through these functions, so the picker can run without
 * one.
 */
export interface DevicePickerDeps {
  plugin: Pick<typeof FilePickerPlugin, 'pickFiles' | 'requestPermissions'>;
  platform: () => string;
  androidApiLevel: () => Promise<number | undefined>;
  /** The address under which the web view serves a device file. */
  fileUrl: (path: string) => string;
  fetchFile: (url: string) => Promise<Response>;
}

const defaultDeps: DevicePickerDeps = {
  plugin: FilePickerPlugin,
  platform: () => Capacitor.getPlatform(),
  androidApiLevel: async () => (await Device.getInfo()).androidSDKVersion,
  fileUrl: (path) => Capacitor.convertFileSrc(path),
  fetchFile: (url) => fetch(url),
};

function isCancel(error: unknown): boolean {
  // Compares the whole text, so an error that merely contains the phrase is passed on. Values that
  // are not Error objects are compared by their string form.
  return error instanceof Error ? error.message === CANCELLED : String(error) === CANCELLED;
}

export function createDevicePicker(deps: DevicePickerDeps = defaultDeps): PickerBackend {
  async function askStoragePermission(): Promise<void> {
    if (deps.platform() !== 'android') return;
    const level = await deps.androidApiLevel();
    // An unknown level is treated like a new one and nothing is asked. With the limit at 32, level
    // 32 goes on to the request and 33 returns here.
    if (level === undefined || level > LAST_API_LEVEL_WITH_STORAGE_PERMISSION) return;
    const status = await deps.plugin.requestPermissions({ permissions: ['readExternalStorage'] });
    if (status.readExternalStorage !== 'granted') throw new PickerFailure(true);
  }

  function readFile(path: string): () => Promise<Blob> {
    // Returns a function instead of starting the fetch, so the content is loaded only when the
    // caller reads it, and again on each further read.
    return async () => {
      const response = await deps.fetchFile(deps.fileUrl(path));
      if (!response.ok) throw new Error(`file not readable: ${response.status}`);
      return response.blob();
    };
  }

  return {
    async pick(filter: FileFilter): Promise<PickResult> {
      // Comes before the picker opens and outside the `try`, so a refusal rejects with
      // `PickerFailure` and is not examined as a possible cancel.
      await askStoragePermission();
      let file: PluginFile | undefined;
      try {
        // An empty type list is passed as undefined, which leaves the choice unrestricted. With
        // `limit: 1` only the first entry of the result matters.
        const result = await deps.plugin.pickFiles({ types: filter.mimeTypes.length > 0 ? filter.mimeTypes : undefined, limit: 1, readData: false });
        file = result.files[0];
      } catch (error) {
        if (isCancel(error)) return { kind: 'cancelled' };
        throw error;
      }
      if (!file) return { kind: 'cancelled' };
      // Without a path there is no address to fetch from, so the case is reported here instead of
      // failing at the later read.
      if (!file.path) return { kind: 'unresolved' };
      return { kind: 'picked', source: { name: file.name, size: file.size, mimeType: file.mimeType, read: readFile(file.path) } };
    },
  };
}
