/**
 * Renders the app's pictures from the SVG drawings in scripts/artwork/ to PNG:
 * the screen background, the three introduction pictures and the install icons.
 * Run with `npm run artwork`; the results are committed, so the build never needs this step.
 */
import { mkdir, stat } from 'node:fs/promises';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { backgroundSvg } from './artwork/background.ts';
import { capturePageSvg, digitalTextSvg, sharingSvg } from './artwork/components.ts';
import { appIconSvg } from './artwork/icon.ts';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

interface Picture {
  path: string;
  svg: string;
  /** Quantise to a palette: much smaller files for flat drawings. */
  palette: boolean;
}

const pictures: Picture[] = [
  { path: 'assets/images/Background.png', svg: backgroundSvg(216, 468), palette: false },
  { path: 'assets/images/Component 1.png', svg: capturePageSvg(), palette: true },
  { path: 'assets/images/Component 2.png', svg: digitalTextSvg(), palette: true },
  { path: 'assets/images/Component 3.png', svg: sharingSvg(), palette: true },
  { path: 'public/icons/icon-192.png', svg: appIconSvg(192, false), palette: true },
  { path: 'public/icons/icon-512.png', svg: appIconSvg(512, false), palette: true },
  { path: 'public/icons/maskable-512.png', svg: appIconSvg(512, true), palette: true },
  { path: 'public/icons/apple-touch-icon-180.png', svg: appIconSvg(180, true), palette: true },
];

async function render(picture: Picture): Promise<void> {
  const target = resolve(root, picture.path);
  await mkdir(dirname(target), { recursive: true });
  const png = picture.palette
    ? { compressionLevel: 9, palette: true, quality: 90, effort: 10 }
    : { compressionLevel: 9, adaptiveFiltering: true };
  await sharp(Buffer.from(picture.svg)).png(png).toFile(target);
  const { size } = await stat(target);
  console.log(`${picture.path}: ${(size / 1024).toFixed(1)} KB`);
}

for (const picture of pictures) {
  await render(picture);
}
