import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';
import type { PageReading } from '../../server/pipeline/recognize_page.ts';

/**
 * Writes, for each stroke found on a page, the part of the page the OCR read around it, with the
 * stroke's centre line in red and the OCR baselines in green, and the whole page with both.
 */
export async function writeStrokeCrops(
  dir: string,
  name: string,
  reading: PageReading,
): Promise<void> {
  await mkdir(dir, { recursive: true });
  const { width, height, data } = reading.reading;
  const rgb = Buffer.alloc(width * height * 3);
  for (let i = 0; i < data.length; i++) rgb.fill(data[i]!, i * 3, i * 3 + 3);
  const dot = (x: number, y: number, colour: [number, number, number]) => {
    const xi = Math.round(x);
    const yi = Math.round(y);
    if (xi >= 0 && yi >= 0 && xi < width && yi < height) rgb.set(colour, (yi * width + xi) * 3);
  };
  for (const line of reading.text.lines) {
    const { x0, y0, x1, y1 } = line.baseline;
    for (let x = x0; x < x1; x += 2)
      dot(x, y0 + ((y1 - y0) * (x - x0)) / Math.max(1, x1 - x0), [0, 170, 0]);
  }
  for (const stroke of reading.strokes) {
    for (let x = stroke.x0; x < stroke.x1; x++) dot(x, stroke.centre[x - stroke.x0]!, [255, 0, 0]);
  }
  const image = () => sharp(rgb, { raw: { width, height, channels: 3 } });
  await image()
    .png()
    .toFile(path.join(dir, `${name}.png`));
  const letter = reading.letterHeight;
  let k = 0;
  for (const stroke of reading.strokes) {
    const mid = stroke.centre[(stroke.x1 - stroke.x0) >> 1]!;
    const left = Math.max(0, Math.round(stroke.x0 - letter * 3));
    const top = Math.max(0, Math.round(mid - letter * 4));
    const right = Math.min(width, Math.round(stroke.x1 + letter * 3));
    const bottom = Math.min(height, Math.round(mid + letter * 3));
    await image()
      .extract({ left, top, width: right - left, height: bottom - top })
      .png()
      .toFile(path.join(dir, `${name}.stroke${k++}.png`));
  }
}
