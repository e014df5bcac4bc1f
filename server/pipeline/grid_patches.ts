/**
 * Calls `visit` with each patch of a grid's marked cells (cells joined by a side, not by a corner
 * nor across a row's end), as the cells' indices in the order they are reached. The array is
 * reused for the next patch; `visit` may unmark the cells it is given.
 */
export function forEachPatch(
  mask: Uint8Array,
  cols: number,
  visit: (patch: readonly number[]) => void,
): void {
  const seen = new Uint8Array(mask.length);
  const stack: number[] = [];
  const patch: number[] = [];
  for (let start = 0; start < mask.length; start++) {
    if (!mask[start] || seen[start]) continue;
    patch.length = 0;
    stack.push(start);
    seen[start] = 1;
    while (stack.length) {
      const k = stack.pop()!;
      patch.push(k);
      const x = k % cols;
      for (const j of [x > 0 ? k - 1 : -1, x < cols - 1 ? k + 1 : -1, k - cols, k + cols]) {
        if (j >= 0 && j < mask.length && mask[j] && !seen[j]) {
          seen[j] = 1;
          stack.push(j);
        }
      }
    }
    visit(patch);
  }
}
