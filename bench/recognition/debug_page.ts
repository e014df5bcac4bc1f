import { mkdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';
import { decodeImage } from '../../server/image/decode.ts';
import { TesseractEngine } from '../../server/ocr/tesseract_engine.ts';
import { isMarked } from '../../server/pipeline/marked_words.ts';
import { markedPhrases } from '../../server/pipeline/phrases.ts';
import { readPage } from '../../server/pipeline/recognize_page.ts';

// Shows what the stages saw on pages: the page as the OCR got it, with the strokes drawn
// in red, as OUTDIR/NAME.reading.png, and each text line holding underlined words, [bracketed].
//   tsx bench/recognition/debug_page.ts OUTDIR page.jpg [page.jpg ...]
const [outDir, ...inputs] = process.argv.slice(2);
if (!outDir || inputs.length === 0) throw new Error('usage: debug_page.ts OUTDIR IMAGE...');
await mkdir(outDir, { recursive: true });
const engine = await TesseractEngine.start();
for (const input of inputs) {
  const started = performance.now();
  const photo = await decodeImage(await readFile(input), { maxPixels: 60_000_000 });
  const { reading, strokes, letterHeight, words } = await readPage(photo, engine);
  const ms = Math.round(performance.now() - started);
  console.log(
    `== ${path.basename(input)}: ${ms} ms, letter height ${letterHeight}, ${strokes.length} strokes`,
  );
  for (const line of words) {
    if (!line.some(isMarked)) continue;
    console.log(
      `  ${line.map((word) => (isMarked(word) ? `[${word.text}]` : word.text)).join(' ')}`,
    );
  }
  console.log('  ->', JSON.stringify(markedPhrases(words)));
  const rgb = Buffer.alloc(reading.width * reading.height * 3);
  for (let i = 0; i < reading.data.length; i++) rgb.fill(reading.data[i]!, i * 3, i * 3 + 3);
  for (const stroke of strokes) {
    for (let x = stroke.x0; x < stroke.x1; x++) {
      const y = Math.round(stroke.centre[x - stroke.x0]!);
      rgb.set([255, 0, 0], (y * reading.width + x) * 3);
    }
  }
  const output = path.join(outDir, `${path.parse(input).name}.reading.png`);
  await sharp(rgb, { raw: { width: reading.width, height: reading.height, channels: 3 } })
    .png()
    .toFile(output);
}
await engine.stop();
