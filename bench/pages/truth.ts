import type { DrawnMark, MarkStyle } from './marks/draw.ts';
import { lineText, type PageLayout } from './page_model.ts';
import type { PageSpec } from './page_spec.ts';

/** The truth file beside each image, in the shared pages' format. */
export interface PageTruth {
  /** The printed lines, in reading order. */
  lines: string[];
  /** What was marked, as a person expects it back, in reading order. */
  underlined: string[];
  meta: Record<string, unknown>;
}

const r2 = (v: number) => Math.round(v * 100) / 100;
const r3 = (v: number) => Math.round(v * 1000) / 1000;

function styleMeta(style: MarkStyle): Record<string, unknown> {
  if (style.kind === 'underline') {
    const s = style.style;
    return {
      tool: s.pen.tool,
      colour: s.pen.colour,
      widthMm: r2(s.pen.widthMm),
      shape: s.shape,
      depth: s.depth,
      double: s.double,
      broken: s.broken,
      overshoot: s.overshoot,
    };
  }
  if (style.kind === 'highlight') {
    const s = style.style;
    return {
      colour: s.colour,
      density: r2(s.density),
      streaky: s.streaky,
      offsetEm: r2(s.offsetEm),
      heightShare: r2(s.heightShare),
    };
  }
  const s = style.style;
  return {
    tool: s.pen.tool,
    colour: s.pen.colour,
    widthMm: r2(s.pen.widthMm),
    shape: s.shape,
    side: s.side,
  };
}

/** Lines, marked text and every parameter of the page, for its truth file. */
export function pageTruth(
  spec: PageSpec,
  layout: PageLayout,
  marks: readonly DrawnMark[],
  extra: { image: string; split: string; index: number; generator: string },
): PageTruth {
  const entries = marks
    .flatMap((mark) =>
      mark.intent.truth.map((text, i) => ({ text, order: mark.intent.truthOrder[i]! })),
    )
    .sort((a, b) => a.order - b.order);
  const { capture: c, layout: l } = spec;
  const kinds = [...new Set(marks.map((m) => m.intent.kind))];
  const meta: Record<string, unknown> = {
    image: extra.image,
    seed: spec.seed,
    split: extra.split,
    index: extra.index,
    generator: extra.generator,
    pageKind: spec.pageKind,
    paper: spec.paper.name,
    paperTone: spec.tone,
    font: spec.family.name,
    fontId: spec.family.id,
    fontClass: spec.family.class,
    lookalike: spec.family.lookalike ?? null,
    pt: spec.sizePt,
    headingStyle: l.heading ? spec.headingStyle : null,
    columns: l.columns,
    align: l.align,
    lineSpacing: l.lineSpacing,
    indentEm: l.indentEm,
    paragraphGap: l.paragraphGap,
    marginsIn: Object.fromEntries(Object.entries(l.margins).map(([k, v]) => [k, r2(v / 72)])),
    trackingEm: l.body.trackingEm ?? 0,
    hyphenation: l.hyphenate,
    hyphenatedLines: layout.lines.filter(
      (line) => line.kind === 'body' && /\p{L}-$/u.test(line.words.at(-1)?.text ?? ''),
    ).length,
    heading: l.heading?.text ?? null,
    subheads: layout.lines.filter((line) => line.kind === 'subhead').length,
    runningHead: l.header !== undefined,
    pageNumber: l.folio?.position ?? null,
    startsMidSentence: l.skipWords > 0,
    endsAtParagraph: l.endAtParagraph,
    ink: l.ink,
    text: spec.text.source,
    language: spec.layout.language ?? 'en',
    words: layout.printed.size,
    markMode: spec.marks.mode,
    markKinds: kinds,
    underlineKinds: marks.flatMap((m) => m.intent.truth.map(() => m.intent.target)),
    marks: marks.map((m) => ({
      kind: m.intent.kind,
      target: m.intent.target,
      truth: m.intent.truth,
      ...styleMeta(m.style),
    })),
    capture: c.kind,
    width: c.frameWidth,
    height: c.frameHeight,
    megapixels: r2((c.frameWidth * c.frameHeight) / 1e6),
    emPx: r2(spec.sizePt * c.frameScale),
    dpi: c.dpi ?? null,
    rotationDeg: c.rotationDeg,
    perspective: c.perspective,
    perspectiveEdge: c.perspective > 0 ? c.perspectiveEdge : null,
    curl: c.curl
      ? {
          spine: c.curl.spine,
          reach: r3(c.curl.reach),
          lift: r3(c.curl.lift),
          shade: r2(c.curl.shade),
        }
      : null,
    lightGradient: r2(c.lighting.gradient),
    vignette: r2(c.lighting.vignette),
    shadows: c.lighting.shadows.map((s) => ({ kind: s.kind, darkness: r2(s.darkness) })),
    shadow: c.lighting.shadows.length > 0,
    background: c.background,
    folds: c.folds.length,
    specks: spec.blemishes.specks,
    fibres: spec.blemishes.fibres,
    whiteBalance: r2(c.whiteBalance),
    tint: r2(c.tint),
    exposure: r2(c.exposure),
    blurSigma: c.finish.blur,
    sharpen: c.finish.sharpen,
    noise: c.finish.noise,
    chromaNoise: c.finish.chromaNoise,
    format: c.finish.format,
    jpegQuality: c.finish.format === 'jpeg' ? c.finish.quality : null,
  };
  return {
    lines: layout.lines.map(lineText).filter((text) => text.length > 0),
    underlined: entries.map((e) => e.text),
    meta,
  };
}
