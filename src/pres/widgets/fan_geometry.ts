/** Directions, in degrees, of `count` actions spread evenly over a quarter circle: left (0) to up (90). */
export function fanAngles(count: number): number[] {
  if (count <= 0) return [];
  if (count === 1) return [0];
  const step = 90 / (count - 1);
  return Array.from({ length: count }, (_, i) => i * step);
}

/** How far an action at `angleDegrees` has travelled from the corner at expansion `e`. */
export function fanOffset(
  angleDegrees: number,
  fanRadius: number,
  e: number,
): { dx: number; dy: number } {
  const radians = angleDegrees * (Math.PI / 180);
  return { dx: fanRadius * e * Math.cos(radians), dy: fanRadius * e * Math.sin(radians) };
}

/** Inline styles of an action at expansion `e`: its edges' distance from the corner, turn and opacity. */
export function fanActionStyle(
  angleDegrees: number,
  fanRadius: number,
  e: number,
): { right: string; bottom: string; transform: string; opacity: string } {
  const { dx, dy } = fanOffset(angleDegrees, fanRadius, e);
  return {
    right: `${px(4 + dx)}px`,
    bottom: `${px(4 + dy)}px`,
    transform: `rotate(${(1 - e) * (Math.PI / 2)}rad)`,
    opacity: String(e),
  };
}

// cos(90°) is not exactly 0 in floating point; a thousandth of a pixel is far below what shows.
function px(value: number): number {
  return Math.round(value * 1000) / 1000;
}
