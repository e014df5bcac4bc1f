import { describe, expect, it } from 'vitest';
import { buildInkMap } from './ink_map.ts';
import { detectMarginMarks, marginsOnLines } from './margin_marks.ts';
import { ocrPage, wordStart } from './ocr_page.test_helper.ts';
import {
  BLACK_PEN,
  BLUE_PEN,
  LETTER_HEIGHT,
  PRINT,
  SyntheticPage,
} from './synthetic_page.test_helper.ts';

const LEFT = 120;
const PITCH = 30;
const baseline = (line: number) => 40 + line * PITCH;

/** Eight lines of text starting at LEFT, with room to mark on both sides. */
function textPage(): SyntheticPage {
  const page = new SyntheticPage(700, 300);
  for (let line = 0; line < 8; line++) page.textLine(baseline(line), [4, 3, 5, 2, 6], LEFT);
  return page;
}

/** An upright pen line at about x from y0 to y1, leaning a little. */
function upright(page: SyntheticPage, x: number, y0: number, y1: number, colour = BLUE_PEN) {
  for (let y = y0; y < y1; y++) {
    const at = Math.round(x + (y - y0) * 0.03);
    page.fill(at, y, at + 3, y + 1, colour);
  }
}

const PENCIL: [number, number, number] = [182, 178, 170];
/** A blue pen's ink of about 90 darkness: paler than a pencil's may be broad. */
const PALE_BLUE: [number, number, number] = [115, 130, 205];

const detect = async (page: SyntheticPage) =>
  detectMarginMarks(await buildInkMap(page.toRaster()), LETTER_HEIGHT);

describe('detectMarginMarks', () => {
  it.each([
    ['a blue line in the left margin', BLUE_PEN, LEFT - 40, 'left'],
    ['a black line in the right margin', BLACK_PEN, 460, 'right'],
  ] as const)('finds %s, with the side it stands on', async (_, colour, x, side) => {
    const page = textPage();
    upright(page, x, baseline(2) - 22, baseline(4) + 6, colour);
    const marks = await detect(page);
    expect(marks).toHaveLength(1);
    expect(marks[0]!.side).toBe(side);
    expect(marks[0]!.y0).toBeLessThan(baseline(2) - LETTER_HEIGHT);
    expect(marks[0]!.y1).toBeGreaterThan(baseline(4));
  });

  it.each([
    ['a short black line', BLACK_PEN],
    ['a faint pencil line', [182, 178, 170] as const],
  ] as const)('finds %s beside a single line', async (_, colour) => {
    const page = textPage();
    // From a little above the line's letters to a little below them: under two letters tall.
    upright(page, LEFT - 40, baseline(3) - LETTER_HEIGHT - 6, baseline(3) + 8, [...colour]);
    const marks = await detect(page);
    expect(marks.map((mark) => mark.side)).toEqual(['left']);
  });

  it('finds a bracket beside a single line', async () => {
    const page = textPage();
    const top = baseline(3) - 26;
    const bottom = baseline(3) + 10;
    upright(page, LEFT - 40, top, bottom);
    page.fill(LEFT - 40, top, LEFT - 28, top + 3, BLUE_PEN);
    page.fill(LEFT - 39, bottom - 3, LEFT - 27, bottom, BLUE_PEN);
    expect(await detect(page)).toHaveLength(1);
  });

  // Marks a level page shows a little shorter, paler or nearer the text than a slanted one does,
  // its ink resampled by the turn.
  it.each([
    [
      'a thin pencil line, under 1.7 letters tall, beside a single line',
      (page: SyntheticPage) =>
        upright(page, LEFT - 40, baseline(3) - LETTER_HEIGHT - 2, baseline(3) + 8, PENCIL),
    ],
    [
      'a pale blue double line, its ink as broad as a shadow',
      (page: SyntheticPage) => {
        // Two lines four pixels wide, a pixel apart: half a letter of ink in each row.
        for (let y = baseline(2) - 20; y < baseline(4) + 6; y++) {
          page.fill(LEFT - 44, y, LEFT - 40, y + 1, PALE_BLUE);
          page.fill(LEFT - 39, y, LEFT - 35, y + 1, PALE_BLUE);
        }
      },
    ],
    [
      'a line beside every line of the text, from just above the first to just below the last',
      (page: SyntheticPage) =>
        upright(page, LEFT - 40, baseline(0) - LETTER_HEIGHT - 6, baseline(7) + 6),
    ],
    [
      'a bracket whose ticks come within a fifth of a letter of the text',
      (page: SyntheticPage) => {
        const top = baseline(2) - 22;
        const bottom = baseline(4) + 6;
        upright(page, LEFT - 40, top, bottom);
        page.fill(LEFT - 40, top, LEFT - 3, top + 3, BLUE_PEN);
        page.fill(LEFT - 39, bottom - 3, LEFT - 3, bottom, BLUE_PEN);
      },
    ],
  ])('finds %s', async (_, draw) => {
    const page = textPage();
    draw(page);
    expect((await detect(page)).map((mark) => mark.side)).toEqual(['left']);
  });

  it('takes a shaded edge of the paper, beside all of the text and past its ends, for no mark', async () => {
    const page = new SyntheticPage(700, 360);
    for (let line = 0; line < 8; line++) page.textLine(70 + line * PITCH, [4, 3, 5, 2, 6], LEFT);
    // A book's page edge in the spine's shade: grey, as broad as a felt-tip's line, darkest at
    // the edge, from well above the first line to well below the last.
    for (let dx = 0; dx < 12; dx++) {
      const grey = Math.round(130 + 6 * dx);
      page.fill(470 + dx, 20, 471 + dx, 340, [grey, grey - 2, grey - 8]);
    }
    expect(await detect(page)).toEqual([]);
  });

  it('takes a word of ascender and descender ending a line between two short ones for no mark', async () => {
    const page = new SyntheticPage(700, 380);
    // A justified paragraph's end and the next one's start around "… every word by", lines
    // two and a half letters apart: the lines end where "by" does, but the ones just above and
    // below it are short.
    const at = (line: number) => 40 + line * 40;
    for (const line of [0, 1, 5, 6, 7]) page.textLine(at(line), [4, 3, 5, 2, 6, 2], LEFT);
    for (const line of [2, 4]) page.textLine(at(line), [4, 3], LEFT);
    const [, , , , last] = page.textLine(at(3), [4, 3, 5, 2, 6], LEFT);
    const x = last![1] + 10;
    const base = at(3);
    // "b": its stem from the ascender down, a bowl; "y" touching it, its tail below the line.
    page.fill(x, base - 26, x + 4, base, PRINT);
    page.fill(x, base - 16, x + 12, base - 13, PRINT);
    page.fill(x, base - 3, x + 12, base, PRINT);
    page.fill(x + 9, base - 16, x + 12, base, PRINT);
    page.fill(x + 12, base - 16, x + 15, base - 2, PRINT);
    page.fill(x + 12, base - 3, x + 24, base, PRINT);
    page.fill(x + 21, base - 16, x + 24, base + 8, PRINT);
    expect(await detect(page)).toEqual([]);
  });

  it('takes a thin parenthesis of the print, hugging the word it opens at a line end, for no mark', async () => {
    const page = textPage();
    const base = baseline(3);
    // "… (it": a "(" about 1.6 letters tall a space after the line's last word, bowing left.
    for (let y = base - 20; y < base + 6; y++) {
      const bow = Math.round(3 * Math.sin((Math.PI * (y - base + 20)) / 26));
      page.fill(431 - bow, y, 434 - bow, y + 1, PRINT);
    }
    page.letter(436, base);
    page.letter(449, base);
    expect(await detect(page)).toEqual([]);
  });

  it('takes the tall first letter of a heading, beside the rest of its word, for no mark', async () => {
    const page = new SyntheticPage(700, 360);
    const tall = LETTER_HEIGHT * 2;
    // "Il…" in letters twice the body's, well above the text.
    page.fill(200, 60 - tall, 204, 60, PRINT);
    for (let k = 0; k < 6; k++) {
      const x = 214 + k * 28;
      page.fill(x, 60 - 29, x + 3, 60, PRINT);
      page.fill(x + 15, 60 - 29, x + 18, 60, PRINT);
      page.fill(x, 60 - 29, x + 18, 60 - 29 + 3, PRINT);
    }
    for (let line = 0; line < 6; line++) page.textLine(160 + line * PITCH, [4, 3, 5, 2, 6], LEFT);
    expect(await detect(page)).toEqual([]);
  });

  it('takes the digits of a numbered heading, as tall as its capitals, for no mark', async () => {
    const page = new SyntheticPage(700, 360);
    const top = 60 - 36;
    // "11. Folk Music": thin digits, capitals and ascenders 36 pixels tall, small letters 22.
    for (const x of [200, 214]) page.fill(x, top, x + 4, 60, PRINT);
    page.fill(228, 56, 232, 60, PRINT);
    let x = 244;
    for (const tall of [true, false, true, true, true, false, false, false, false]) {
      const height = tall ? 36 : 22;
      page.fill(x, 60 - height, x + 4, 60, PRINT);
      page.fill(x + 12, 60 - height, x + 16, 60, PRINT);
      page.fill(x, 60 - height, x + 16, 60 - height + 3, PRINT);
      x += 22;
    }
    for (let line = 0; line < 6; line++) page.textLine(160 + line * PITCH, [4, 3, 5, 2, 6], LEFT);
    expect(await detect(page)).toEqual([]);
  });

  /** A capital "E" of stem and three arms, `height` tall, from x to the baseline. */
  function capitalE(page: SyntheticPage, x: number, base: number, height: number): number {
    page.fill(x, base - height, x + 5, base, PRINT);
    for (const y of [base - height, base - height / 2 - 1, base - 4]) {
      page.fill(x, y, x + 20, y + 4, PRINT);
    }
    return x + 20;
  }

  /** A capital "A" of two leaning legs and a bar, `height` tall, from x to the baseline. */
  function capitalA(page: SyntheticPage, x: number, base: number, height: number): number {
    const halfWidth = 11;
    for (let k = 0; k < height; k++) {
      const spread = Math.round((halfWidth * k) / height);
      page.fill(
        x + halfWidth - spread,
        base - height + k,
        x + halfWidth - spread + 4,
        base - height + k + 1,
        PRINT,
      );
      page.fill(
        x + halfWidth + spread - 4,
        base - height + k,
        x + halfWidth + spread,
        base - height + k + 1,
        PRINT,
      );
    }
    page.fill(x + 5, base - height / 3, x + 2 * halfWidth - 5, base - height / 3 + 3, PRINT);
    return x + 2 * halfWidth;
  }

  it.each([
    ['an E, its arms and all', capitalE],
    ['an A, of thinner strokes', capitalA],
  ])('takes %s starting a widely spaced heading for no mark', async (_, capital) => {
    const page = new SyntheticPage(700, 360);
    const base = 70;
    // "El invierno…", "À beira…": a capital twice the body's letters, then small letters of the
    // heading's size (about 1.45 of the body's), a letter's spacing or a blank after it.
    const end = capital(page, 200, base, Math.round(LETTER_HEIGHT * 2));
    const small = Math.round(LETTER_HEIGHT * 1.45);
    for (let k = 0; k < 8; k++) {
      const at = end + 5 + k * 22;
      page.fill(at, base - small, at + 4, base, PRINT);
      page.fill(at + 12, base - small, at + 16, base, PRINT);
      page.fill(at, base - small, at + 16, base - small + 4, PRINT);
    }
    for (let line = 0; line < 6; line++) page.textLine(160 + line * PITCH, [4, 3, 5, 2, 6], LEFT);
    expect(await detect(page)).toEqual([]);
  });

  it.each([
    ['a page without marks', () => {}],
    [
      'a faint line down the margin (a fold, the edge of the next page)',
      (page: SyntheticPage) => upright(page, LEFT - 40, 20, 280, [190, 186, 177]),
    ],
    [
      "a tinted shade down the margin, as broad as a pen's line and fainter (a book's spine)",
      (page: SyntheticPage) => {
        // Evenly dark across its middle, fading out to both sides, from the page's head to its
        // foot: its ink a little darker than the ink map's threshold.
        for (let dx = -7; dx <= 7; dx++) {
          const depth = Math.min(1, (8 - Math.abs(dx)) / 3);
          const tint = [236 - 41 * depth, 232 - 47 * depth, 220 - 80 * depth].map(Math.round);
          page.fill(480 + dx, 12, 481 + dx, 288, tint as [number, number, number]);
        }
      },
    ],
    [
      'a line through the print',
      (page: SyntheticPage) => upright(page, wordStart(2) + 140, baseline(1), baseline(6)),
    ],
    [
      "a line at the paper's end, further from the text than the margin is wide",
      (page: SyntheticPage) => upright(page, 8 + LETTER_HEIGHT, baseline(2), baseline(5)),
    ],
  ])('finds nothing on %s', async (_, draw) => {
    const page = textPage();
    draw(page);
    expect(await detect(page)).toEqual([]);
  });
});

describe('marginsOnLines', () => {
  const page = ocrPage(['a b c d', 'e f g h', 'i j k l', 'm n o p']);
  const lineOf = (i: number) => page.lines[i]!.box;

  it('gives the whole of each line most of whose height the mark stands beside', () => {
    const mark = {
      x0: 0,
      x1: 4,
      y0: lineOf(1).y0 - 4,
      y1: lineOf(2).y1 + 2,
      side: 'left' as const,
    };
    const spans = marginsOnLines(page.lines, [mark], 24);
    expect(spans.map((s) => s.length)).toEqual([0, 1, 1, 0]);
    expect(spans[1]![0]).toEqual([lineOf(1).x0, lineOf(1).x1]);
  });

  it('leaves out a line the mark only reaches into', () => {
    const mark = {
      x0: 0,
      x1: 4,
      y0: lineOf(1).y0 - 4,
      y1: lineOf(2).y0 + (lineOf(2).y1 - lineOf(2).y0) * 0.3,
      side: 'left' as const,
    };
    expect(marginsOnLines(page.lines, [mark], 24).map((s) => s.length)).toEqual([0, 1, 0, 0]);
  });

  it('finds where a line starts by its words, not by a speck the OCR read beside the mark', () => {
    const specked = ocrPage(['a b c d', '- e f g', 'i j k l']);
    const [, line] = specked.lines;
    // The speck lies left of the mark, which stands just before the words.
    line!.words[0]!.box = { ...line!.words[0]!.box, x0: -60, x1: -50 };
    line!.box = { ...line!.box, x0: -60 };
    const mark = {
      x0: wordStart(1) - 30,
      x1: wordStart(1) - 26,
      y0: line!.box.y0 - 4,
      y1: line!.box.y1 + 2,
      side: 'left' as const,
    };
    expect(marginsOnLines(specked.lines, [mark], 24).map((s) => s.length)).toEqual([0, 1, 0]);
  });

  it('ties a mark in the right margin to a short line beside it, far from its end', () => {
    const ragged = ocrPage(['a b c d e f', 'g', 'h i j k l m']);
    const short = ragged.lines[1]!.box;
    const mark = {
      x0: ragged.lines[0]!.box.x1 + 30,
      x1: ragged.lines[0]!.box.x1 + 34,
      y0: short.y0 - 4,
      y1: short.y1 + 2,
      side: 'right' as const,
    };
    expect(marginsOnLines(ragged.lines, [mark], 24).map((s) => s.length)).toEqual([0, 1, 0]);
  });

  it('ties a mark to nothing when no line comes within reach of it', () => {
    const mark = { x0: 2000, x1: 2004, y0: 0, y1: 400, side: 'right' as const };
    expect(marginsOnLines(page.lines, [mark], 24).flat()).toEqual([]);
  });
});
