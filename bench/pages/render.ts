import sharp from 'sharp';
import type { Face } from './fonts.ts';
import type { DrawnMark } from './marks/draw.ts';
import type { PageLayout } from './page_model.ts';

export interface RasterPage {
  data: Buffer;
  width: number;
  height: number;
  /** Pixels per point. */
  scale: number;
}

const f = (v: number) => v.toFixed(2);

type PathCommand = ReturnType<Face['font']['getPath']>['commands'][number];

/** SVG path data of a glyph outline (font units, y down). */
function pathData(commands: readonly PathCommand[]): string {
  const n = (v: number) => String(Math.round(v));
  return commands
    .map((c) => {
      switch (c.type) {
        case 'M':
        case 'L':
          return `${c.type}${n(c.x)} ${n(c.y)}`;
        case 'Q':
          return `Q${n(c.x1)} ${n(c.y1)} ${n(c.x)} ${n(c.y)}`;
        case 'C':
          return `C${n(c.x1)} ${n(c.y1)} ${n(c.x2)} ${n(c.y2)} ${n(c.x)} ${n(c.y)}`;
        default:
          return 'Z';
      }
    })
    .join('');
}

/** Glyph outlines used on the page, each defined once in font units and placed by reference. */
class GlyphDefs {
  private readonly ids = new Map<string, string>();
  private readonly faces = new Map<Face, number>();
  readonly paths: string[] = [];

  id(face: Face, index: number): string {
    let faceId = this.faces.get(face);
    if (faceId === undefined) {
      faceId = this.faces.size;
      this.faces.set(face, faceId);
    }
    const key = `${faceId}:${index}`;
    let id = this.ids.get(key);
    if (!id) {
      id = `g${this.ids.size}`;
      this.ids.set(key, id);
      const d = pathData(face.font.glyphs.get(index).getPath(0, 0, face.unitsPerEm).commands);
      this.paths.push(`<path id="${id}" d="${d}"/>`);
    }
    return id;
  }
}

const PENCIL_FILTER =
  '<filter id="pencil" x="-5%" y="-50%" width="110%" height="200%">' +
  '<feTurbulence type="fractalNoise" baseFrequency="3 1.4" numOctaves="2" seed="3" result="grain"/>' +
  '<feColorMatrix in="grain" type="matrix" values="0 0 0 0 0  0 0 0 0 0  0 0 0 0 0  0 0 0 -1.3 1.5" result="mask"/>' +
  '<feComposite in="SourceGraphic" in2="mask" operator="in"/></filter>';

/** The page as SVG in points: paper, print, highlighter (blended like ink), then pen marks. */
export function pageSvg(
  layout: PageLayout,
  marks: readonly DrawnMark[],
  paper: string,
  widthPx: number,
  heightPx: number,
  extra = '',
): string {
  const defs = new GlyphDefs();
  const uses: string[] = [];
  for (const line of layout.lines) {
    const s = line.sizePt / line.face.unitsPerEm;
    for (const word of line.words) {
      for (const glyph of word.glyphs) {
        if (glyph.index === 0) continue;
        const id = defs.id(line.face, glyph.index);
        uses.push(
          `<use href="#${id}" transform="translate(${f(glyph.x)} ${f(line.baseline)}) scale(${s.toFixed(5)})"/>`,
        );
      }
    }
  }
  const highlights = marks.filter((m) => m.style.kind === 'highlight').map((m) => m.svg);
  const pens = marks.filter((m) => m.style.kind !== 'highlight').map((m) => m.svg);
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${widthPx}" height="${heightPx}" viewBox="0 0 ${f(layout.widthPt)} ${f(layout.heightPt)}">` +
    `<defs>${defs.paths.join('')}${PENCIL_FILTER}</defs>` +
    `<rect width="100%" height="100%" fill="${paper}"/>` +
    `<g fill="${layout.ink}">${uses.join('')}</g>` +
    highlights.join('') +
    pens.join('') +
    extra +
    '</svg>'
  );
}

/** Renders the page at `scale` pixels per point into raw RGB. */
export async function renderPage(
  layout: PageLayout,
  marks: readonly DrawnMark[],
  paper: string,
  scale: number,
  extra = '',
): Promise<RasterPage> {
  const width = Math.round(layout.widthPt * scale);
  const height = Math.round(layout.heightPt * scale);
  const svg = pageSvg(layout, marks, paper, width, height, extra);
  const { data, info } = await sharp(Buffer.from(svg), { limitInputPixels: false, unlimited: true })
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height, scale };
}
