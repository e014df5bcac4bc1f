import type { Rng } from '../rng.ts';
import type { BackgroundKind } from './background.ts';
import type { Finish } from './finish.ts';
import { apply, homography, type Point } from './homography.ts';
import { type Lighting, pickShadow } from './lighting.ts';
import type { Curl } from './warp.ts';

export type CaptureKind = 'scan' | 'photo';

/** How the page was taken: every choice that shapes the image, with its value. */
export interface CaptureSpec {
  kind: CaptureKind;
  frameWidth: number;
  frameHeight: number;
  /** Pixels per point at which the flat page is drawn before it is warped into the frame. */
  renderScale: number;
  /** Pixels per point of the page in the frame, near its middle. */
  frameScale: number;
  /** The page's corners in the frame (top left, top right, bottom right, bottom left). */
  corners: Point[];
  dpi?: number;
  rotationDeg: number;
  /** How much shorter the far edge is than the near one (0..0.1), and which edge is far. */
  perspective: number;
  perspectiveEdge: 'top' | 'bottom' | 'left' | 'right';
  curl?: Curl;
  lighting: Lighting;
  background: BackgroundKind;
  /** Colour temperature shift (-1 cool .. 1 warm), tint, exposure. */
  whiteBalance: number;
  tint: number;
  exposure: number;
  grain: number;
  dropShadow: number;
  /** Creases of a sheet that was folded, as positions down the page. */
  folds: number[];
  finish: Finish;
}

export interface PageGeometry {
  widthPt: number;
  heightPt: number;
  /** What is printed, running heads and page numbers included (points). */
  textBox: { x0: number; y0: number; x1: number; y1: number };
  bodySizePt: number;
  book: boolean;
  spine: 'left' | 'right';
}

/** Below this many pixels per em, body text is not legible to a reader of the photo either. */
const MIN_EM_PX = 16;
const MAX_PIXELS = 12e6;
const MEGAPIXEL_BANDS: Record<string, [number, number]> = {
  '0': [1, 2],
  '1': [2, 4],
  '2': [4, 8],
  '3': [8, 12],
};

function rotate([x, y]: Point, angle: number): Point {
  const c = Math.cos(angle);
  const s = Math.sin(angle);
  return [x * c - y * s, x * s + y * c];
}

/** The page's corners: centred at the origin, far edge shortened, then turned. */
function pageCorners(
  w: number,
  h: number,
  perspective: number,
  edge: CaptureSpec['perspectiveEdge'],
  angle: number,
  rng: Rng,
): Point[] {
  const corners: Point[] = [
    [-w / 2, -h / 2],
    [w / 2, -h / 2],
    [w / 2, h / 2],
    [-w / 2, h / 2],
  ];
  const far: Record<typeof edge, number[]> = {
    top: [0, 1],
    bottom: [3, 2],
    left: [0, 3],
    right: [1, 2],
  };
  const horizontal = edge === 'top' || edge === 'bottom';
  for (const i of far[edge]) {
    const c = corners[i]!;
    if (horizontal) {
      c[0] *= 1 - perspective;
      c[1] *= 1 - perspective * 0.35;
    } else {
      c[1] *= 1 - perspective;
      c[0] *= 1 - perspective * 0.35;
    }
  }
  // A page never lies quite flat: each corner a little off.
  return corners.map(([x, y]) =>
    rotate([x + rng.range(-0.004, 0.004) * w, y + rng.range(-0.004, 0.004) * h], angle),
  );
}

function bounds(points: readonly Point[]): { x0: number; y0: number; x1: number; y1: number } {
  const xs = points.map((p) => p[0]);
  const ys = points.map((p) => p[1]);
  return { x0: Math.min(...xs), y0: Math.min(...ys), x1: Math.max(...xs), y1: Math.max(...ys) };
}

function pickFinish(rng: Rng, photo: boolean): Finish {
  const blur = photo ? 2 * rng.next() ** 1.3 : 0.8 * rng.next() ** 1.5;
  const png = !photo && rng.chance(0.3);
  return {
    blur: blur < 0.3 ? 0 : Math.round(blur * 100) / 100,
    sharpen: photo && rng.chance(0.4),
    noise: Math.round((photo ? rng.range(1, 7) : rng.range(0.4, 2.5)) * 100) / 100,
    chromaNoise: Math.round((photo ? rng.range(0.5, 3) : rng.range(0, 0.8)) * 100) / 100,
    format: png ? 'png' : 'jpeg',
    quality: png ? 100 : photo ? rng.int(60, 95) : rng.int(70, 95),
  };
}

/** A phone photo: the page at an angle on a desk, under room light. */
export function samplePhoto(rng: Rng, page: PageGeometry): CaptureSpec {
  const finish = pickFinish(rng, true);
  // A blurred photo needs bigger letters to stay readable: a person would take it again.
  const minEm = Math.max(MIN_EM_PX, 12 + 6 * finish.blur);
  const band = MEGAPIXEL_BANDS[rng.weighted({ '0': 1, '1': 2, '2': 3, '3': 3 })]!;
  let megapixels = rng.range(band[0], band[1]);
  const wide = rng.chance(0.2);
  const portrait = rng.chance(0.8);
  const ratio = wide ? 16 / 9 : 4 / 3;
  const rotationDeg = Math.round(8 * (rng.chance(0.5) ? 1 : -1) * rng.next() ** 1.3 * 100) / 100;
  const perspective = Math.round(0.1 * rng.next() ** 0.9 * 1000) / 1000;
  const perspectiveEdge = rng.weighted<CaptureSpec['perspectiveEdge']>({
    top: 4,
    bottom: 1,
    left: 1,
    right: 1,
  });
  // Above 1 the camera is close enough to cut off some of the paper (never the print).
  let fill = rng.range(0.72, 1.1);
  const angle = (rotationDeg * Math.PI) / 180;
  const shape = pageCorners(page.widthPt, page.heightPt, perspective, perspectiveEdge, angle, rng);
  const box = bounds(shape);
  let W = 0;
  let H = 0;
  let scale = 0;
  for (let attempt = 0; attempt < 30; attempt++) {
    const long = Math.sqrt(megapixels * 1e6 * ratio);
    const short = long / ratio;
    W = Math.round(portrait ? short : long);
    H = Math.round(portrait ? long : short);
    scale = fill * Math.min(W / (box.x1 - box.x0), H / (box.y1 - box.y0));
    if (page.bodySizePt * scale >= minEm) break;
    if (megapixels < MAX_PIXELS / 1e6) megapixels = Math.min(MAX_PIXELS / 1e6, megapixels * 1.15);
    else fill = Math.max(fill, Math.min(1.05, fill + 0.02));
  }
  const offset = { x: rng.range(-0.3, 0.3), y: rng.range(-0.3, 0.3) };
  const unit: Point[] = [
    [0, 0],
    [1, 0],
    [1, 1],
    [0, 1],
  ];
  const { textBox: t } = page;
  const print: Point[] = [
    [t.x0 / page.widthPt, t.y0 / page.heightPt],
    [t.x1 / page.widthPt, t.y0 / page.heightPt],
    [t.x1 / page.widthPt, t.y1 / page.heightPt],
    [t.x0 / page.widthPt, t.y1 / page.heightPt],
  ];
  let corners: Point[] = [];
  for (let attempt = 0; attempt < 40; attempt++) {
    const room = { x: W - (box.x1 - box.x0) * scale, y: H - (box.y1 - box.y0) * scale };
    const cx = W / 2 + offset.x * Math.abs(room.x);
    const cy = H / 2 + offset.y * Math.abs(room.y);
    corners = shape.map(([x, y]) => [cx + x * scale, cy + y * scale] as Point);
    const toFrame = homography(unit, corners);
    const inside = print.every((p) => {
      const [x, y] = apply(toFrame, p);
      return x > W * 0.015 && x < W * 0.985 && y > H * 0.015 && y < H * 0.985;
    });
    if (inside) break;
    scale *= 0.97;
  }
  const shadows = rng.chance(0.4)
    ? [pickShadow(rng), ...(rng.chance(0.2) ? [pickShadow(rng)] : [])]
    : [];
  const spec: CaptureSpec = {
    kind: 'photo',
    frameWidth: W,
    frameHeight: H,
    renderScale: Math.min(scale * 1.15, Math.sqrt(20e6 / (page.widthPt * page.heightPt))),
    frameScale: scale,
    corners,
    rotationDeg,
    perspective,
    perspectiveEdge,
    lighting: {
      gradient: rng.range(0, 0.35),
      gradientAngle: rng.range(0, 2 * Math.PI),
      vignette: rng.range(0, 0.25),
      shadows,
    },
    background: rng.weighted({
      wood: 3,
      'grey-desk': 2,
      'dark-desk': 2,
      fabric: 1,
      'white-table': 1.5,
    }) as BackgroundKind,
    whiteBalance: rng.range(-1, 1),
    tint: rng.range(-1, 1),
    exposure: rng.range(0.85, 1.1),
    grain: rng.range(0.01, 0.04),
    dropShadow: rng.range(0.2, 0.6),
    folds: !page.book && rng.chance(0.2) ? (rng.chance(0.5) ? [1 / 3, 2 / 3] : [0.5]) : [],
    finish,
  };
  if (page.book ? rng.chance(0.75) : rng.chance(0.2)) {
    spec.curl = page.book
      ? {
          spine: page.spine,
          reach: rng.range(0.05, 0.18),
          lift: rng.range(0.02, 0.08),
          shade: rng.range(0.15, 0.5),
        }
      : {
          spine: rng.chance(0.5) ? 'left' : 'right',
          reach: rng.range(0.1, 0.3),
          lift: rng.range(0.01, 0.03),
          shade: rng.range(0, 0.08),
        };
  }
  return spec;
}

const DPI = [150, 200, 240, 300, 300, 360, 400];

/** A flatbed scan: square on, even light, the page cropped or lying on the glass. */
export function sampleScan(rng: Rng, page: PageGeometry): CaptureSpec {
  let dpi = rng.pick(DPI);
  const onGlass = page.book || page.widthPt < 500 ? rng.chance(0.6) : false;
  // The glass is a Letter/A4-sized bed; a smaller page lies in one corner of it.
  const bedW = onGlass ? Math.max(612, page.widthPt + 40) : page.widthPt;
  const bedH = onGlass ? Math.max(842, page.heightPt + 40) : page.heightPt;
  while ((bedW * bedH * dpi * dpi) / (72 * 72) > MAX_PIXELS) dpi -= 10;
  const scale = dpi / 72;
  const W = Math.round(bedW * scale);
  const H = Math.round(bedH * scale);
  const rotationDeg = Math.round(rng.range(-1.5, 1.5) * rng.next() * 100) / 100;
  const angle = (rotationDeg * Math.PI) / 180;
  const shape = pageCorners(page.widthPt, page.heightPt, 0, 'top', angle, rng).map(
    ([x, y]) => [x * scale, y * scale] as Point,
  );
  const box = bounds(shape);
  const offset = onGlass ? rng.range(0.01, 0.04) * W : 0;
  const cx = onGlass ? -box.x0 + offset : W / 2;
  const cy = onGlass ? -box.y0 + offset : H / 2;
  const spec: CaptureSpec = {
    kind: 'scan',
    frameWidth: W,
    frameHeight: H,
    renderScale: scale,
    frameScale: scale,
    corners: shape.map(([x, y]) => [cx + x, cy + y] as Point),
    dpi,
    rotationDeg,
    perspective: 0,
    perspectiveEdge: 'top',
    lighting: {
      gradient: rng.range(0, 0.05),
      gradientAngle: rng.range(0, 2 * Math.PI),
      vignette: 0,
      shadows: [],
    },
    background: 'scanner-lid',
    whiteBalance: rng.range(-0.2, 0.2),
    tint: rng.range(-0.2, 0.2),
    exposure: rng.range(0.95, 1.06),
    grain: rng.range(0.005, 0.02),
    dropShadow: onGlass ? rng.range(0.2, 0.5) : 0,
    folds: !page.book && rng.chance(0.1) ? [1 / 3, 2 / 3] : [],
    finish: pickFinish(rng, false),
  };
  if (page.book && rng.chance(0.7)) {
    spec.curl = {
      spine: page.spine,
      reach: rng.range(0.03, 0.09),
      lift: rng.range(0, 0.03),
      shade: rng.range(0.3, 0.7),
    };
  }
  return spec;
}
