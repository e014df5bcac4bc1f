/**
 * Whether a JPEG's compressed data is too short to draw the image its header declares. Each
 * 8×8 block of the first component costs at least one bit of Huffman-coded data (its DC
 * difference), so an image of N such blocks needs N / 8 bytes after its first scan header. A
 * file cut short and closed with an end marker only makes the decoder warn and fill in grey: this
 * tells it from a complete one without decoding. Arithmetic-coded files, whose symbols can cost
 * less than a bit, are left to the decoder.
 */
export function jpegDataTooShort(bytes: Uint8Array): boolean {
  let blocks: number | undefined;
  let i = 2;
  while (i + 4 <= bytes.length) {
    if (bytes[i] !== 0xff) return false;
    const marker = bytes[i + 1]!;
    if (marker === 0xff) {
      i++;
      continue;
    }
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      i += 2;
      continue;
    }
    const length = (bytes[i + 2]! << 8) | bytes[i + 3]!;
    if (marker === 0xda) {
      const dataStart = i + 2 + length;
      return blocks !== undefined && (bytes.length - dataStart) * 8 < blocks;
    }
    if (isHuffmanFrame(marker)) blocks = firstComponentBlocks(bytes, i + 4);
    i += 2 + length;
  }
  return false;
}

function isHuffmanFrame(marker: number): boolean {
  return marker >= 0xc0 && marker <= 0xc7 && marker !== 0xc4;
}

/** The 8×8 blocks of the frame's first component; undefined when the header cannot tell. */
function firstComponentBlocks(bytes: Uint8Array, at: number): number | undefined {
  const height = (bytes[at + 1]! << 8) | bytes[at + 2]!;
  const width = (bytes[at + 3]! << 8) | bytes[at + 4]!;
  const components = bytes[at + 5] ?? 0;
  if (height === 0 || width === 0 || components === 0) return undefined;
  let maxH = 1;
  let maxV = 1;
  for (let k = 0; k < components; k++) {
    const sampling = bytes[at + 7 + k * 3] ?? 0x11;
    maxH = Math.max(maxH, sampling >> 4);
    maxV = Math.max(maxV, sampling & 15);
  }
  const first = bytes[at + 7] ?? 0x11;
  const columns = Math.ceil(Math.ceil((width * (first >> 4)) / maxH) / 8);
  const rows = Math.ceil(Math.ceil((height * (first & 15)) / maxV) / 8);
  return columns * rows;
}
