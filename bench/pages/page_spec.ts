import { type Blemishes, pickBlemishes } from './blemishes.ts';
import {
  type CaptureKind,
  type CaptureSpec,
  samplePhoto,
  sampleScan,
} from './capture/capture_spec.ts';
import { FAMILIES, type FontFamily, type FontStyle, loadFace } from './fonts.ts';
import type { LayoutSpec } from './layout.ts';
import type { PenChoice } from './marks/pens.ts';
import type { MarkMode } from './marks/plan.ts';
import type { Rng } from './rng.ts';
import { makeText, TEXT_WEIGHTS } from './texts/index.ts';
import type { PageText, TextSource } from './texts/page_text.ts';
import { makeProse, type ProseLanguage } from './texts/prose/index.ts';
import { typographic } from './texts/typography.ts';

export type PageKind = 'book' | 'sheet';

export interface PaperSize {
  name: string;
  widthPt: number;
  heightPt: number;
}

const SHEETS: PaperSize[] = [
  { name: 'A4', widthPt: 595, heightPt: 842 },
  { name: 'Letter', widthPt: 612, heightPt: 792 },
  { name: 'A5', widthPt: 420, heightPt: 595 },
];
const BOOKS: PaperSize[] = [
  { name: 'book 6x9 in', widthPt: 432, heightPt: 648 },
  { name: 'book 5.5x8.5 in', widthPt: 396, heightPt: 612 },
  { name: 'book 5x8 in', widthPt: 360, heightPt: 576 },
  { name: 'pocket 4.25x6.9 in', widthPt: 306, heightPt: 495 },
];

const TONES: Record<string, string> = {
  white: '#ffffff',
  bright: '#fbfbf7',
  cream: '#f7f1e0',
  ivory: '#f4eed9',
  recycled: '#ecebe3',
  yellowed: '#efe4c6',
  'tinted yellow': '#fbf3c8',
  'tinted blue': '#e6eff8',
  'tinted green': '#e8f4e3',
  'tinted pink': '#fae8ee',
};

const SUBHEADS = [
  'Background',
  'Early years',
  'The second winter',
  'Notes',
  'A closer look',
  'What followed',
  'Method',
  'Sources',
  'The journey',
  'Afterwards',
];

/** Everything sampled for one page before it is drawn. */
export interface PageSpec {
  seed: number;
  pageKind: PageKind;
  paper: PaperSize;
  tone: string;
  paperRgb: string;
  family: FontFamily;
  sizePt: number;
  headingStyle: FontStyle;
  text: PageText;
  layout: LayoutSpec;
  marks: { mode: MarkMode; count: number; shortPhrases?: boolean; pens?: PenChoice[] };
  capture: CaptureSpec;
  blemishes: Blemishes;
}

export interface SpecOptions {
  marks?: MarkMode;
  capture?: CaptureKind;
  /** The families to draw in; by default every one the benchmarks ship. */
  families?: readonly FontFamily[];
  /** The language of the text; English (from the English texts) unless given. */
  language?: ProseLanguage;
  /** Marks only one or two phrases of one to three words each. */
  shortPhrases?: boolean;
  /** Underlines only with these pens; any pen unless given. */
  pens?: readonly PenChoice[];
}

const MARK_WEIGHTS: Record<Exclude<MarkMode, 'wrapped'>, number> = {
  none: 20,
  underline: 35,
  highlight: 20,
  margin: 12,
  mixed: 13,
};

function round(value: number, digits = 2): number {
  const k = 10 ** digits;
  return Math.round(value * k) / k;
}

/** Draws every variation parameter of a page from its seed. */
export function samplePageSpec(rng: Rng, options: SpecOptions = {}): PageSpec {
  const r = (label: string) => rng.fork(label);
  const pageKind: PageKind = r('kind').chance(0.4) ? 'book' : 'sheet';
  const book = pageKind === 'book';
  const paper = r('paper').pick(book ? BOOKS : SHEETS);
  const toneRng = r('tone');
  const tone = book
    ? toneRng.pick(['white', 'cream', 'ivory', 'yellowed', 'bright'])
    : toneRng.weighted({
        white: 5,
        bright: 3,
        cream: 1,
        recycled: 1,
        'tinted yellow': 0.5,
        'tinted blue': 0.5,
        'tinted green': 0.3,
        'tinted pink': 0.3,
      });

  const fontRng = r('font');
  const family = fontRng.pick(options.families ?? FAMILIES);
  const sizePt = round(book ? fontRng.range(9, 13) : fontRng.range(9, 16), 1);
  const headingStyle = fontRng.pick<FontStyle>([
    'bold',
    'bold',
    'regular',
    'italic',
    'bold-italic',
  ]);
  const bodyFace = loadFace(family, 'regular');

  const L = r('layout');
  const columns: 1 | 2 = !book && paper.widthPt > 500 && sizePt <= 13 && L.chance(0.5) ? 2 : 1;
  const align = L.chance(book ? 0.85 : 0.55) ? 'justify' : 'ragged';
  // Spacing as a word processor counts it: a multiple of the font's own line height.
  const natural = (bodyFace.ascender - bodyFace.descender) / bodyFace.unitsPerEm;
  const leading = book ? L.range(0.98, 1.15) : L.chance(0.1) ? L.range(1.6, 2) : L.range(1, 1.35);
  const lineSpacing = round(natural * leading);
  const indentEm = round(L.chance(book ? 0.9 : 0.5) ? L.range(1, 3) : 0);
  const paragraphGap = round(
    indentEm > 0 ? (L.chance(0.8) ? 0 : L.range(0.2, 0.5)) : L.range(0.4, 1),
  );
  const inch = 72;
  const spine = L.chance(0.5) ? 'left' : 'right';
  const inner = (book ? L.range(0.55, 0.9) : L.range(0.6, 1.25)) * inch;
  const outer = (book ? L.range(0.5, 0.85) : L.range(0.6, 1.25)) * inch;
  const margins = {
    top: Math.max(book ? L.range(0.55, 0.9) * inch : L.range(0.6, 1.2) * inch, sizePt * 3),
    bottom: Math.max(book ? L.range(0.6, 1) * inch : L.range(0.6, 1.2) * inch, sizePt * 3.5),
    left: spine === 'left' ? inner : outer,
    right: spine === 'left' ? outer : inner,
  };
  const textRng = r('text');
  const { language } = options;
  const source: TextSource = language ? 'prose' : textRng.weighted(TEXT_WEIGHTS);
  const area =
    (paper.widthPt - margins.left - margins.right) *
    (paper.heightPt - margins.top - margins.bottom);
  const chars = Math.ceil((area / (sizePt * 0.5 * sizePt * lineSpacing)) * 1.6);
  const raw =
    source === 'prose' ? makeProse(language!, textRng, chars) : makeText(source, textRng, chars);
  const curly = L.chance(book ? 0.9 : 0.6);
  // The other languages' texts are written with their own quotes already.
  const text: PageText = language
    ? raw
    : { ...raw, paragraphs: raw.paragraphs.map((p) => (curly ? typographic(p) : p)) };
  const startMid = book && L.chance(0.6);
  const heading =
    raw.title && !startMid && L.chance(book ? 0.5 : 0.65)
      ? {
          text: raw.title,
          face: loadFace(family, headingStyle),
          sizePt: round(sizePt * L.range(1.2, 1.9), 1),
          align: L.chance(0.5) ? ('centre' as const) : ('left' as const),
        }
      : undefined;
  const smallStyle = {
    face: loadFace(family, L.chance(0.5) ? 'italic' : 'regular'),
    sizePt: round(sizePt * L.range(0.78, 0.95), 1),
  };
  const runningHead = book && !heading && L.chance(0.7);
  const headText = raw.title ?? (source === 'devil' ? "The Devil's Dictionary" : 'Notes');
  const folioPosition = book
    ? L.pick(['top-outer', 'bottom-centre', 'bottom-outer'] as const)
    : ('bottom-centre' as const);
  const outerSide = spine === 'left' ? 'right' : 'left';
  const layout: LayoutSpec = {
    widthPt: paper.widthPt,
    heightPt: paper.heightPt,
    margins,
    columns,
    gutterPt: L.range(0.25, 0.45) * inch,
    align,
    body: {
      face: bodyFace,
      sizePt,
      trackingEm: L.chance(0.15) ? round(L.range(-0.01, 0.03), 3) : 0,
    },
    lineSpacing,
    indentEm,
    paragraphGap,
    hyphenate: L.chance(book || align === 'justify' ? 0.7 : 0.2),
    skipWords: startMid ? L.int(1, 12) : 0,
    endAtParagraph: !book && L.chance(0.6),
    paragraphs: text.paragraphs,
    ...(text.sentences ? { sentences: text.sentences } : {}),
    ...(language ? { language } : {}),
    ink: L.pick(['#111111', '#161616', '#1c1c1c', '#222222', '#2a2a2a', '#1a1a22', '#221d18']),
  };
  if (heading) layout.heading = heading;
  if (!book && (source === 'essay' || source === 'story') && L.chance(0.25)) {
    const style = { face: loadFace(family, 'bold'), sizePt: round(sizePt * 1.1, 1) };
    layout.subheads = [2, 5, 8]
      .filter(() => L.chance(0.6))
      .map((before) => ({ before, text: L.pick(SUBHEADS), style }));
  }
  if (runningHead) {
    layout.header = {
      text: L.chance(0.5) ? headText.toUpperCase() : headText,
      style: smallStyle,
      align: folioPosition === 'top-outer' ? (spine === 'left' ? 'left' : 'right') : 'centre',
    };
  }
  if (book ? L.chance(0.9) : L.chance(0.3)) {
    layout.folio = {
      number: L.int(2, 380),
      style: smallStyle,
      position: folioPosition,
      outer: outerSide,
    };
  }

  const markRng = r('marks');
  const mode = options.marks ?? markRng.weighted(MARK_WEIGHTS);
  const count =
    mode === 'none'
      ? 0
      : options.shortPhrases
        ? markRng.int(1, 2)
        : markRng.weighted({ '1': 3, '2': 3, '3': 2, '4': 1, '5': 0.5 });

  const captureRng = r('capture');
  const kind = options.capture ?? (captureRng.chance(0.35) ? 'scan' : 'photo');
  const geometry = {
    widthPt: paper.widthPt,
    heightPt: paper.heightPt,
    textBox: {
      x0: margins.left - sizePt,
      y0: margins.top - sizePt * 2.6,
      x1: paper.widthPt - margins.right + sizePt,
      y1: paper.heightPt - margins.bottom + sizePt * 3,
    },
    bodySizePt: sizePt,
    book,
    spine: spine as 'left' | 'right',
  };
  const capture =
    kind === 'scan' ? sampleScan(captureRng, geometry) : samplePhoto(captureRng, geometry);

  return {
    seed: rng.seed,
    pageKind,
    paper,
    tone,
    paperRgb: TONES[tone]!,
    family,
    sizePt,
    headingStyle,
    text,
    layout,
    marks: {
      mode,
      count: Number(count),
      ...(options.shortPhrases ? { shortPhrases: true } : {}),
      ...(options.pens?.length ? { pens: [...options.pens] } : {}),
    },
    capture,
    blemishes: pickBlemishes(r('blemishes'), kind === 'scan'),
  };
}
