import type { Rng } from '../rng.ts';

export type BackgroundKind =
  'wood' | 'grey-desk' | 'dark-desk' | 'fabric' | 'white-table' | 'scanner-lid';

/** A coarse RGB image of what lies around the page, looked up bilinearly while warping. */
export interface Background {
  kind: BackgroundKind;
  data: Float32Array;
  width: number;
  height: number;
}

const BASE: Record<BackgroundKind, [number, number, number][]> = {
  wood: [
    [150, 106, 68],
    [120, 82, 52],
    [176, 132, 88],
    [98, 70, 48],
  ],
  'grey-desk': [
    [132, 132, 128],
    [110, 112, 114],
    [150, 146, 138],
  ],
  'dark-desk': [
    [48, 44, 42],
    [36, 38, 44],
    [62, 54, 48],
  ],
  fabric: [
    [88, 96, 120],
    [120, 60, 56],
    [84, 110, 84],
    [140, 128, 110],
  ],
  'white-table': [
    [218, 216, 210],
    [206, 208, 206],
    [226, 222, 212],
  ],
  'scanner-lid': [
    [236, 236, 236],
    [60, 60, 62],
  ],
};

/** Smooth value noise in [0, 1) from a repeating lattice of random values. */
function valueNoise(rng: Rng, cells: number): (x: number, y: number) => number {
  const n = 64;
  const lattice = Float32Array.from({ length: n * n }, () => rng.next());
  return (x, y) => {
    const fx = x * cells + 64 * n;
    const fy = y * cells + 64 * n;
    const i = Math.floor(fx);
    const j = Math.floor(fy);
    const tx = fx - i;
    const ty = fy - j;
    const sx = tx * tx * (3 - 2 * tx);
    const sy = ty * ty * (3 - 2 * ty);
    const i0 = i & 63;
    const i1 = (i + 1) & 63;
    const j0 = (j & 63) * n;
    const j1 = ((j + 1) & 63) * n;
    const a = lattice[j0 + i0]!;
    const top = a + (lattice[j0 + i1]! - a) * sx;
    const c = lattice[j1 + i0]!;
    const bottom = c + (lattice[j1 + i1]! - c) * sx;
    return top + (bottom - top) * sy;
  };
}

export function makeBackground(
  kind: BackgroundKind,
  rng: Rng,
  width: number,
  height: number,
): Background {
  const base = rng.pick(BASE[kind]);
  const coarse = valueNoise(rng, 6);
  const fine = valueNoise(rng, 40);
  const grain = valueNoise(rng, 90);
  const angle = rng.range(-0.3, 0.3);
  const data = new Float32Array(width * height * 3);
  const aspect = width / height;
  const calm = kind === 'scanner-lid' ? 0.1 : kind === 'white-table' ? 0.4 : 1;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const u = x / width;
      const v = y / height;
      let shade = 1 + calm * 0.12 * (coarse(u, v) - 0.5);
      if (kind === 'wood') {
        // Long grain: fine streaks along a slightly turned axis, bent by slow noise.
        const along = (u * Math.sin(angle) + v * Math.cos(angle)) * aspect;
        const across = u * Math.cos(angle) - v * Math.sin(angle) + 0.04 * coarse(along * 0.5, u);
        const rings = Math.sin(across * 90 + 3 * fine(along * 0.15, across * 2));
        shade *= 0.9 + 0.05 * rings + 0.12 * (grain(along * 0.04, across * 3) - 0.5);
      } else if (kind === 'fabric') {
        shade *= 0.92 + 0.05 * Math.sin(x * 1.9) * Math.sin(y * 1.9) + 0.08 * fine(u, v);
      } else {
        shade *= 1 + calm * (0.04 * (fine(u, v) - 0.5) + 0.03 * (grain(u, v) - 0.5));
      }
      const k = (y * width + x) * 3;
      data[k] = base[0] * shade;
      data[k + 1] = base[1] * shade;
      data[k + 2] = base[2] * shade;
    }
  }
  return { kind, data, width, height };
}
