import type { OcrLine } from '../ocr/ocr_engine.ts';
import type { HighlightGrid } from './highlight_detector.ts';
import type { LineSpans } from './marked_words.ts';

/** The rows of a word's box where highlighter is looked for: the middle of its letters. */
const BAND_TOP = 0.3;
const BAND_BOTTOM = 0.75;

/**
 * For each line of the page, the stretches of its words over whose middle highlighter lies: a
 * column of cells counts when most of its cells in that band are highlighted. A band that only
 * grazes the tops or the feet of a line's letters belongs to the line above or below.
 */
export function highlightsOnLines(lines: readonly OcrLine[], grid: HighlightGrid): LineSpans[] {
  const { cell, cols, rows, mask } = grid;
  return lines.map((line) => {
    const spans: LineSpans = [];
    for (const { box } of line.words) {
      const height = box.y1 - box.y0;
      const r0 = Math.max(0, Math.floor((box.y0 + height * BAND_TOP) / cell));
      const r1 = Math.min(rows - 1, Math.floor((box.y0 + height * BAND_BOTTOM - 1) / cell));
      const c0 = Math.max(0, Math.floor(box.x0 / cell));
      const c1 = Math.min(cols - 1, Math.floor((box.x1 - 1) / cell));
      if (r1 < r0 || c1 < c0) continue;
      for (let c = c0; c <= c1; c++) {
        let marked = 0;
        for (let r = r0; r <= r1; r++) marked += mask[r * cols + c]!;
        if (marked * 2 < r1 - r0 + 1) continue;
        const x0 = Math.max(box.x0, c * cell);
        const x1 = Math.min(box.x1, (c + 1) * cell);
        const last = spans[spans.length - 1];
        if (last && last[1] >= x0) last[1] = Math.max(last[1], x1);
        else spans.push([x0, x1]);
      }
    }
    return spans;
  });
}
