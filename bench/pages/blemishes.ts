import type { Rng } from './rng.ts';

/** Dust, toner specks and short fibres on the glass or the paper: marks nobody made. */
export interface Blemishes {
  specks: number;
  fibres: number;
  seed: number;
}

export function pickBlemishes(rng: Rng, scan: boolean): Blemishes {
  return {
    specks: rng.chance(scan ? 0.6 : 0.3) ? rng.int(1, scan ? 40 : 12) : 0,
    fibres: rng.chance(scan ? 0.25 : 0.1) ? rng.int(1, 3) : 0,
    seed: rng.int(1, 1e9),
  };
}

const f = (v: number) => v.toFixed(2);

/** The blemishes as SVG in page points, anywhere on the page, over print and margins alike. */
export function blemishSvg(b: Blemishes, widthPt: number, heightPt: number, rng: Rng): string {
  const parts: string[] = [];
  for (let i = 0; i < b.specks; i++) {
    const r = rng.range(0.2, 0.9);
    const grey = rng.int(20, 120);
    parts.push(
      `<ellipse cx="${f(rng.range(0, widthPt))}" cy="${f(rng.range(0, heightPt))}" rx="${f(r)}" ry="${f(r * rng.range(0.5, 1))}" fill="rgb(${grey},${grey},${grey})" fill-opacity="${f(rng.range(0.4, 0.9))}"/>`,
    );
  }
  // A fibre or hair: short, thin and curved, never long and straight like a pen's line.
  for (let i = 0; i < b.fibres; i++) {
    const x = rng.range(0, widthPt);
    const y = rng.range(0, heightPt);
    const length = rng.range(3, 9);
    const angle = rng.range(0, Math.PI);
    const bend = rng.range(-0.5, 0.5) * length;
    const x1 = x + Math.cos(angle) * length;
    const y1 = y + Math.sin(angle) * length;
    const cx = (x + x1) / 2 - Math.sin(angle) * bend;
    const cy = (y + y1) / 2 + Math.cos(angle) * bend;
    parts.push(
      `<path d="M${f(x)} ${f(y)}Q${f(cx)} ${f(cy)} ${f(x1)} ${f(y1)}" fill="none" stroke="#3a3a3a" stroke-opacity="${f(rng.range(0.3, 0.7))}" stroke-width="${f(rng.range(0.12, 0.3))}"/>`,
    );
  }
  return parts.join('');
}
