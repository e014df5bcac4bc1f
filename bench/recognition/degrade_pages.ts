// Takes a folder of pages again as the robustness benchmark does (smaller, more compressed,
// darker, tilted, at a slant), so that a change can be judged on many simulated pages of a
// kind rather than on the few shared ones.
//
//   tsx bench/recognition/degrade_pages.ts --pages DIR --out DIR --as shrink50|jpeg60|darker30|tilt5|perspective8
import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { DEGRADATIONS, degradationById, degradeFolder } from './degradations.ts';

const { values } = parseArgs({
  options: { pages: { type: 'string' }, out: { type: 'string' }, as: { type: 'string' } },
});
const ids = DEGRADATIONS.map((degradation) => degradation.id).join('|');
const degradation = values.as ? degradationById(values.as) : undefined;
if (!values.pages || !values.out || !degradation) {
  console.error(`usage: degrade_pages.ts --pages DIR --out DIR --as ${ids}`);
  process.exit(2);
}
const out = path.resolve(values.out);
if (out === path.resolve(values.pages)) {
  console.error('--out must be another folder than --pages');
  process.exit(2);
}
await mkdir(out, { recursive: true });
const count = await degradeFolder(path.resolve(values.pages), out, degradation);
console.log(`${count} pages ${degradation.name} in ${out}`);
