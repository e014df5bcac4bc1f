import { writeFile } from 'node:fs/promises';
import sharp from 'sharp';

/**
 * Writes a one-frame YUV4MPEG2 (4:2:0, BT.601 limited range) video of an image, for
 * Chromium's file-fed fake camera. Odd sizes get one white pixel of margin, since 4:2:0
 * needs even sides.
 */
export async function writeY4mOfImage(imagePath: string, outPath: string): Promise<void> {
  const source = sharp(imagePath).removeAlpha();
  const { width: w0, height: h0 } = await source.metadata();
  if (!w0 || !h0) throw new Error(`Cannot read the size of ${imagePath}`);
  const { data, info } = await source
    .extend({ right: w0 % 2, bottom: h0 % 2, background: '#ffffff' })
    .toColourspace('srgb')
    .raw()
    .toBuffer({ resolveWithObject: true });
  const { width, height, channels } = info;
  const luma = Buffer.alloc(width * height);
  const cb = Buffer.alloc((width / 2) * (height / 2));
  const cr = Buffer.alloc((width / 2) * (height / 2));
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * channels;
      const [r, g, b] = [data[i]! / 255, data[i + 1]! / 255, data[i + 2]! / 255];
      luma[y * width + x] = Math.round(16 + 65.481 * r + 128.553 * g + 24.966 * b);
    }
  }
  for (let y = 0; y < height; y += 2) {
    for (let x = 0; x < width; x += 2) {
      let r = 0;
      let g = 0;
      let b = 0;
      for (const [dx, dy] of [
        [0, 0],
        [1, 0],
        [0, 1],
        [1, 1],
      ] as const) {
        const i = ((y + dy) * width + x + dx) * channels;
        r += data[i]! / 1020;
        g += data[i + 1]! / 1020;
        b += data[i + 2]! / 1020;
      }
      const j = (y / 2) * (width / 2) + x / 2;
      cb[j] = Math.round(128 - 37.797 * r - 74.203 * g + 112 * b);
      cr[j] = Math.round(128 + 112 * r - 93.786 * g - 18.214 * b);
    }
  }
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F30:1 Ip A1:1 C420jpeg\nFRAME\n`);
  await writeFile(outPath, Buffer.concat([header, luma, cb, cr]));
}
