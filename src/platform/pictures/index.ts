import { canWriteFilesFromPage, MemoryPictureStore } from './memory_picture_store.ts';
import { OpfsPictureStore } from './opfs_picture_store.ts';
import type { PictureStore } from './picture_store.ts';

export type { PictureFile } from './picture_file.ts';
export { pictureFile } from './picture_file.ts';
export type { PictureKind, PictureStore } from './picture_store.ts';

/**
 * The app's picture store: files in the private file system, or Blobs kept for the run where
 * the page cannot write files there (older Safari).
 */
export const pictures: PictureStore = canWriteFilesFromPage()
  ? new OpfsPictureStore()
  : new MemoryPictureStore();
