import { describe, expect, it, vi } from 'vitest';
import type { PictureStore } from '../pictures/picture_store.ts';
import { BrowserGalleryPicker } from './browser_gallery_picker.ts';

function recordingStore() {
  const written: Array<{ kind: string; name: string; data: Blob }> = [];
  const store: PictureStore = {
    write: async (kind, name, data) => {
      written.push({ kind, name, data });
      return `${kind}/1/${name}`;
    },
    read: async () => {
      throw new Error('not used');
    },
  };
  return { store, written };
}

/** Answers the next file chooser that opens with `answer`. */
function answerChooser(answer: (input: HTMLInputElement) => void) {
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementationOnce(function (
    this: HTMLInputElement,
  ) {
    expect(this.isConnected).toBe(true);
    expect(this.accept).toBe('image/*');
    answer(this);
  });
}

describe('BrowserGalleryPicker', () => {
  it('stores the chosen file under its own name and gives its path', async () => {
    const { store, written } = recordingStore();
    const file = new File(['png'], 'page "1".png', { type: 'image/png' });
    answerChooser((input) => {
      Object.defineProperty(input, 'files', { value: [file] });
      input.dispatchEvent(new Event('change'));
    });
    await expect(new BrowserGalleryPicker(store).pickImage()).resolves.toBe(
      'picked/1/page "1".png',
    );
    expect(written).toEqual([{ kind: 'picked', name: 'page "1".png', data: file }]);
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it('gives null and stores nothing when the chooser is cancelled', async () => {
    const { store, written } = recordingStore();
    answerChooser((input) => input.dispatchEvent(new Event('cancel')));
    await expect(new BrowserGalleryPicker(store).pickImage()).resolves.toBeNull();
    expect(written).toEqual([]);
    expect(document.querySelector('input[type=file]')).toBeNull();
  });
});
