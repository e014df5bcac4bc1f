/** A handle to an image file, known by its path in the picture store. */
export interface PictureFile {
  readonly path: string;
}

export function pictureFile(path: string): PictureFile {
  return { path };
}
