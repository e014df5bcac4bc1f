import type { RasterPage } from '../render.ts';
import type { Background } from './background.ts';
import type { Mat3 } from './homography.ts';

/** A page that bends up toward a book's spine. */
export interface Curl {
  spine: 'left' | 'right';
  /** How far from the spine the bend reaches, as a share of the page's width. */
  reach: number;
  /** How much the lifted part is magnified at the spine (0.05: lines spread 5 %). */
  lift: number;
  /** How dark the gutter gets at the spine (0..1). */
  shade: number;
}

export interface WarpJob {
  page: RasterPage;
  frameWidth: number;
  frameHeight: number;
  /** Frame pixel -> flat page position in [0, 1] x [0, 1]. */
  toPage: Mat3;
  curl?: Curl;
  background: Background;
  light: Float32Array;
  lightWidth: number;
  lightHeight: number;
  /** White balance: per-channel gains. */
  gains: [number, number, number];
  /** Amplitude of the paper's grain (0.02: +-2 %). */
  grain: number;
  /** Darkness of the page's shadow on what it lies on (0..1). */
  dropShadow: number;
  /** Where a loose sheet was folded: positions down the page (0..1), each a faint crease. */
  folds: readonly number[];
}

const GRAIN_SIZE = 256;

function grainTable(seed: number): Float32Array {
  const table = new Float32Array(GRAIN_SIZE * GRAIN_SIZE);
  let s = seed >>> 0 || 1;
  for (let i = 0; i < table.length; i++) {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    table[i] = ((s >>> 0) / 4294967296) * 2 - 1;
  }
  // Soften to fibre-sized blobs rather than pixel noise.
  const out = new Float32Array(table.length);
  for (let y = 0; y < GRAIN_SIZE; y++) {
    for (let x = 0; x < GRAIN_SIZE; x++) {
      let sum = 0;
      for (let dy = -1; dy <= 1; dy++) {
        for (let dx = -2; dx <= 2; dx++) {
          sum += table[((y + dy) & 255) * GRAIN_SIZE + ((x + dx) & 255)]!;
        }
      }
      out[y * GRAIN_SIZE + x] = sum / 6;
    }
  }
  return out;
}

/**
 * Takes the flat page into the camera's frame: projective map, curl near the spine, the paper's
 * grain, its shadow on the desk, light and white balance. Returns raw RGB of the frame.
 */
export function warpPage(job: WarpJob, seed: number): Buffer {
  const { page, frameWidth: W, frameHeight: H, toPage: m, background: bg, gains } = job;
  const pw = page.width;
  const ph = page.height;
  const src = page.data;
  const out = Buffer.allocUnsafe(W * H * 3);
  const grain = grainTable(seed);
  const lw = job.lightWidth;
  const lh = job.lightHeight;
  const lightRow = new Float32Array(lw);
  const bgScaleX = (bg.width - 1) / Math.max(1, W - 1);
  const bgScaleY = (bg.height - 1) / Math.max(1, H - 1);
  // Source pixels per frame pixel, near enough, for the page edge's anti-aliasing.
  const c0 = applyScale(m, W / 2, H / 2, pw, ph);
  const c1 = applyScale(m, W / 2 + 1, H / 2, pw, ph);
  const ratio = Math.max(0.2, Math.hypot(c1[0] - c0[0], c1[1] - c0[1]));
  const shadowReach = 0.006 * Math.max(W, H) * ratio;
  const curl = job.curl;
  const spineLeft = curl?.spine === 'left';
  const [m0, m1, m2, m3, m4, m5, m6, m7, m8] = m;
  const grainAmp = job.grain;
  const lightGrid = job.light;
  const bgData = bg.data;
  const bgW = bg.width;
  const dropShadow = job.dropShadow;
  const [gr, gg, gb] = gains;
  const folds = job.folds;
  for (let y = 0; y < H; y++) {
    const ly = (y / Math.max(1, H - 1)) * (lh - 1);
    const j0 = Math.min(lh - 2, Math.floor(ly));
    const fy = ly - j0;
    for (let i = 0; i < lw; i++) {
      lightRow[i] = lightGrid[j0 * lw + i]! * (1 - fy) + lightGrid[(j0 + 1) * lw + i]! * fy;
    }
    const by = y * bgScaleY;
    const bj = Math.min(bg.height - 2, Math.floor(by));
    const bfy = by - bj;
    let o = y * W * 3;
    for (let x = 0; x < W; x++, o += 3) {
      const w = m6 * x + m7 * y + m8;
      let u = (m0 * x + m1 * y + m2) / w;
      let v = (m3 * x + m4 * y + m5) / w;
      let shade = 1;
      if (curl) {
        const s = spineLeft ? u : 1 - u;
        if (s > -0.02 && s < curl.reach * 4) {
          const z = Math.exp(-Math.max(0, s) / curl.reach);
          v = 0.5 + (v - 0.5) / (1 + curl.lift * z);
          const sSrc = s / (1 - 0.5 * curl.lift * z);
          u = spineLeft ? sSrc : 1 - sSrc;
          shade = 1 - curl.shade * z * z;
        }
      }
      if (folds.length) {
        for (const at of folds) {
          const d = (v - at) / 0.006;
          if (d > -4 && d < 6)
            shade *= 1 - 0.06 * Math.exp(-d * d) + 0.03 * Math.exp(-(d - 2) * (d - 2));
        }
      }
      const px = u * pw - 0.5;
      const py = v * ph - 0.5;
      const edge = Math.min(px + 0.5, pw - 0.5 - px, py + 0.5, ph - 0.5 - py) / ratio;
      let r = 0;
      let g = 0;
      let b = 0;
      if (edge < 1) {
        // What lies under the page, darkened by the page's own shadow.
        const bx = x * bgScaleX;
        const bi = Math.min(bgW - 2, Math.floor(bx));
        const bfx = bx - bi;
        const k00 = (bj * bgW + bi) * 3;
        const k10 = k00 + 3;
        const k01 = k00 + bgW * 3;
        const k11 = k01 + 3;
        const drop = edge < 0 ? 1 - dropShadow * Math.exp((edge * ratio) / shadowReach) : 1;
        const w00 = (1 - bfx) * (1 - bfy);
        const w10 = bfx * (1 - bfy);
        const w01 = (1 - bfx) * bfy;
        const w11 = bfx * bfy;
        const d = bgData;
        r = (d[k00]! * w00 + d[k10]! * w10 + d[k01]! * w01 + d[k11]! * w11) * drop;
        g = (d[k00 + 1]! * w00 + d[k10 + 1]! * w10 + d[k01 + 1]! * w01 + d[k11 + 1]! * w11) * drop;
        b = (d[k00 + 2]! * w00 + d[k10 + 2]! * w10 + d[k01 + 2]! * w01 + d[k11 + 2]! * w11) * drop;
      }
      if (edge > 0) {
        const cx = Math.min(pw - 2, Math.max(0, Math.floor(px)));
        const cy = Math.min(ph - 2, Math.max(0, Math.floor(py)));
        const fx = Math.min(1, Math.max(0, px - cx));
        const fyy = Math.min(1, Math.max(0, py - cy));
        const a = (cy * pw + cx) * 3;
        const bb = a + 3;
        const c = a + pw * 3;
        const dd = c + 3;
        const w00 = (1 - fx) * (1 - fyy);
        const w10 = fx * (1 - fyy);
        const w01 = (1 - fx) * fyy;
        const w11 = fx * fyy;
        const paper = shade * (1 + grainAmp * grain[((cy & 255) << 8) | (cx & 255)]!);
        const pr = (src[a]! * w00 + src[bb]! * w10 + src[c]! * w01 + src[dd]! * w11) * paper;
        const pg =
          (src[a + 1]! * w00 + src[bb + 1]! * w10 + src[c + 1]! * w01 + src[dd + 1]! * w11) * paper;
        const pb =
          (src[a + 2]! * w00 + src[bb + 2]! * w10 + src[c + 2]! * w01 + src[dd + 2]! * w11) * paper;
        if (edge >= 1) {
          r = pr;
          g = pg;
          b = pb;
        } else {
          r = r * (1 - edge) + pr * edge;
          g = g * (1 - edge) + pg * edge;
          b = b * (1 - edge) + pb * edge;
        }
      }
      const lx = (x / Math.max(1, W - 1)) * (lw - 1);
      const i0 = Math.min(lw - 2, Math.floor(lx));
      const fl = lx - i0;
      const light = lightRow[i0]! * (1 - fl) + lightRow[i0 + 1]! * fl;
      out[o] = clamp(r * light * gr);
      out[o + 1] = clamp(g * light * gg);
      out[o + 2] = clamp(b * light * gb);
    }
  }
  return out;
}

function applyScale(m: Mat3, x: number, y: number, pw: number, ph: number): [number, number] {
  const w = m[6] * x + m[7] * y + m[8];
  return [((m[0] * x + m[1] * y + m[2]) / w) * pw, ((m[3] * x + m[4] * y + m[5]) / w) * ph];
}

function clamp(v: number): number {
  return v < 0 ? 0 : v > 255 ? 255 : v + 0.5;
}
