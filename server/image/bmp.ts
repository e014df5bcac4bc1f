/** Pixels of an uncompressed BMP, which the image library cannot read. */
export interface BmpPixels {
  width: number;
  height: number;
  /** RGB, 3 bytes a pixel, rows top to bottom. */
  data: Buffer;
}

export class BmpError extends Error {}

/** Reads the BMP header's size without touching the pixels. */
export function bmpSize(bytes: Buffer): { width: number; height: number } {
  if (bytes.length < 26) throw new BmpError('BMP header is truncated');
  return { width: Math.abs(bytes.readInt32LE(18)), height: Math.abs(bytes.readInt32LE(22)) };
}

/** Decodes 24- and 32-bit uncompressed BMPs (BI_RGB, or BI_BITFIELDS with the usual masks). */
export function decodeBmp(bytes: Buffer): BmpPixels {
  if (bytes.length < 54) throw new BmpError('BMP header is truncated');
  const offset = bytes.readUInt32LE(10);
  const rawWidth = bytes.readInt32LE(18);
  const rawHeight = bytes.readInt32LE(22);
  const bitsPerPixel = bytes.readUInt16LE(28);
  const compression = bytes.readUInt32LE(30);
  if (bitsPerPixel !== 24 && bitsPerPixel !== 32) {
    throw new BmpError(`BMP with ${bitsPerPixel} bits a pixel is not supported`);
  }
  if (compression !== 0 && compression !== 3) throw new BmpError('compressed BMP is not supported');
  const width = Math.abs(rawWidth);
  const height = Math.abs(rawHeight);
  const bytesPerPixel = bitsPerPixel / 8;
  const stride = Math.ceil((width * bytesPerPixel) / 4) * 4;
  if (width === 0 || height === 0 || offset + stride * height > bytes.length) {
    throw new BmpError('BMP pixel data is truncated');
  }
  const bottomUp = rawHeight > 0;
  const data = Buffer.alloc(width * height * 3);
  for (let y = 0; y < height; y++) {
    const row = offset + (bottomUp ? height - 1 - y : y) * stride;
    for (let x = 0; x < width; x++) {
      const source = row + x * bytesPerPixel;
      const target = (y * width + x) * 3;
      data[target] = bytes[source + 2]!;
      data[target + 1] = bytes[source + 1]!;
      data[target + 2] = bytes[source]!;
    }
  }
  return { width, height, data };
}
