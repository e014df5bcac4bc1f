import { canWriteFilesFromPage, MemoryPictureStore } from './memory_picture_store';
import { OpfsPictureStore } from './opfs_picture_store';
import type { PictureStore } from './picture_store';

export type { PictureFile } from './picture_file';
export { pictureFile } from './picture_file';
export type { PictureKind, PictureStore } from './picture_store';

/**
 * The app's picture store: files in the private file system, or Blobs kept for the run where
 * the page cannot write files there (older Safari).
 */
export const pictures: PictureStore = canWriteFilesFromPage()
  ? new OpfsPictureStore()
  : new MemoryPictureStore();
