import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserFileDownloads } from './browser_file_downloads.ts';
import { BrowserFilePicker } from './browser_file_picker.ts';

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('BrowserFileDownloads', () => {
  it('downloads the bytes under the name given through a link that is gone afterwards, and lets the address go later', async () => {
    vi.useFakeTimers();
    const blobs: Blob[] = [];
    const urls = {
      createObjectURL: vi.fn((blob: Blob) => {
        blobs.push(blob);
        return 'blob:quillary/1';
      }),
      revokeObjectURL: vi.fn(),
    };
    const clicked: Array<{ href: string; download: string; connected: boolean }> = [];
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicked.push({ href: this.href, download: this.download, connected: this.isConnected });
    });
    const whole = new Uint8Array([9, 1, 2, 3, 9]);

    await new BrowserFileDownloads(document, urls).save({
      name: 'quillary-notes-2021-03-04.db',
      type: 'application/vnd.sqlite3',
      data: whole.subarray(1, 4),
    });

    expect(clicked).toEqual([
      { href: 'blob:quillary/1', download: 'quillary-notes-2021-03-04.db', connected: true },
    ]);
    expect(document.querySelector('a')).toBeNull();
    expect(blobs[0]?.type).toBe('application/vnd.sqlite3');
    expect([...new Uint8Array(await blobs[0]!.arrayBuffer())]).toEqual([1, 2, 3]);
    expect(urls.revokeObjectURL).not.toHaveBeenCalled();
    vi.advanceTimersByTime(60_000);
    expect(urls.revokeObjectURL).toHaveBeenCalledWith('blob:quillary/1');
  });
});

describe('BrowserFilePicker', () => {
  function answerChooser(answer: (input: HTMLInputElement) => void) {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementationOnce(function (
      this: HTMLInputElement,
    ) {
      expect(this.isConnected).toBe(true);
      expect(this.accept).toBe('.db,application/json');
      answer(this);
    });
  }

  it('gives the chosen file with its name, size and bytes, and removes the chooser', async () => {
    const file = new File([new Uint8Array([1, 2, 3])], 'notes.db');
    answerChooser((input) => {
      Object.defineProperty(input, 'files', { value: [file] });
      input.dispatchEvent(new Event('change'));
    });
    const picked = await new BrowserFilePicker().pickFile(['.db', 'application/json']);
    expect([picked?.name, picked?.size]).toEqual(['notes.db', 3]);
    expect([...(await picked!.bytes())]).toEqual([1, 2, 3]);
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it('gives null when the chooser is cancelled', async () => {
    answerChooser((input) => input.dispatchEvent(new Event('cancel')));
    await expect(new BrowserFilePicker().pickFile(['.db', 'application/json'])).resolves.toBeNull();
    expect(document.querySelector('input[type=file]')).toBeNull();
  });
});
