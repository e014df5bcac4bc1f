import { BrowserFileDownloads } from './browser_file_downloads.ts';
import { BrowserFilePicker } from './browser_file_picker.ts';
import type { FileDownloads } from './file_downloads.ts';
import type { FilePicker } from './file_picker.ts';

export { BrowserFileDownloads } from './browser_file_downloads.ts';
export { BrowserFilePicker } from './browser_file_picker.ts';
export type { DownloadFile, FileDownloads } from './file_downloads.ts';
export type { FilePicker, PickedFile } from './file_picker.ts';

/** The app's downloads. */
export const downloads: FileDownloads = new BrowserFileDownloads();
/** The app's chooser of files to open. */
export const filePicker: FilePicker = new BrowserFilePicker();
