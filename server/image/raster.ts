/** A decoded image held in memory: `channels` bytes a pixel, rows top to bottom. */
export interface Raster {
  width: number;
  height: number;
  channels: 1 | 3;
  data: Uint8Array;
}

export function greyOf(image: Raster): Raster {
  if (image.channels === 1) return image;
  const { width, height, data } = image;
  const grey = new Uint8Array(width * height);
  for (let i = 0, j = 0; i < grey.length; i++, j += 3) {
    grey[i] = (data[j]! * 77 + data[j + 1]! * 150 + data[j + 2]! * 29) >> 8;
  }
  return { width, height, channels: 1, data: grey };
}

/** The image as a binary PGM/PPM file, which the OCR engine reads without a codec. */
export function toNetpbm(image: Raster): Buffer {
  const magic = image.channels === 1 ? 'P5' : 'P6';
  const header = Buffer.from(`${magic}\n${image.width} ${image.height}\n255\n`, 'ascii');
  return Buffer.concat([header, image.data]);
}
