import sharp from 'sharp';
import { BmpError, bmpSize, decodeBmp } from './bmp.ts';
import { ImageError } from './image_error.ts';
import { jpegDataTooShort } from './jpeg_scan.ts';
import type { Raster } from './raster.ts';
import { type ImageFormat, sniffImageFormat } from './sniff.ts';

export interface DecodeLimits {
  maxPixels: number;
}

function tooManyPixels(width: number, height: number, maxPixels: number): ImageError {
  return new ImageError(
    'too_large',
    `the image has ${width}×${height} pixels, more than the ${maxPixels} this service reads`,
  );
}

function undecodable(format: ImageFormat): ImageError {
  return new ImageError('damaged', `the ${format} image is damaged or incomplete`);
}

function decodeBmpUpload(bytes: Buffer, limits: DecodeLimits): Raster {
  try {
    const { width, height } = bmpSize(bytes);
    if (width * height > limits.maxPixels) throw tooManyPixels(width, height, limits.maxPixels);
    const bmp = decodeBmp(bytes);
    return { width: bmp.width, height: bmp.height, channels: 3, data: bmp.data };
  } catch (error) {
    if (error instanceof BmpError) throw undecodable('bmp');
    throw error;
  }
}

/**
 * Decodes an uploaded image to RGB pixels, upright as the camera's EXIF orientation says.
 * The format comes from the bytes; the pixel count is checked from the header before decoding.
 */
export async function decodeImage(bytes: Buffer, limits: DecodeLimits): Promise<Raster> {
  const format = sniffImageFormat(bytes);
  if (!format) {
    throw new ImageError('unsupported', 'the file is not an image in a format we read');
  }
  if (format === 'bmp') return decodeBmpUpload(bytes, limits);

  let width: number | undefined;
  let height: number | undefined;
  try {
    ({ width, height } = await sharp(bytes, { limitInputPixels: false }).metadata());
  } catch {
    if (format === 'heif') {
      throw new ImageError('unsupported', 'HEIC images are not supported here');
    }
    throw undecodable(format);
  }
  if (!width || !height) throw undecodable(format);
  if (width * height > limits.maxPixels) throw tooManyPixels(width, height, limits.maxPixels);

  try {
    const { data, info } = await decodePixels(bytes, format, limits);
    if (info.channels !== 3) throw undecodable(format);
    return { width: info.width, height: info.height, channels: 3, data };
  } catch (error) {
    if (error instanceof ImageError) throw error;
    throw undecodable(format);
  }
}

async function decodePixels(bytes: Buffer, format: ImageFormat, limits: DecodeLimits) {
  // A JPEG cut short and closed with an end marker would be drawn in full from a few bytes.
  if (format === 'jpeg' && jpegDataTooShort(bytes)) throw undecodable(format);
  return sharp(bytes, { limitInputPixels: limits.maxPixels, failOn: 'truncated', pages: 1 })
    .rotate()
    .flatten({ background: '#ffffff' })
    .toColourspace('srgb')
    .raw()
    .toBuffer({ resolveWithObject: true });
}
