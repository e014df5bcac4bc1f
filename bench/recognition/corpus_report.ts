import type { EvalPage } from './run_eval.ts';

/** The shared scorer's helpers that the report uses (its score.mjs), so figures are the same. */
export interface Scorer {
  cer(hyp: string, ref: string): number;
  /** Nearest-rank quantile, as the scorer's latency figures take it. */
  quantile(values: number[], q: number): number;
  matchSentences(
    returned: string[],
    truth: string[],
    threshold?: number,
  ): { i: number; j: number; c: number }[];
  prf(
    tp: number,
    nReturned: number,
    nTruth: number,
  ): { precision: number; recall: number; f1: number };
}

export type Meta = Record<string, unknown>;

export interface ScoredPage {
  result: EvalPage;
  lines: string[];
  underlined: string[];
  meta: Meta;
}

/** Figures of a set of pages, added up the way the shared scorer adds up its TOTAL line. */
export interface Figures {
  pages: number;
  underlinePages: number;
  precision: number;
  recall: number;
  f1: number;
  matchedCer: number;
  plainPages: number;
  plainCer: number;
  plainWer: number;
}

export function figuresOf(pages: readonly ScoredPage[], scorer: Scorer): Figures {
  const marked = pages.filter((p) => p.result.kind === 'underline');
  const plain = pages.filter((p) => p.result.kind === 'plain');
  const tp = marked.reduce((sum, p) => sum + (p.result.tp ?? 0), 0);
  const returned = marked.reduce((sum, p) => sum + p.result.nReturned, 0);
  const truth = marked.reduce((sum, p) => sum + p.result.nTruth, 0);
  const { precision, recall, f1 } = marked.length
    ? scorer.prf(tp, returned, truth)
    : { precision: Number.NaN, recall: Number.NaN, f1: Number.NaN };
  const mean = (values: number[]) =>
    values.length ? values.reduce((a, b) => a + b, 0) / values.length : Number.NaN;
  return {
    pages: pages.length,
    underlinePages: marked.length,
    precision,
    recall,
    f1,
    matchedCer: tp
      ? marked.reduce((sum, p) => sum + (p.result.matchedCerSum ?? 0), 0) / tp
      : Number.NaN,
    plainPages: plain.length,
    plainCer: mean(plain.map((p) => p.result.cer ?? Number.NaN)),
    plainWer: mean(plain.map((p) => p.result.wer ?? Number.NaN)),
  };
}

function band(value: number, edges: readonly number[], unit = ''): string {
  for (let i = 0; i < edges.length - 1; i++) {
    if (value < edges[i + 1]!) return `${edges[i]}-${edges[i + 1]}${unit}`;
  }
  return `>=${edges[edges.length - 1]}${unit}`;
}

interface MarkMeta {
  kind: string;
  target: string;
  tool?: string;
  colour?: string;
  shape?: string;
  depth?: string;
  double?: boolean;
  broken?: boolean;
  overshoot?: boolean;
  side?: string;
  truth?: string[];
}

const marksOf = (meta: Meta) => (meta.marks as MarkMeta[] | undefined) ?? [];
const num = (meta: Meta, key: string) => Number(meta[key] ?? Number.NaN);
const unique = (values: string[]) => [...new Set(values)];

/** The parameters pages are grouped by; a page with several marks counts under each style. */
export const DIMENSIONS: { name: string; values: (meta: Meta) => string[] }[] = [
  { name: 'language', values: (m) => [String(m.language ?? 'en')] },
  { name: 'mark kind', values: (m) => [markKindOf(m)] },
  { name: 'font class', values: (m) => [String(m.fontClass)] },
  { name: 'size (pt)', values: (m) => [band(num(m, 'pt'), [9, 11, 13, 15])] },
  { name: 'letter size (px per em)', values: (m) => [band(num(m, 'emPx'), [0, 20, 30, 45])] },
  { name: 'page', values: (m) => [String(m.pageKind)] },
  { name: 'layout', values: (m) => [`${m.columns} col, ${m.align}`] },
  { name: 'text', values: (m) => [String(m.text)] },
  {
    name: 'paper',
    values: (m) => [String(m.paperTone).startsWith('tinted') ? 'tinted' : String(m.paperTone)],
  },
  { name: 'mark target', values: (m) => unique(marksOf(m).map((k) => k.target)) },
  {
    name: 'underline tool',
    values: (m) =>
      unique(
        marksOf(m)
          .filter((k) => k.kind === 'underline')
          .map((k) => `${k.tool} ${k.colour}`),
      ),
  },
  {
    name: 'underline style',
    values: (m) =>
      unique(
        marksOf(m)
          .filter((k) => k.kind === 'underline')
          .flatMap((k) => [
            k.shape!,
            k.depth!,
            ...(k.double ? ['double'] : []),
            ...(k.broken ? ['broken'] : []),
            ...(k.overshoot ? ['overshoot'] : []),
          ]),
      ),
  },
  {
    name: 'highlight colour',
    values: (m) =>
      unique(
        marksOf(m)
          .filter((k) => k.kind === 'highlight')
          .map((k) => k.colour!),
      ),
  },
  {
    name: 'margin mark',
    values: (m) =>
      unique(
        marksOf(m)
          .filter((k) => k.kind === 'margin')
          .map((k) => `${k.shape} ${k.side}, ${k.tool}`),
      ),
  },
  { name: 'capture', values: (m) => [String(m.capture)] },
  {
    name: 'blur (px)',
    values: (m) => [num(m, 'blurSigma') === 0 ? 'none' : band(num(m, 'blurSigma'), [0.3, 1, 1.5])],
  },
  {
    name: 'JPEG quality',
    values: (m) => [m.format === 'png' ? 'PNG' : band(num(m, 'jpegQuality'), [60, 70, 80, 90])],
  },
  { name: 'megapixels', values: (m) => [band(num(m, 'megapixels'), [1, 2, 4, 8])] },
  { name: 'rotation (deg)', values: (m) => [band(Math.abs(num(m, 'rotationDeg')), [0, 1, 3, 5])] },
  {
    name: 'perspective',
    values: (m) => [
      num(m, 'perspective') === 0 ? 'none' : band(num(m, 'perspective'), [0, 0.03, 0.06]),
    ],
  },
  { name: 'curl', values: (m) => [m.curl ? 'curled' : 'flat'] },
  { name: 'shadow', values: (m) => [m.shadow ? 'shadow' : 'none'] },
  { name: 'background', values: (m) => [String(m.background)] },
  {
    name: 'dust and creases',
    values: (m) => {
      const found = [
        ...(num(m, 'specks') > 0 ? ['specks'] : []),
        ...(num(m, 'fibres') > 0 ? ['fibres'] : []),
        ...(num(m, 'folds') > 0 ? ['folded'] : []),
      ];
      return found.length ? found : ['clean'];
    },
  },
  { name: 'hyphenated lines', values: (m) => [num(m, 'hyphenatedLines') > 0 ? 'some' : 'none'] },
];

/** none, one kind's name, or mixed. */
export function markKindOf(meta: Meta): string {
  // Pages from elsewhere (the shared set) name only their underlines.
  const kinds =
    (meta.markKinds as string[] | undefined) ??
    ((meta.underlineKinds as string[] | undefined)?.length ? ['underline'] : []);
  return kinds.length === 0 ? 'none' : kinds.length === 1 ? kinds[0]! : 'mixed';
}

/** Bands in numeric order ("none" first, ">=x" last), names after them. */
function bandOrder(value: string): number {
  if (value === 'none') return -1;
  const number = Number.parseFloat(value.replace('>=', ''));
  if (!Number.isFinite(number)) return 1e9;
  return value.startsWith('>=') ? number + 1e-3 : number;
}

export interface GroupRow {
  value: string;
  figures: Figures;
}

export function groupBy(
  pages: readonly ScoredPage[],
  values: (meta: Meta) => string[],
  scorer: Scorer,
): GroupRow[] {
  const groups = new Map<string, ScoredPage[]>();
  for (const page of pages) {
    for (const value of values(page.meta)) {
      const list = groups.get(value) ?? [];
      list.push(page);
      groups.set(value, list);
    }
  }
  return [...groups]
    .map(([value, list]) => ({ value, figures: figuresOf(list, scorer) }))
    .sort((a, b) => bandOrder(a.value) - bandOrder(b.value) || a.value.localeCompare(b.value));
}

/** Recall and matched CER of the truth sentences by the kind of mark that stands for them. */
export function recallByMarkKind(pages: readonly ScoredPage[], scorer: Scorer) {
  const rows = new Map<string, { truth: number; found: number; cerSum: number }>();
  for (const page of pages) {
    if (page.underlined.length === 0) continue;
    const kindOf = new Map<string, string>();
    for (const mark of marksOf(page.meta))
      for (const text of mark.truth ?? []) kindOf.set(text, mark.kind);
    const matches = scorer.matchSentences(page.result.sentences ?? [], page.underlined, 0.1);
    const found = new Map(matches.map((m) => [m.j, m.c]));
    page.underlined.forEach((text, j) => {
      // Pages from elsewhere (the shared set) carry underlines only and name no marks.
      const kind = kindOf.get(text) ?? (page.meta.marks ? 'unknown' : 'underline');
      const row = rows.get(kind) ?? { truth: 0, found: 0, cerSum: 0 };
      row.truth++;
      if (found.has(j)) {
        row.found++;
        row.cerSum += found.get(j)!;
      }
      rows.set(kind, row);
    });
  }
  return [...rows].map(([kind, r]) => ({
    kind,
    truth: r.truth,
    recall: r.found / r.truth,
    matchedCer: r.found ? r.cerSum / r.found : Number.NaN,
  }));
}

export interface PageReview {
  page: string;
  loss: number;
  summary: string;
  missed: string[];
  extra: string[];
  matched: { cer: number; truth: string; returned: string }[];
  parameters: string;
}

/** A short line of the parameters that most shape how hard a page is. */
export function parametersLine(m: Meta): string {
  const marks = marksOf(m)
    .map((k) =>
      k.kind === 'underline'
        ? `underline ${k.target} ${k.tool} ${k.colour} ${k.shape} ${k.depth}${k.double ? ' double' : ''}${k.broken ? ' broken' : ''}${k.overshoot ? ' overshoot' : ''}`
        : k.kind === 'highlight'
          ? `highlight ${k.target} ${k.colour}`
          : `margin ${k.shape} ${k.side}`,
    )
    .join('; ');
  return [
    `${m.font} ${m.pt}pt (${m.emPx} px/em)`,
    `${m.pageKind} ${m.columns} col ${m.align}`,
    `text ${m.text}`,
    `${m.capture}${m.dpi ? ` ${m.dpi} dpi` : ''} ${m.megapixels} MP, rot ${m.rotationDeg}°, persp ${m.perspective}, blur ${m.blurSigma}, ${m.format === 'png' ? 'PNG' : `JPEG q${m.jpegQuality}`}, noise ${m.noise}${m.curl ? ', curl' : ''}${m.shadow ? ', shadow' : ''}`,
    marks ? `marks: ${marks}` : 'no marks',
  ].join(' | ');
}

const clip = (text: string, n = 90) => (text.length > n ? `${text.slice(0, n - 1)}…` : text);

/** What went wrong on a page: missed and extra sentences, imperfect matches, its parameters. */
export function reviewPage(page: ScoredPage, scorer: Scorer): PageReview {
  const returned = page.result.sentences ?? [];
  const parameters = parametersLine(page.meta);
  if (page.result.error) {
    return {
      page: page.result.page,
      loss: 1,
      summary: `error: ${page.result.error}`,
      missed: page.underlined,
      extra: [],
      matched: [],
      parameters,
    };
  }
  if (page.result.kind === 'plain') {
    const truthText = page.lines.join(' ');
    const got = returned.join(' ');
    const cer = page.result.cer ?? Number.NaN;
    return {
      page: page.result.page,
      loss: Math.min(1, cer),
      summary: `plain page: CER ${cer.toFixed(3)}, WER ${(page.result.wer ?? Number.NaN).toFixed(3)}, ${returned.length} sentences returned, ${Math.round((100 * got.length) / Math.max(1, truthText.length))} % of the text's length`,
      missed: [],
      extra: [],
      matched: [],
      parameters,
    };
  }
  const matches = scorer.matchSentences(returned, page.underlined, 0.1);
  const usedTruth = new Set(matches.map((m) => m.j));
  const usedReturned = new Set(matches.map((m) => m.i));
  return {
    page: page.result.page,
    loss: 1 - (page.result.f1 ?? 0),
    summary: `F1 ${(page.result.f1 ?? 0).toFixed(3)} (P ${(page.result.precision ?? 0).toFixed(2)}, R ${(page.result.recall ?? 0).toFixed(2)}), ${page.result.nTruth} marked, ${returned.length} returned`,
    missed: page.underlined.filter((_, j) => !usedTruth.has(j)),
    extra: returned.filter((_, i) => !usedReturned.has(i)),
    matched: matches
      .filter((m) => m.c > 0)
      .map((m) => ({ cer: m.c, truth: page.underlined[m.j]!, returned: returned[m.i]! })),
    parameters,
  };
}

export function worstPages(
  pages: readonly ScoredPage[],
  scorer: Scorer,
  count: number,
): PageReview[] {
  return pages
    .map((p) => reviewPage(p, scorer))
    .sort(
      (a, b) =>
        b.loss - a.loss ||
        b.missed.length + b.extra.length - (a.missed.length + a.extra.length) ||
        a.page.localeCompare(b.page),
    )
    .slice(0, count);
}

export function printReview(review: PageReview, print: (line: string) => void): void {
  print(`${review.page}: ${review.summary}`);
  print(`    ${review.parameters}`);
  for (const text of review.missed) print(`    missed: "${clip(text)}"`);
  for (const text of review.extra) print(`    extra:  "${clip(text)}"`);
  for (const m of review.matched)
    print(`    CER ${m.cer.toFixed(3)}: "${clip(m.returned)}" for "${clip(m.truth)}"`);
}

const f3 = (v: number) => (Number.isFinite(v) ? v.toFixed(3) : '  -  ');

export function tableLines(title: string, rows: readonly GroupRow[]): string[] {
  const width = Math.max(8, ...rows.map((r) => r.value.length));
  const lines = [
    `== ${title}`,
    `  ${'value'.padEnd(width)}  pages | marked    F1     P      R   mCER | plain   CER    WER`,
  ];
  for (const { value, figures: f } of rows) {
    lines.push(
      `  ${value.padEnd(width)}  ${String(f.pages).padStart(5)} | ${String(f.underlinePages).padStart(6)} ${f3(f.f1)} ${f3(f.precision)} ${f3(f.recall)} ${f3(f.matchedCer)} | ${String(f.plainPages).padStart(5)} ${f3(f.plainCer)} ${f3(f.plainWer)}`,
    );
  }
  return lines;
}
