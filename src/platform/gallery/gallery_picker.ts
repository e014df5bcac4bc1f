/** Lets the user choose one image from the device's pictures. */
export interface GalleryPicker {
  /** The path of the chosen image, or null when the user cancelled. */
  pickImage(): Promise<string | null>;
}
