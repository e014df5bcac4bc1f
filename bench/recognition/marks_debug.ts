// Writes, for chosen pages, the page as prepared for reading with the highlighter found tinted
// and the margin marks boxed, to look into what the mark finders saw.
//
//   npm run bench:deps && tsx bench/recognition/marks_debug.ts --out DIR PAGE.jpg...
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { parseArgs } from 'node:util';
import sharp from 'sharp';
import { decodeImage } from '../../server/image/decode.ts';
import { prepareForReading } from '../../server/pipeline/prepare_for_reading.ts';

const { values, positionals } = parseArgs({
  options: {
    out: { type: 'string', default: 'bench/out/marks' },
    side: { type: 'string', default: '1100' },
    /** x,y,w,h of the prepared page to show at full size instead of the whole page. */
    crop: { type: 'string' },
  },
  allowPositionals: true,
});
for (const file of positionals) {
  const photo = await decodeImage(await readFile(file), { maxPixels: 50_000_000 });
  const started = performance.now();
  const pages = await prepareForReading(photo);
  const ms = performance.now() - started;
  for (const [turn, page] of pages.entries()) {
    const { reading, highlights, marginMarks } = page;
    const { width, height } = reading;
    const rgb = new Uint8Array(width * height * 3);
    for (let i = 0; i < width * height; i++) rgb.fill(reading.data[i]!, i * 3, i * 3 + 3);
    if (highlights) {
      const { cell, cols, mask } = highlights;
      for (let y = 0; y < height; y++) {
        for (let x = 0; x < width; x++) {
          if (mask[Math.floor(y / cell) * cols + Math.floor(x / cell)]) {
            rgb[(y * width + x) * 3 + 2] = Math.round(rgb[(y * width + x) * 3 + 2]! * 0.5);
          }
        }
      }
    }
    for (const m of marginMarks) {
      for (let x = m.x0; x < m.x1; x++) {
        for (const y of [m.y0, m.y1 - 1]) rgb.set([255, 0, 0], (y * width + x) * 3);
      }
      for (let y = m.y0; y < m.y1; y++) {
        for (const x of [m.x0, m.x1 - 1]) rgb.set([255, 0, 0], (y * width + x) * 3);
      }
    }
    const name = `${path.basename(file).replace(/\.\w+$/, '')}-${turn}.png`;
    const side = Number(values.side);
    const [left = 0, top = 0, w = width, h = height] = (values.crop ?? '').split(',').map(Number);
    const image = sharp(rgb, { raw: { width, height, channels: 3 } });
    await (values.crop
      ? image.extract({
          left,
          top,
          width: Math.min(w, width - left),
          height: Math.min(h, height - top),
        })
      : image.resize(width >= height ? side : null, width >= height ? null : side)
    )
      .png()
      .toFile(path.join(values.out, name));
    console.log(
      `${name}: ${width}x${height} letter ${page.letterHeight}, ${page.strokes.length} strokes, ` +
        `${highlights ? highlights.mask.reduce((a, b) => a + b, 0) : 0} highlighted cells, ` +
        `margin ${JSON.stringify(marginMarks)}, ${ms.toFixed(0)} ms`,
    );
  }
}
