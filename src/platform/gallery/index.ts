import { pictures } from '../pictures';
import { BrowserGalleryPicker } from './browser_gallery_picker';
import type { GalleryPicker } from './gallery_picker';

export type { GalleryPicker } from './gallery_picker';

/** The app's gallery image picker. */
export const gallery: GalleryPicker = new BrowserGalleryPicker(pictures);
