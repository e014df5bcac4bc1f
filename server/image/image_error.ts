/**
 * Why an upload could not be made into pixels: not an image in a format we read, more pixels
 * than the service reads, or damaged or incomplete.
 */
export type ImageProblem = 'unsupported' | 'too_large' | 'damaged';

export class ImageError extends Error {
  constructor(
    readonly problem: ImageProblem,
    message: string,
  ) {
    super(message);
  }
}
