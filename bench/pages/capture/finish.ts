import sharp from 'sharp';

export interface Finish {
  /** Gaussian blur sigma in pixels (0: none). */
  blur: number;
  /** An unsharp mask like a phone's, after the blur. */
  sharpen: boolean;
  /** Sensor noise: standard deviation of brightness and of colour, in 8-bit levels. */
  noise: number;
  chromaNoise: number;
  format: 'jpeg' | 'png';
  /** JPEG quality (ignored for PNG). */
  quality: number;
}

const TABLE_SIZE = 1 << 16;
let gaussTable: Float32Array | undefined;

/** Standard normal draws, made once (Box-Muller on a fixed sequence). */
function gaussians(): Float32Array {
  if (gaussTable) return gaussTable;
  const table = new Float32Array(TABLE_SIZE);
  let s = 2463534242;
  const next = () => {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    return ((s >>> 0) + 0.5) / 4294967296;
  };
  for (let i = 0; i < TABLE_SIZE; i++) {
    table[i] = Math.sqrt(-2 * Math.log(next())) * Math.cos(2 * Math.PI * next());
  }
  gaussTable = table;
  return table;
}

/**
 * In place: an unsharp mask against `blurred` (when given), then sensor noise, brightness noise
 * shared by the three channels and colour noise for each.
 */
export function sharpenAndNoise(
  data: Buffer,
  blurred: Buffer | undefined,
  amount: number,
  luma: number,
  chroma: number,
  seed: number,
): void {
  const table = gaussians();
  let s = seed >>> 0 || 7;
  const mask = TABLE_SIZE - 1;
  for (let i = 0; i < data.length; i += 3) {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    const n = table[s & mask]! * luma;
    for (let c = 0; c < 3; c++) {
      let v = data[i + c]!;
      if (blurred) v += amount * (v - blurred[i + c]!);
      s ^= s << 13;
      s ^= s >>> 17;
      s ^= s << 5;
      v += n + table[s & mask]! * chroma;
      data[i + c] = v < 0 ? 0 : v > 255 ? 255 : v + 0.5;
    }
  }
}

/** Blur, sharpening, noise and encoding of a raw RGB frame. */
export async function finishFrame(
  frame: Buffer,
  width: number,
  height: number,
  finish: Finish,
  seed: number,
): Promise<Buffer> {
  const raw = { raw: { width, height, channels: 3 as const } };
  let data = frame;
  if (finish.blur >= 0.3) data = await sharp(frame, raw).blur(finish.blur).raw().toBuffer();
  const blurred = finish.sharpen ? await sharp(data, raw).blur(1.2).raw().toBuffer() : undefined;
  sharpenAndNoise(data, blurred, 0.6, finish.noise, finish.chromaNoise, seed);
  const image = sharp(data, raw);
  return finish.format === 'png'
    ? image.png({ compressionLevel: 6 }).toBuffer()
    : image.jpeg({ quality: finish.quality, chromaSubsampling: '4:2:0' }).toBuffer();
}
