import type { Rng } from '../rng.ts';

/** A shadow cast on the page: a hand or arm coming in from an edge, or a phone held above. */
export interface Shadow {
  kind: 'hand' | 'phone';
  /** Centre and half-sizes in frame fractions, angle in radians. */
  cx: number;
  cy: number;
  rx: number;
  ry: number;
  angle: number;
  darkness: number;
  /** Width of the soft edge, in frame fractions. */
  softness: number;
}

export interface Lighting {
  /** Brightness falls off across the frame by up to this share (a lamp to one side). */
  gradient: number;
  gradientAngle: number;
  vignette: number;
  shadows: Shadow[];
}

export function pickShadow(rng: Rng): Shadow {
  const kind = rng.chance(0.6) ? 'hand' : 'phone';
  // A hand or arm reaches in from an edge; a phone's shadow is a soft block near the middle.
  const side = rng.int(0, 3);
  const along = rng.range(0.15, 0.85);
  const inset = rng.range(-0.05, 0.2);
  const edge: [number, number] = [
    [along, inset],
    [1 - inset, along],
    [along, 1 - inset],
    [inset, along],
  ][side] as [number, number];
  if (kind === 'hand') {
    return {
      kind,
      cx: edge[0],
      cy: edge[1],
      rx: rng.range(0.12, 0.3),
      ry: rng.range(0.06, 0.14),
      angle: (side % 2 === 0 ? Math.PI / 2 : 0) + rng.range(-0.6, 0.6),
      darkness: rng.range(0.2, 0.5),
      softness: rng.range(0.03, 0.12),
    };
  }
  return {
    kind,
    cx: rng.range(0.2, 0.8),
    cy: rng.range(0.15, 0.85),
    rx: rng.range(0.15, 0.35),
    ry: rng.range(0.1, 0.25),
    angle: rng.range(-0.4, 0.4),
    darkness: rng.range(0.12, 0.35),
    softness: rng.range(0.06, 0.18),
  };
}

function smoothstep(edge0: number, edge1: number, x: number): number {
  const t = Math.min(1, Math.max(0, (x - edge0) / (edge1 - edge0)));
  return t * t * (3 - 2 * t);
}

/**
 * Light over the frame as a coarse grid of multipliers (1 = full light), `gw` x `gh` samples
 * spread over the frame's width and height, for bilinear lookup while warping.
 */
export function lightGrid(light: Lighting, aspect: number, gw: number, gh: number): Float32Array {
  const grid = new Float32Array(gw * gh);
  const gx = Math.cos(light.gradientAngle);
  const gy = Math.sin(light.gradientAngle);
  for (let j = 0; j < gh; j++) {
    for (let i = 0; i < gw; i++) {
      const x = i / (gw - 1);
      const y = j / (gh - 1);
      let value = 1 - light.gradient * (0.5 + 0.5 * ((x - 0.5) * gx + (y - 0.5) * gy) * 1.4);
      const r = Math.hypot((x - 0.5) * aspect, y - 0.5) / Math.hypot(aspect / 2, 0.5);
      value *= 1 - light.vignette * r * r;
      for (const s of light.shadows) {
        const dx = (x - s.cx) * aspect;
        const dy = y - s.cy;
        const c = Math.cos(s.angle);
        const sn = Math.sin(s.angle);
        const u = (dx * c + dy * sn) / (s.rx * aspect);
        const v = (-dx * sn + dy * c) / s.ry;
        // Rough distance outside the shape: an ellipse for a hand, a rounded block for a phone.
        const d =
          s.kind === 'hand'
            ? (Math.hypot(u, v) - 1) * Math.min(s.rx, s.ry)
            : (Math.max(Math.abs(u), Math.abs(v)) - 1) * Math.min(s.rx, s.ry);
        value *= 1 - s.darkness * (1 - smoothstep(-s.softness / 2, s.softness / 2, d));
      }
      grid[j * gw + i] = value;
    }
  }
  return grid;
}
