import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { woffToSfnt } from './woff.ts';

const require = createRequire(import.meta.url);
const WEIGHTS = [400, 500, 700];

/**
 * A fontconfig setup that holds only the app's own font, Poppins from its npm package, so the
 * browser under test draws every page the same whatever fonts the machine has (Chromium needs at
 * least one installed font, in a format fontconfig lists, even to use web fonts). Returns the
 * config file to pass as FONTCONFIG_FILE.
 */
export function fixedFontConfig(): string {
  const fonts = WEIGHTS.map((weight) =>
    readFileSync(require.resolve(`@fontsource/poppins/files/poppins-latin-${weight}-normal.woff`)),
  );
  const hash = createHash('sha256');
  for (const font of fonts) hash.update(font);
  const dir = join(tmpdir(), `quillary-e2e-fonts-${hash.digest('hex').slice(0, 12)}`);
  mkdirSync(join(dir, 'fonts'), { recursive: true });
  fonts.forEach((font, i) => {
    writeFileSync(join(dir, 'fonts', `poppins-${WEIGHTS[i]}.ttf`), woffToSfnt(font));
  });
  const config = join(dir, 'fonts.conf');
  writeFileSync(
    config,
    '<?xml version="1.0"?>\n<!DOCTYPE fontconfig SYSTEM "fonts.dtd">\n' +
      `<fontconfig><dir>${join(dir, 'fonts')}</dir><cachedir>${join(dir, 'cache')}</cachedir></fontconfig>\n`,
  );
  return config;
}
