import { pictures } from '../pictures/index.ts';
import { BrowserGalleryPicker } from './browser_gallery_picker.ts';
import type { GalleryPicker } from './gallery_picker.ts';

export type { GalleryPicker } from './gallery_picker.ts';

/** The app's gallery image picker. */
export const gallery: GalleryPicker = new BrowserGalleryPicker(pictures);
