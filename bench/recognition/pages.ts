import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';

export interface BenchPage {
  name: string;
  file: string;
  bytes: Buffer;
  lines: string[];
  underlined: string[];
}

const IMAGE = /\.(jpe?g|png|webp|tiff?|bmp)$/i;

/** The images of a folder that have a `.json` truth beside them (same rule as the scorer's). */
export async function loadPages(dir: string): Promise<BenchPage[]> {
  const names = (await readdir(dir)).filter((name) => IMAGE.test(name)).sort();
  const pages: BenchPage[] = [];
  for (const name of names) {
    const truthText = await readFile(path.join(dir, name.replace(IMAGE, '.json')), 'utf8').catch(
      () => undefined,
    );
    if (truthText === undefined) continue;
    const truth = JSON.parse(truthText) as { lines?: string[]; underlined?: string[] };
    pages.push({
      name,
      file: path.join(dir, name),
      bytes: await readFile(path.join(dir, name)),
      lines: truth.lines ?? [],
      underlined: truth.underlined ?? [],
    });
  }
  return pages;
}
