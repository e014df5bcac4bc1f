import type { PageLayout } from '../page_model.ts';
import type { Rng } from '../rng.ts';
import { drawHighlight, type HighlightStyle, pickHighlightStyle } from './highlight.ts';
import { drawMargin, type MarginStyle, marginRoom, pickMarginStyle } from './margin.ts';
import type { PenChoice } from './pens.ts';
import type { MarkIntent } from './plan.ts';
import { drawUnderline, pickUnderlineStyle, type UnderlineStyle } from './underline.ts';

export type MarkStyle =
  | { kind: 'underline'; style: UnderlineStyle }
  | { kind: 'highlight'; style: HighlightStyle }
  | { kind: 'margin'; style: MarginStyle };

export interface DrawnMark {
  intent: MarkIntent;
  style: MarkStyle;
  /** SVG elements in page points. */
  svg: string;
}

/** Less than this many points of margin leaves no room for a mark beside the text. */
const MIN_MARGIN_ROOM = 14;

/**
 * Draws each planned mark with a style of its own; a page's marks often share one pen. A margin
 * mark with no margin to go in is dropped. Underlines are drawn with one of `pens` when any
 * are given.
 */
export function drawMarks(
  layout: PageLayout,
  intents: readonly MarkIntent[],
  rng: Rng,
  pitch: number,
  pens: readonly PenChoice[] = [],
): DrawnMark[] {
  const sharedUnderline = pickUnderlineStyle(rng, pens);
  const sharedHighlight = pickHighlightStyle(rng);
  const sharedMargin = pickMarginStyle(rng);
  const samePen = rng.chance(0.6);
  const drawn: DrawnMark[] = [];
  for (const intent of intents) {
    const markRng = rng.fork(`mark${drawn.length}`);
    if (intent.kind === 'underline') {
      const style = samePen ? sharedUnderline : pickUnderlineStyle(markRng, pens);
      const svg = drawUnderline(layout, intent.tokens, style, markRng, pitch);
      drawn.push({ intent, style: { kind: 'underline', style }, svg });
    } else if (intent.kind === 'highlight') {
      const style = samePen ? sharedHighlight : pickHighlightStyle(markRng);
      const svg = drawHighlight(layout, intent.tokens, style, markRng, pitch);
      drawn.push({ intent, style: { kind: 'highlight', style }, svg });
    } else {
      const base = samePen ? sharedMargin : pickMarginStyle(markRng);
      let place = marginRoom(layout, intent.lines, markRng.chance(0.65) ? 'left' : 'right');
      if (place.room < MIN_MARGIN_ROOM && layout.columns.length === 1) {
        place = marginRoom(layout, intent.lines, place.side === 'left' ? 'right' : 'left');
      }
      if (place.room < MIN_MARGIN_ROOM) continue;
      const style: MarginStyle = { ...base, side: place.side };
      const svg = drawMargin(layout, intent.lines, style, markRng, place.room);
      drawn.push({ intent, style: { kind: 'margin', style }, svg });
    }
  }
  return drawn;
}
