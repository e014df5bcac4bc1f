import { blemishSvg } from './blemishes.ts';
import { capturePage } from './capture/capture.ts';
import { layoutPage } from './layout.ts';
import { type DrawnMark, drawMarks } from './marks/draw.ts';
import { planMarks } from './marks/plan.ts';
import type { PageLayout } from './page_model.ts';
import { type PageSpec, type SpecOptions, samplePageSpec } from './page_spec.ts';
import { renderPage } from './render.ts';
import { Rng } from './rng.ts';
import { type PageTruth, pageTruth } from './truth.ts';

/** Bumped whenever a change makes the same seed draw a different page. */
export const GENERATOR_VERSION = 'quillary-pages 2';

export interface GeneratedPage {
  name: string;
  image: Buffer;
  extension: 'jpg' | 'png';
  truth: PageTruth;
}

export interface PagePlan {
  spec: PageSpec;
  layout: PageLayout;
  marks: DrawnMark[];
}

/** Everything about a page but its pixels: spec, layout and marks, from the seed alone. */
export function planPage(seed: number, options: SpecOptions = {}): PagePlan {
  const rng = new Rng(seed);
  const spec = samplePageSpec(rng.fork('spec'), options);
  const layout = layoutPage(spec.layout);
  const intents = planMarks(layout, spec.marks.mode, spec.marks.count, rng.fork('plan'), {
    shortPhrases: spec.marks.shortPhrases === true,
  });
  const pitch = spec.sizePt * spec.layout.lineSpacing;
  const marks = drawMarks(layout, intents, rng.fork('draw'), pitch, spec.marks.pens);
  return { spec, layout, marks };
}

/** Draws the page of a seed, takes it as its capture says, and writes its truth. */
export async function generatePage(
  seed: number,
  context: { split: string; index: number; name: string },
  options: SpecOptions = {},
): Promise<GeneratedPage> {
  const { spec, layout, marks } = planPage(seed, options);
  const dust = blemishSvg(
    spec.blemishes,
    layout.widthPt,
    layout.heightPt,
    new Rng(seed, 'blemishes'),
  );
  const raster = await renderPage(layout, marks, spec.paperRgb, spec.capture.renderScale, dust);
  const image = await capturePage(raster, spec.capture, new Rng(seed, 'capture'));
  const extension = spec.capture.finish.format === 'png' ? 'png' : 'jpg';
  const truth = pageTruth(spec, layout, marks, {
    image: `${context.name}.${extension}`,
    split: context.split,
    index: context.index,
    generator: GENERATOR_VERSION,
  });
  return { name: context.name, image, extension, truth };
}
