import type { Raster } from '../image/raster.ts';

export interface PageCrop {
  /** The paper alone, with whatever lay around it painted in the paper's colour. */
  image: Raster;
  /** Where the crop sits in the photo. */
  left: number;
  top: number;
  /** The paper's colour, RGB. */
  paper: [number, number, number];
}

const PREVIEW_SIDE = 400;

function otsu(histogram: Uint32Array, total: number): number {
  let sum = 0;
  for (let v = 0; v < 256; v++) sum += v * histogram[v]!;
  let below = 0;
  let belowSum = 0;
  let best = 0;
  let threshold = 128;
  for (let v = 0; v < 256; v++) {
    below += histogram[v]!;
    if (below === 0) continue;
    const above = total - below;
    if (above === 0) break;
    belowSum += v * histogram[v]!;
    const meanBelow = belowSum / below;
    const meanAbove = (sum - belowSum) / above;
    const between = below * above * (meanBelow - meanAbove) ** 2;
    if (between > best) {
      best = between;
      threshold = v;
    }
  }
  return threshold;
}

/** Grey preview of the photo, each pixel the mean of a square of the original. */
function preview(image: Raster, step: number): { grey: Uint8Array; width: number; height: number } {
  const width = Math.floor(image.width / step);
  const height = Math.floor(image.height / step);
  const grey = new Uint8Array(width * height);
  const { data, channels } = image;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let sum = 0;
      for (let dy = 0; dy < step; dy++) {
        let i = ((y * step + dy) * image.width + x * step) * channels;
        for (let dx = 0; dx < step; dx++, i += channels) {
          sum += channels === 1 ? data[i]! : (data[i]! + data[i + 1]! + data[i + 2]!) / 3;
        }
      }
      grey[y * width + x] = sum / (step * step);
    }
  }
  return { grey, width, height };
}

/** The largest 4-connected region of bright pixels, as a mask. */
function largestBrightRegion(bright: Uint8Array, width: number, height: number): Uint8Array {
  const label = new Int32Array(width * height).fill(-1);
  const stack: number[] = [];
  let bestLabel = -1;
  let bestSize = 0;
  let next = 0;
  for (let start = 0; start < bright.length; start++) {
    if (!bright[start] || label[start]! >= 0) continue;
    const id = next++;
    let size = 0;
    label[start] = id;
    stack.push(start);
    while (stack.length > 0) {
      const i = stack.pop()!;
      size++;
      const x = i % width;
      const neighbours = [x > 0 ? i - 1 : -1, x < width - 1 ? i + 1 : -1, i - width, i + width];
      for (const n of neighbours) {
        if (n >= 0 && n < bright.length && bright[n] && label[n]! < 0) {
          label[n] = id;
          stack.push(n);
        }
      }
    }
    if (size > bestSize) {
      bestSize = size;
      bestLabel = id;
    }
  }
  const mask = new Uint8Array(width * height);
  for (let i = 0; i < mask.length; i++) if (label[i] === bestLabel) mask[i] = 1;
  return mask;
}

/**
 * Finds the sheet of paper in a photo (the largest bright region) and cuts it out, so desk,
 * fabric and shadows around it are not read as text. A scan, where the paper fills the
 * image, comes back whole.
 */
export function cropToPaper(image: Raster): PageCrop {
  const step = Math.max(1, Math.floor(Math.max(image.width, image.height) / PREVIEW_SIDE));
  const small = preview(image, step);
  const histogram = new Uint32Array(256);
  for (const v of small.grey) histogram[v]!++;
  const threshold = otsu(histogram, small.grey.length);
  const bright = new Uint8Array(small.grey.length);
  for (let i = 0; i < bright.length; i++) bright[i] = small.grey[i]! > threshold ? 1 : 0;
  const region = largestBrightRegion(bright, small.width, small.height);

  // The paper's extent in each preview row: text holes inside it do not matter.
  const rowStart = new Int32Array(small.height).fill(-1);
  const rowEnd = new Int32Array(small.height).fill(-1);
  let area = 0;
  for (let y = 0; y < small.height; y++) {
    for (let x = 0; x < small.width; x++) {
      if (!region[y * small.width + x]) continue;
      if (rowStart[y]! < 0) rowStart[y] = x;
      rowEnd[y] = x;
    }
    if (rowStart[y]! >= 0) area += rowEnd[y]! - rowStart[y]! + 1;
  }
  const rows = [...rowStart.keys()].filter((y) => rowStart[y]! >= 0);
  const covered = area / (small.width * small.height);
  // Without a clear sheet (a scan, a screenshot, a close-up) the whole image is the page.
  if (rows.length === 0 || covered < 0.2 || covered > 0.97) {
    return { image, left: 0, top: 0, paper: paperColourOf(image, bright, small.width, step) };
  }

  const top = rows[0]! * step;
  const bottom = Math.min(image.height, (rows[rows.length - 1]! + 1) * step);
  let minX = small.width;
  let maxX = 0;
  for (const y of rows) {
    minX = Math.min(minX, rowStart[y]!);
    maxX = Math.max(maxX, rowEnd[y]!);
  }
  const left = minX * step;
  const right = Math.min(image.width, (maxX + 1) * step);
  const width = right - left;
  const height = bottom - top;
  const { channels } = image;

  // Paper colour: the mean of the region's brightest pixels in the preview.
  const paper = paperColourOf(image, region, small.width, step);
  const data = new Uint8Array(width * height * channels);
  const inset = 2;
  for (let y = 0; y < height; y++) {
    const py = Math.min(small.height - 1, Math.floor((top + y) / step));
    const from = rowStart[py]! < 0 ? width : (rowStart[py]! + inset) * step - left;
    const to = rowStart[py]! < 0 ? 0 : (rowEnd[py]! + 1 - inset) * step - left;
    const start = Math.max(0, Math.min(width, from));
    const end = Math.max(start, Math.min(width, to));
    const rowStartIndex = y * width * channels;
    for (let x = 0; x < start; x++) data.set(paper, rowStartIndex + x * channels);
    for (let x = end; x < width; x++) data.set(paper, rowStartIndex + x * channels);
    const source = ((top + y) * image.width + left) * channels;
    data.set(
      image.data.subarray(source + start * channels, source + end * channels),
      rowStartIndex + start * channels,
    );
  }
  return { image: { width, height, channels, data }, left, top, paper };
}

function paperColourOf(
  image: Raster,
  region: Uint8Array,
  previewWidth: number,
  step: number,
): [number, number, number] {
  const sums = [0, 0, 0];
  let n = 0;
  for (let i = 0; i < region.length; i += 7) {
    if (!region[i]) continue;
    const x = (i % previewWidth) * step;
    const y = Math.floor(i / previewWidth) * step;
    const source = (y * image.width + x) * image.channels;
    for (let c = 0; c < image.channels; c++) sums[c]! += image.data[source + c]!;
    n++;
  }
  const [r, g, b] = sums.map((sum) => (n ? Math.round(sum / n) : 255));
  return image.channels === 1 ? [r!, r!, r!] : [r!, g!, b!];
}
