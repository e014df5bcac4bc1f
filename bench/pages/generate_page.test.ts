import { describe, expect, it } from 'vitest';
import { TEST_FAMILIES } from './fonts.test_helper.ts';
import { generatePage as generateAnyPage, planPage as planAnyPage } from './generate_page.ts';
import { linesOfTokens } from './marks/plan.ts';
import { lineExtent, lineText, type PageLayout } from './page_model.ts';
import { renderPage } from './render.ts';

const context = { split: 'test', index: 0, name: 'page' };
type Options = Parameters<typeof planAnyPage>[1];
const planPage = (seed: number, options: Options = {}) =>
  planAnyPage(seed, { families: TEST_FAMILIES, ...options });
const generatePage = (seed: number, at: typeof context) =>
  generateAnyPage(seed, at, { families: TEST_FAMILIES });
const SEEDS = Array.from({ length: 60 }, (_, i) => 500 + i);

/** The running text as a reader gets it from the printed body lines: broken words mended. */
function readBody(layout: PageLayout): { token: number; text: string }[] {
  const words: { token: number; text: string }[] = [];
  for (const line of layout.lines) {
    if (line.kind !== 'body') continue;
    line.words.forEach((word, i) => {
      const previous = words[words.length - 1];
      if (i === 0 && previous && previous.token === word.token) {
        expect(previous.text.endsWith('-')).toBe(true);
        previous.text = previous.text.slice(0, -1) + word.text;
      } else words.push({ token: word.token!, text: word.text });
    });
  }
  return words;
}

describe('page simulator', () => {
  it('draws the same page from the same seed, and a different one from another seed', async () => {
    const a = await generatePage(11, context);
    const b = await generatePage(11, context);
    const c = await generatePage(12, context);
    expect(b.image.equals(a.image)).toBe(true);
    expect(b.truth).toEqual(a.truth);
    expect(c.truth.lines).not.toEqual(a.truth.lines);
    expect(c.image.equals(a.image)).toBe(false);
  });

  it('prints the running text in order, each word once, broken words whole again', () => {
    for (const seed of SEEDS) {
      const { layout } = planPage(seed);
      const read = readBody(layout);
      // A word broken at the page's foot is printed in part, and is not counted as printed.
      const tail = read[read.length - 1]!;
      if (!layout.printed.has(tail.token)) {
        expect(tail.text.endsWith('-')).toBe(true);
        expect(layout.tokens[tail.token]!.text.startsWith(tail.text.slice(0, -1))).toBe(true);
        read.pop();
      }
      const printed = [...layout.printed].sort((x, y) => x - y);
      expect(
        read.map((w) => w.token),
        `seed ${seed}`,
      ).toEqual(printed);
      // A page holds one stretch of the text: nothing skipped between its first and last word.
      expect(printed[printed.length - 1]! - printed[0]! + 1).toBe(printed.length);
      expect(read.map((w) => w.text)).toEqual(printed.map((t) => layout.tokens[t]!.text));
    }
  });

  it.each(['de', 'fr', 'es', 'it', 'pt'] as const)(
    'prints a page in %s whole, its words broken by the language’s patterns, and says its language',
    async (language) => {
      let broken = 0;
      for (const seed of SEEDS.slice(0, 12)) {
        const { layout, spec } = planPage(seed, { language, marks: 'underline' });
        expect(spec.layout.language).toBe(language);
        const read = readBody(layout);
        const printed = new Set(layout.printed);
        for (const word of read) {
          if (printed.has(word.token)) expect(word.text).toBe(layout.tokens[word.token]!.text);
        }
        broken += layout.lines.filter(
          (line) => line.kind === 'body' && /\p{L}-$/u.test(line.words.at(-1)?.text ?? ''),
        ).length;
      }
      expect(broken).toBeGreaterThan(0);
      const page = await generateAnyPage(SEEDS[0]!, context, { families: TEST_FAMILIES, language });
      expect(page.truth.meta.language).toBe(language);
      expect(page.truth.meta.text).toBe('prose');
    },
  );

  it('sets every line inside its column, words apart, justified lines flush to both edges', () => {
    for (const seed of SEEDS) {
      const { layout, spec } = planPage(seed);
      layout.lines.forEach((line, i) => {
        if (line.kind !== 'body') return;
        const { x0, x1 } = layout.columns[line.column]!;
        const words = line.words;
        expect(words[0]!.x0).toBeGreaterThanOrEqual(x0 - 0.01);
        expect(words[words.length - 1]!.x1).toBeLessThanOrEqual(x1 + 0.01);
        for (let k = 1; k < words.length; k++)
          expect(words[k]!.x0).toBeGreaterThan(words[k - 1]!.x1);
        const next = layout.lines[i + 1];
        const paragraphOf = (w: (typeof words)[number]) => layout.tokens[w.token!]!.paragraph;
        const nextParagraph = next?.kind === 'body' ? paragraphOf(next.words[0]!) : undefined;
        const endsParagraph = nextParagraph !== paragraphOf(words[0]!);
        if (spec.layout.align === 'justify' && !endsParagraph && words.length > 1) {
          expect(words[words.length - 1]!.x1, `seed ${seed}: ${lineText(line)}`).toBeCloseTo(x1, 1);
        }
      });
    }
  });

  it('marks whole sentences and phrases of one to six words, given back in reading order', () => {
    let phrases = 0;
    let sentences = 0;
    for (const seed of SEEDS) {
      const { layout, marks } = planPage(seed);
      const running = layout.tokens.map((t) => t.text).join(' ');
      const whole = new Set(layout.sentences.filter((s) => s.complete).map((s) => s.text));
      let last = -1;
      const entries = marks
        .flatMap((m) =>
          m.intent.truth.map((text, i) => ({
            text,
            order: m.intent.truthOrder[i]!,
            target: m.intent.target,
          })),
        )
        .sort((a, b) => a.order - b.order);
      for (const entry of entries) {
        const at = running.indexOf(entry.text, last + 1);
        expect(at, `seed ${seed}: "${entry.text}" in reading order`).toBeGreaterThan(last);
        last = at;
        if (entry.target === 'phrase') {
          phrases++;
          const words = entry.text.split(' ');
          expect(words.length).toBeLessThanOrEqual(6);
          expect([...whole].some((s) => s.includes(entry.text) && s !== entry.text)).toBe(true);
        } else {
          sentences++;
          expect(whole.has(entry.text), `seed ${seed}: "${entry.text}" is a printed sentence`).toBe(
            true,
          );
        }
      }
    }
    expect(phrases).toBeGreaterThan(5);
    expect(sentences).toBeGreaterThan(5);
  });

  it('with wrapped marks underlines only words that run over a line end, some over a column foot', () => {
    let marked = 0;
    let overColumns = 0;
    for (const seed of SEEDS) {
      const { layout, marks } = planPage(seed, { marks: 'wrapped' });
      const tokenLines = linesOfTokens(layout);
      for (const { intent } of marks) {
        expect(intent.kind).toBe('underline');
        const lines = intent.tokens.flatMap((t) => tokenLines.get(t) ?? []);
        expect(new Set(lines).size, `seed ${seed}: ${intent.truth[0]}`).toBeGreaterThan(1);
        const columns = new Set(lines.map((line) => layout.lines[line]!.column));
        if (columns.size > 1) overColumns++;
        marked++;
      }
    }
    expect(marked).toBeGreaterThan(SEEDS.length);
    expect(overColumns).toBeGreaterThan(0);
  });

  it('gives for a margin mark the sentences that lie mostly beside it, and no others', () => {
    let checked = 0;
    for (const seed of SEEDS) {
      const { layout, marks } = planPage(seed, { marks: 'margin' });
      for (const mark of marks) {
        const beside = new Set(mark.intent.lines);
        const inside = new Map<number, number>();
        const total = new Map<number, number>();
        layout.lines.forEach((line, i) => {
          if (line.kind !== 'body') return;
          for (const word of line.words) {
            const s = layout.tokens[word.token!]!.sentence;
            total.set(s, (total.get(s) ?? 0) + word.text.length + 1);
            if (beside.has(i)) inside.set(s, (inside.get(s) ?? 0) + word.text.length + 1);
          }
        });
        const mostly = [...inside]
          .filter(([s, n]) => n / total.get(s)! > 0.5)
          .map(([s]) => layout.sentences[s]!.text);
        expect(mark.intent.truth, `seed ${seed}`).toEqual(mostly);
        checked++;
      }
    }
    expect(checked).toBeGreaterThan(30);
  });

  it('puts ink under underlined words and highlighter colour over highlighted ones, not elsewhere', async () => {
    // Pages whose marks are unbroken (the gap between two marked words is always inked), the
    // most tightly set first, where a low pen line would run into the next line.
    const pick = (marks: 'underline' | 'highlight', count: number) =>
      SEEDS.map((seed) => planPage(seed, { marks }))
        .filter((plan) =>
          plan.marks.some(
            (m) =>
              m.style.kind === marks &&
              !(m.style.kind === 'underline' && m.style.style.broken) &&
              m.intent.tokens.length >= 3,
          ),
        )
        .sort((a, b) => a.spec.layout.lineSpacing - b.spec.layout.lineSpacing)
        .slice(0, count);
    const cases = [
      ...pick('underline', 6).map((plan) => ({ kind: 'underline' as const, plan })),
      ...pick('highlight', 5).map((plan) => ({ kind: 'highlight' as const, plan })),
    ];
    const inked = { underline: 0, highlight: 0 };
    const clean = { underline: 0, highlight: 0 };
    let below = 0;
    for (const { kind, plan } of cases) {
      const scale = 2;
      const page = await renderPage(plan.layout, plan.marks, '#ffffff', scale);
      const pixel = (xPt: number, yPt: number) => {
        const k = (Math.round(yPt * scale) * page.width + Math.round(xPt * scale)) * 3;
        return [page.data[k]!, page.data[k + 1]!, page.data[k + 2]!] as const;
      };
      const marked = new Set(plan.marks.flatMap((m) => m.intent.tokens));
      // Two marks may meet (two sentences marked one after the other) with a pen lift between.
      const markOf = new Map(plan.marks.flatMap((m, i) => m.intent.tokens.map((t) => [t, i])));
      // Sample the gaps between words (no letter there): below the baseline for a pen's line, at
      // mid-letter height for a highlighter's band.
      plan.layout.lines.forEach((line, i) => {
        if (line.kind !== 'body') return;
        // Below the baseline; for a clean gap also above the next line's tallest letters.
        const next = plan.layout.lines[i + 1];
        const below = (f: number) => line.baseline + f * line.sizePt;
        const pitch = next?.kind === 'body' ? next.baseline - line.baseline : 1.2 * line.sizePt;
        const tallest =
          (next?.face.ascender ?? 0) * ((next?.sizePt ?? 0) / (next?.face.unitsPerEm ?? 1));
        const clear =
          next?.kind === 'body' && next.column === line.column
            ? next.baseline - tallest - 0.02 * line.sizePt
            : below(0.45);
        // From just under the baseline to below the deepest a pen goes under this face's descenders.
        const deepest = lineExtent(line).descent / line.sizePt + 0.3;
        const depths = Array.from(
          { length: Math.ceil((deepest - 0.05) / 0.03) + 1 },
          (_, n) => 0.05 + 0.03 * n,
        );
        for (let k = 1; k < line.words.length; k++) {
          const a = line.words[k - 1]!;
          const b = line.words[k]!;
          // Narrow gaps may hold a letter's overhang (the tail of a g), wide ones hold nothing.
          if (b.x0 - a.x1 < 0.28 * line.sizePt) continue;
          const x = (a.x1 + b.x0) / 2;
          const bothMarked =
            marked.has(a.token!) &&
            markOf.get(a.token!) === markOf.get(b.token!) &&
            a.token !== b.token;
          const ys =
            kind === 'highlight'
              ? [line.baseline - 0.25 * line.sizePt]
              : depths
                  .map(below)
                  .filter((y) => (bothMarked ? y < line.baseline + pitch / 2 : y < clear));
          const touched = ys
            .map((y) => pixel(x, y))
            .some(([r, g, bl]) =>
              kind === 'underline'
                ? Math.min(r, g, bl) < 200
                : Math.max(r, g, bl) - Math.min(r, g, bl) > 20,
            );
          const neitherMarked = !marked.has(a.token!) && !marked.has(b.token!);
          if (bothMarked) {
            expect(touched, `${kind} between "${a.text}" and "${b.text}"`).toBe(true);
            inked[kind]++;
          }
          if (neitherMarked) {
            expect(touched, `no ${kind} between "${a.text}" and "${b.text}"`).toBe(false);
            clean[kind]++;
          }
        }
      });
      // A pen's line stays clear of the next line's letters: look through the next line's gaps
      // that lie under marked words.
      plan.layout.lines.forEach((line, i) => {
        const next = plan.layout.lines[i + 1];
        if (
          kind !== 'underline' ||
          line.kind !== 'body' ||
          next?.kind !== 'body' ||
          next.column !== line.column
        )
          return;
        const spans = line.words.filter((w) => marked.has(w.token!));
        if (spans.length === 0) return;
        const x0 = spans[0]!.x0;
        const x1 = spans[spans.length - 1]!.x1;
        for (let k = 1; k < next.words.length; k++) {
          if (next.words[k]!.x0 - next.words[k - 1]!.x1 < 0.28 * next.sizePt) continue;
          const x = (next.words[k - 1]!.x1 + next.words[k]!.x0) / 2;
          if (x <= x0 || x >= x1) continue;
          for (const f of [0.35, 0.6, 0.85]) {
            const [r, g, bl] = pixel(x, next.baseline - f * lineExtent(next).ascent);
            expect(
              Math.min(r, g, bl),
              `underline of "${spans.map((w) => w.text).join(' ')}" clear of the next line`,
            ).toBeGreaterThan(200);
          }
          below++;
        }
      });
    }
    for (const kind of ['underline', 'highlight'] as const) {
      expect(inked[kind], kind).toBeGreaterThan(5);
      expect(clean[kind], kind).toBeGreaterThan(40);
    }
    expect(below).toBeGreaterThan(10);
  });
});
