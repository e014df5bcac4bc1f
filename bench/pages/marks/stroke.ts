/** A point of a pen's path, with the width of its trace there (page points). */
export interface StrokePoint {
  x: number;
  y: number;
  width: number;
}

const f = (v: number) => v.toFixed(2);

/**
 * The outline of a trace of varying width along a path, with round ends, as SVG path data.
 * Points should be spaced finer than the width changes.
 */
export function strokeOutline(points: readonly StrokePoint[]): string {
  if (points.length < 2) return '';
  const left: string[] = [];
  const right: string[] = [];
  for (let i = 0; i < points.length; i++) {
    const p = points[i]!;
    const a = points[Math.max(0, i - 1)]!;
    const b = points[Math.min(points.length - 1, i + 1)]!;
    const dx = b.x - a.x;
    const dy = b.y - a.y;
    const length = Math.hypot(dx, dy) || 1;
    const nx = -dy / length;
    const ny = dx / length;
    const h = p.width / 2;
    left.push(`${f(p.x + nx * h)} ${f(p.y + ny * h)}`);
    right.push(`${f(p.x - nx * h)} ${f(p.y - ny * h)}`);
  }
  const end = points[points.length - 1]!;
  const start = points[0]!;
  const endCap = `A${f(end.width / 2)} ${f(end.width / 2)} 0 0 1 ${right[right.length - 1]}`;
  const startCap = `A${f(start.width / 2)} ${f(start.width / 2)} 0 0 1 ${left[0]}`;
  return `M${left.join('L')}${endCap}L${right.reverse().join('L')}${startCap}Z`;
}

/** Samples a path given as a function of t in [0, 1] every `step` points of its length. */
export function samplePath(
  from: number,
  to: number,
  step: number,
  at: (x: number, t: number) => { y: number; width: number; x?: number },
): StrokePoint[] {
  const n = Math.max(2, Math.ceil(Math.abs(to - from) / step) + 1);
  return Array.from({ length: n }, (_, i) => {
    const t = i / (n - 1);
    const x = from + (to - from) * t;
    const p = at(x, t);
    return { x: p.x ?? x, y: p.y, width: Math.max(0.05, p.width) };
  });
}

/** Pieces of a stroke with gaps where the pen skipped: [t0, t1] ranges that are inked. */
export function inkedRanges(gaps: readonly [number, number][]): [number, number][] {
  const sorted = [...gaps].sort((a, b) => a[0] - b[0]);
  const ranges: [number, number][] = [];
  let at = 0;
  for (const [g0, g1] of sorted) {
    if (g0 > at) ranges.push([at, g0]);
    at = Math.max(at, g1);
  }
  if (at < 1) ranges.push([at, 1]);
  return ranges.filter(([a, b]) => b - a > 0.005);
}
