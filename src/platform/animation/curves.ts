/** Maps linear time t in [0, 1] to an eased progress value. */
export interface Curve {
  transform(t: number): number;
}

/** A cubic Bézier easing curve from (0, 0) to (1, 1) with control points (a, b) and (c, d). */
export class Cubic implements Curve {
  constructor(
    readonly a: number,
    readonly b: number,
    readonly c: number,
    readonly d: number,
  ) {}

  private static evaluate(p1: number, p2: number, m: number): number {
    return 3 * p1 * (1 - m) * (1 - m) * m + 3 * p2 * (1 - m) * m * m + m * m * m;
  }

  transform(t: number): number {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // Bisection on x(m) = t; 1e-6 is well below a pixel for any realistic animation.
    let start = 0;
    let end = 1;
    for (;;) {
      const mid = (start + end) / 2;
      const x = Cubic.evaluate(this.a, this.c, mid);
      if (Math.abs(t - x) < 1e-6) return Cubic.evaluate(this.b, this.d, mid);
      if (x < t) start = mid;
      else end = mid;
    }
  }
}

/** 0 before `begin`, 1 after `end`, and `curve` stretched over the interval in between. */
export class Interval implements Curve {
  constructor(
    readonly begin: number,
    readonly end: number,
    readonly curve: Curve = Curves.linear,
  ) {}

  transform(t: number): number {
    if (t <= this.begin) return 0;
    if (t >= this.end) return 1;
    return this.curve.transform((t - this.begin) / (this.end - this.begin));
  }
}

function bounceOut(t: number): number {
  if (t < 1 / 2.75) return 7.5625 * t * t;
  if (t < 2 / 2.75) {
    const u = t - 1.5 / 2.75;
    return 7.5625 * u * u + 0.75;
  }
  if (t < 2.5 / 2.75) {
    const u = t - 2.25 / 2.75;
    return 7.5625 * u * u + 0.9375;
  }
  const u = t - 2.625 / 2.75;
  return 7.5625 * u * u + 0.984375;
}

const linear: Curve = { transform: (t) => Math.min(1, Math.max(0, t)) };

export const Curves = {
  linear,
  ease: new Cubic(0.25, 0.1, 0.25, 1),
  easeIn: new Cubic(0.42, 0, 1, 1),
  easeOut: new Cubic(0, 0, 0.58, 1),
  easeInOut: new Cubic(0.42, 0, 0.58, 1),
  fastOutSlowIn: new Cubic(0.4, 0, 0.2, 1),
  easeOutQuad: new Cubic(0.25, 0.46, 0.45, 0.94),
  /** Starts fast and slows to a stop: 1 − (1 − t)². */
  decelerate: { transform: (t: number) => 1 - (1 - t) * (1 - t) } as Curve,
  /** Penner's bounce-out: the rise, then small bounces near the end. */
  bounceOut: { transform: (t: number) => bounceOut(Math.min(1, Math.max(0, t))) } as Curve,
  /** Penner's bounce-in, the mirror image of bounce-out: small bounces near the start. */
  bounceIn: { transform: (t: number) => 1 - bounceOut(1 - Math.min(1, Math.max(0, t))) } as Curve,
} as const;
