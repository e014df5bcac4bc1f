import type { RasterPage } from '../render.ts';
import type { Rng } from '../rng.ts';
import { makeBackground } from './background.ts';
import type { CaptureSpec } from './capture_spec.ts';
import { finishFrame } from './finish.ts';
import { homography } from './homography.ts';
import { lightGrid } from './lighting.ts';
import { warpPage } from './warp.ts';

/** White balance and exposure as per-channel gains. */
function gainsOf(spec: CaptureSpec): [number, number, number] {
  const t = spec.whiteBalance;
  const e = spec.exposure;
  return [e * (1 + 0.08 * t), e * (1 + 0.025 * spec.tint), e * (1 - 0.11 * t)];
}

/** Takes the drawn page as the capture spec says: an encoded image (JPEG or PNG). */
export async function capturePage(page: RasterPage, spec: CaptureSpec, rng: Rng): Promise<Buffer> {
  const W = spec.frameWidth;
  const H = spec.frameHeight;
  const unit: [number, number][] = [
    [0, 0],
    [1, 0],
    [1, 1],
    [0, 1],
  ];
  const toPage = homography(spec.corners, unit);
  const background = makeBackground(
    spec.background,
    rng.fork('background'),
    Math.max(8, Math.round(W / 8)),
    Math.max(8, Math.round(H / 8)),
  );
  const lw = 96;
  const lh = Math.max(8, Math.round((96 * H) / W));
  const light = lightGrid(spec.lighting, W / H, lw, lh);
  const frame = warpPage(
    {
      page,
      frameWidth: W,
      frameHeight: H,
      toPage,
      ...(spec.curl ? { curl: spec.curl } : {}),
      background,
      light,
      lightWidth: lw,
      lightHeight: lh,
      gains: gainsOf(spec),
      grain: spec.grain,
      dropShadow: spec.dropShadow,
      folds: spec.folds,
    },
    rng.int(1, 2 ** 31),
  );
  return finishFrame(frame, W, H, spec.finish, rng.int(1, 2 ** 31));
}
