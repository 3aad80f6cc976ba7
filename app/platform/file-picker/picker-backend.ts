// What a platform's system picker gives back.
import type { FileFilter, PickedFileSource } from './file-check';

export type PickResult =
  | { kind: 'picked'; source: PickedFileSource }
  /** The user chose a file whose content cannot be reached. */
  | { kind: 'unresolved' }
  | { kind: 'cancelled' };

export interface PickerBackend {
  /** Rejects with PickerFailure, or with anything else when the picker failed otherwise. */
  pick(filter: FileFilter): Promise<PickResult>;
}

export class PickerFailure extends Error {
  constructor(readonly permissionRefused: boolean) {
    super(permissionRefused ? 'storage permission refused' : 'picker failed');
    this.name = 'PickerFailure';
  }
}
