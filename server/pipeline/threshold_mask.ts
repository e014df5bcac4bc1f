/** 1 where a pixel of `values` is at least `least`, 0 elsewhere: a new mask, or `into`. */
export function atLeast(values: Uint8Array, least: number, into?: Uint8Array): Uint8Array {
  return thresholded(values, least, false, into);
}

/** 1 where a pixel of `values` is below `limit`, 0 elsewhere: a new mask, or `into`. */
export function below(values: Uint8Array, limit: number, into?: Uint8Array): Uint8Array {
  return thresholded(values, limit, true, into);
}

/**
 * The mask of the pixels at least `least` (or, `under`, of the others). Four bytes are compared
 * at a time where both arrays start on a word's boundary, as a page's maps and masks do.
 */
function thresholded(
  values: Uint8Array,
  least: number,
  under: boolean,
  into: Uint8Array = new Uint8Array(values.length),
): Uint8Array {
  if (into.length !== values.length) throw new Error('the mask must be as long as the values');
  if (least <= 0 || least > 255) return into.fill(least <= 0 !== under ? 1 : 0);
  const flip = under ? 0x01010101 : 0;
  let start = 0;
  if (values.byteOffset % 4 === 0 && into.byteOffset % 4 === 0) {
    const words = values.length >> 2;
    const from = new Uint32Array(values.buffer, values.byteOffset, words);
    const to = new Uint32Array(into.buffer, into.byteOffset, words);
    // Each byte b is its top bit h and its lower seven bits l. Above 128, b >= least when h is
    // set and l reaches least - 128; up to 128, when h is set or l reaches least. Adding to l
    // what takes that bound to 128 sets l's top bit just when l reaches it, and no byte carries
    // into the next (the sum stays below 256).
    if (least > 128) {
      const lift = (256 - least) * 0x01010101;
      for (let k = 0; k < words; k++) {
        const w = from[k]!;
        const reached = (w & 0x7f7f7f7f) + lift;
        to[k] = ((w & reached & 0x80808080) >>> 7) ^ flip;
      }
    } else {
      const lift = (128 - least) * 0x01010101;
      for (let k = 0; k < words; k++) {
        const w = from[k]!;
        const reached = (w & 0x7f7f7f7f) + lift;
        to[k] = (((w | reached) & 0x80808080) >>> 7) ^ flip;
      }
    }
    start = words << 2;
  }
  for (let i = start; i < values.length; i++) into[i] = values[i]! >= least !== under ? 1 : 0;
  return into;
}

/** The values four at a time, where they start on a word's boundary (undefined elsewhere). */
export function wordsOf(values: Uint8Array): Uint32Array | undefined {
  if (values.byteOffset % 4 !== 0) return undefined;
  return new Uint32Array(values.buffer, values.byteOffset, values.length >> 2);
}

/**
 * The first index from `from` on, below `end`, whose value is at least `least` (1 to 255), or
 * `end`; `words` is `wordsOf(values)`, for passing over four values at a time that are all less.
 */
export function nextAtLeast(
  values: Uint8Array,
  words: Uint32Array | undefined,
  from: number,
  end: number,
  least: number,
): number {
  let i = from;
  if (words) {
    while (i < end && i & 3 && values[i]! < least) i++;
    if (i < end && values[i]! >= least) return i;
    const high = least > 128;
    const lift = (high ? 256 - least : 128 - least) * 0x01010101;
    for (; i + 4 <= end; i += 4) {
      const w = words[i >> 2]!;
      const reached = (w & 0x7f7f7f7f) + lift;
      if (((high ? w & reached : w | reached) & 0x80808080) !== 0) break;
    }
  }
  while (i < end && values[i]! < least) i++;
  return i;
}
