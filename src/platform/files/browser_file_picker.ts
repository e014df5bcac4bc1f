import type { FilePicker, PickedFile } from './file_picker.ts';

/**
 * The browser's file chooser. Must be called from a user gesture, before any await, for the
 * browser to open it.
 */
export class BrowserFilePicker implements FilePicker {
  constructor(private readonly doc?: Document) {}

  pickFile(accept: readonly string[]): Promise<PickedFile | null> {
    const doc = this.doc ?? document;
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = accept.join(',');
    input.hidden = true;
    doc.body.append(input);
    return new Promise<PickedFile | null>((resolve) => {
      const finish = (file: File | null) => {
        input.remove();
        resolve(file && pickedFile(file));
      };
      input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
      input.addEventListener('cancel', () => finish(null), { once: true });
      input.click();
    });
  }
}

function pickedFile(file: File): PickedFile {
  return {
    name: file.name,
    size: file.size,
    bytes: async () => new Uint8Array(await file.arrayBuffer()),
  };
}
