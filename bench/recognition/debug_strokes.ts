import { mkdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';
import { decodeImage } from '../../server/image/decode.ts';
import { buildInkMap } from '../../server/pipeline/ink_map.ts';
import { detectStrokes } from '../../server/pipeline/stroke_detector.ts';

// Draws the strokes found on pages over them, one PNG each in OUTDIR:
//   tsx bench/recognition/debug_strokes.ts OUTDIR page.jpg [page.jpg ...]
const [outDir, ...inputs] = process.argv.slice(2);
if (!outDir || inputs.length === 0) throw new Error('usage: debug_strokes.ts OUTDIR IMAGE...');
await mkdir(outDir, { recursive: true });
for (const input of inputs) {
  const image = await decodeImage(await readFile(input), { maxPixels: 60_000_000 });
  let t = performance.now();
  const map = buildInkMap(image);
  const mapMs = performance.now() - t;
  t = performance.now();
  const { strokes, letterHeight } = detectStrokes(map);
  const detectMs = performance.now() - t;
  console.log(path.basename(input), {
    mapMs: Math.round(mapMs),
    detectMs: Math.round(detectMs),
    letterHeight,
  });
  const data = Buffer.from(image.data);
  for (const stroke of strokes) {
    console.log(
      `  x ${stroke.x0}-${stroke.x1} y ${Math.round(stroke.centre[0]!)} pen ${stroke.penShare.toFixed(2)}`,
    );
    for (const run of stroke.runs) {
      for (let x = run.x0; x < run.x1; x++) data.set([255, 0, 0], (run.y * image.width + x) * 3);
    }
  }
  const output = path.join(outDir, `${path.parse(input).name}.strokes.png`);
  await sharp(data, { raw: { width: image.width, height: image.height, channels: 3 } })
    .png()
    .toFile(output);
}
