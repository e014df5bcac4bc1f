import type { DownloadFile, FileDownloads } from './file_downloads.ts';

/** Long enough for every browser to have read the file before its address is let go. */
const KEEP_URL_MS = 60_000;

/** The browser's own download of a file made in the page (a link with `download`). */
export class BrowserFileDownloads implements FileDownloads {
  constructor(
    private readonly doc?: Document,
    private readonly urls: Pick<typeof URL, 'createObjectURL' | 'revokeObjectURL'> = URL,
  ) {}

  async save({ name, type, data }: DownloadFile): Promise<void> {
    // A copy in a buffer of its own: the bytes given may be a view into a larger one.
    const part = typeof data === 'string' ? data : data.slice();
    const url = this.urls.createObjectURL(new Blob([part], { type }));
    const doc = this.doc ?? document;
    const link = doc.createElement('a');
    link.href = url;
    link.download = name;
    link.hidden = true;
    doc.body.append(link);
    try {
      link.click();
    } finally {
      link.remove();
      setTimeout(() => this.urls.revokeObjectURL(url), KEEP_URL_MS);
    }
  }
}
