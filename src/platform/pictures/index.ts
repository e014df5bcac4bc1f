import { OpfsPictureStore } from './opfs_picture_store';
import type { PictureStore } from './picture_store';

export type { PictureFile } from './picture_file';
export { pictureFile } from './picture_file';
export type { PictureKind, PictureStore } from './picture_store';

/** The app's picture store. */
export const pictures: PictureStore = new OpfsPictureStore();
