import { mkdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';
import { decodeImage } from '../../server/image/decode.ts';
import { TesseractEngine } from '../../server/ocr/tesseract_engine.ts';
import { estimateSkew, rotateInkMap } from '../../server/pipeline/deskew.ts';
import { pageForReading } from '../../server/pipeline/erase_strokes.ts';
import { buildInkMap } from '../../server/pipeline/ink_map.ts';
import { cropToPaper } from '../../server/pipeline/page_crop.ts';
import { readText } from '../../server/pipeline/read_text.ts';
import { detectStrokes, STROKE_DEFAULTS } from '../../server/pipeline/stroke_detector.ts';
import { markUnderlinedWords, underlinedPhrases } from '../../server/pipeline/underlined_text.ts';

// Runs each stage on pages and shows what it saw: the image handed to the OCR (with the strokes
// drawn in) in OUTDIR, and each text line with its underlined words in [brackets].
//   tsx bench/recognition/debug_page.ts OUTDIR page.jpg [page.jpg ...]
const [outDir, ...inputs] = process.argv.slice(2);
if (!outDir || inputs.length === 0) throw new Error('usage: debug_page.ts OUTDIR IMAGE...');
await mkdir(outDir, { recursive: true });
const engine = await TesseractEngine.start();
for (const input of inputs) {
  const photo = await decodeImage(await readFile(input), { maxPixels: 60_000_000 });
  const { image } = cropToPaper(photo);
  const skew = estimateSkew(buildInkMap(image));
  const ink = await rotateInkMap(buildInkMap(image), -skew);
  console.log('skew', skew);
  const { strokes, letterHeight } = detectStrokes(ink);
  const reading = pageForReading(ink, strokes, STROKE_DEFAULTS.penThreshold, letterHeight);
  const page = await readText(engine, reading, letterHeight);
  const words = markUnderlinedWords(page, strokes);
  console.log(
    `== ${path.basename(input)} letter height ${letterHeight}, ${strokes.length} strokes`,
  );
  for (const line of words) {
    if (line.some((word) => word.underlined)) {
      console.log(
        `  ${line.map((word) => (word.underlined ? `[${word.text}]` : word.text)).join(' ')}`,
      );
    }
  }
  for (const stroke of strokes) {
    const mid = (stroke.x0 + stroke.x1) >> 1;
    const y = stroke.centre[mid - stroke.x0]!;
    const near = page.lines
      .filter((line) => Math.abs(line.box.y1 - y) < 80 && line.box.x0 <= mid && line.box.x1 >= mid)
      .map((line) => {
        const under = line.words.filter((w) => w.box.x1 > stroke.x0 && w.box.x0 < stroke.x1);
        return `"${under
          .map((w) => `${w.text}@${w.box.y0}-${w.box.y1}`)
          .join(' ')
          .slice(0, 120)}"`;
      });
    console.log(
      `  stroke x ${stroke.x0}-${stroke.x1} y@mid ${y.toFixed(0)} pen ${stroke.penShare.toFixed(2)} near: ${near.join(' | ')}`,
    );
  }
  console.log('  ->', JSON.stringify(underlinedPhrases(words)));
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
