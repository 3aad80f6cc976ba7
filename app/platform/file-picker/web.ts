// The browser's file dialog through a hidden file input, which lives only while it is open.
import { acceptAttribute, type FileFilter } from './file-check';
import type { PickResult, PickerBackend } from './picker-backend';

export const FILE_INPUT_ATTRIBUTE = 'data-qx-file-picker';

export function createWebPicker(doc: Document = document): PickerBackend {
  return {
    pick(filter: FileFilter): Promise<PickResult> {
      // A browser without the input's "cancel" event leaves the last input behind.
      doc.querySelectorAll(`input[${FILE_INPUT_ATTRIBUTE}]`).forEach((old) => old.remove());
      const input = doc.createElement('input');
      input.type = 'file';
      input.accept = acceptAttribute(filter);
      input.setAttribute(FILE_INPUT_ATTRIBUTE, '');
      input.style.display = 'none';
      return new Promise<PickResult>((resolve) => {
        const settle = (result: PickResult) => {
          input.remove();
          resolve(result);
        };
        input.addEventListener('change', () => {
          const file = input.files?.[0];
          settle(file
            ? { kind: 'picked', source: { name: file.name, size: file.size, mimeType: file.type, read: () => Promise.resolve(file) } }
            : { kind: 'cancelled' });
        }, { once: true });
        input.addEventListener('cancel', () => settle({ kind: 'cancelled' }), { once: true });
        doc.body.appendChild(input);
        input.click();
      });
    },
  };
}
