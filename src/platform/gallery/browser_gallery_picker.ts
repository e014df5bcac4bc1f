import type { PictureStore } from '../pictures/picture_store.ts';
import type { GalleryPicker } from './gallery_picker.ts';

/**
 * The browser's file chooser for images. The chosen file is streamed into the picture store
 * under its own name, so it can be read back by path like a camera picture. Must be called
 * from a user gesture, before any await, for the browser to open the chooser.
 */
export class BrowserGalleryPicker implements GalleryPicker {
  constructor(
    private readonly store: PictureStore,
    private readonly doc: Document = document,
  ) {}

  async pickImage(): Promise<string | null> {
    const file = await this.chooseFile();
    if (!file) return null;
    return this.store.write('picked', file.name, file);
  }

  private chooseFile(): Promise<File | null> {
    const input = this.doc.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.hidden = true;
    this.doc.body.append(input);
    return new Promise<File | null>((resolve) => {
      const finish = (file: File | null) => {
        input.remove();
        resolve(file);
      };
      input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
      input.addEventListener('cancel', () => finish(null), { once: true });
      input.click();
    });
  }
}
