import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

/** The photographed pages with their truth kept in the repo; QUILLARY_PAGE_FIXTURES overrides the folder. */
export const pageFixturesDir =
  process.env.QUILLARY_PAGE_FIXTURES ?? path.resolve(repoRoot, 'fixtures/pages');

export interface PageFixture {
  image: string;
  /** The underlined sentences written on the page. */
  underlined: string[];
}

export function pageFixture(name: string): PageFixture {
  const image = path.join(pageFixturesDir, name);
  const truth = image.replace(/\.\w+$/, '.json');
  if (!existsSync(image) || !existsSync(truth)) {
    throw new Error(
      `The page fixture ${name} is not in ${pageFixturesDir}; set QUILLARY_PAGE_FIXTURES to a folder of page images with their truth.`,
    );
  }
  const { underlined } = JSON.parse(readFileSync(truth, 'utf8')) as { underlined: string[] };
  return { image, underlined };
}
