import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import opentype from 'opentype.js';

const require = createRequire(import.meta.url);

/** Poppins as its npm package ships it, so a drawn page is the same on every machine. */
function loadFont(): opentype.Font {
  const file = readFileSync(
    require.resolve('@fontsource/poppins/files/poppins-latin-500-normal.woff'),
  );
  return opentype.parse(file.buffer.slice(file.byteOffset, file.byteOffset + file.byteLength));
}

let font: opentype.Font | undefined;

export interface TextPage {
  lines: string[];
  width: number;
  height: number;
  fontSize: number;
  /** Distance from one baseline to the next. */
  lineHeight: number;
  /** Extra space after every letter, in pixels. */
  letterSpacing?: number;
  left?: number;
  top?: number;
  paper?: string;
  ink?: string;
  /** SVG drawn on the paper before the text (a highlighter's band), and after it (pen marks). */
  under?: string;
  over?: string;
}

const n = (value: number) => value.toFixed(2);

/** The path as SVG data; the parser's own writer turns some coordinates into NaN. */
function pathData(path: opentype.Path): string {
  return path.commands
    .map((c) => {
      if (c.type === 'M' || c.type === 'L') return `${c.type}${n(c.x)} ${n(c.y)}`;
      if (c.type === 'Q') return `Q${n(c.x1)} ${n(c.y1)} ${n(c.x)} ${n(c.y)}`;
      if (c.type === 'C') return `C${n(c.x1)} ${n(c.y1)} ${n(c.x2)} ${n(c.y2)} ${n(c.x)} ${n(c.y)}`;
      return 'Z';
    })
    .join('');
}

/** An SVG of the lines set as outlines (no font lookup by the renderer). */
export function textPageSvg(page: TextPage): Buffer {
  font ??= loadFont();
  const { fontSize, letterSpacing = 0, left = 40, top = 40 } = page;
  const paths = page.lines.map((line, i) => {
    let x = left;
    const baseline = top + fontSize + i * page.lineHeight;
    const glyphs = font!.stringToGlyphs(line);
    return glyphs
      .map((glyph) => {
        const d = pathData(glyph.getPath(x, baseline, fontSize));
        x += ((glyph.advanceWidth ?? 0) * fontSize) / font!.unitsPerEm + letterSpacing;
        return d;
      })
      .join('');
  });
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${page.width}" height="${page.height}">` +
      `<rect width="100%" height="100%" fill="${page.paper ?? '#f4f1e8'}"/>` +
      (page.under ?? '') +
      `<path fill="${page.ink ?? '#222'}" d="${paths.join('')}"/>` +
      `${page.over ?? ''}</svg>`,
  );
}
