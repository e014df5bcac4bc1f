import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import opentype from 'opentype.js';
import { describe, expect, it } from 'vitest';
import { readKerning } from './kerning.ts';

const require = createRequire(import.meta.url);
const file = (id: string) =>
  readFileSync(require.resolve(`@fontsource/${id}/files/${id}-latin-400-normal.woff`));
const PAIRS = ['AV', 'To', 'Te', 'Ya', 'LT', 'P.', 'WA', 'ry', 'av', 'oo'];

describe('readKerning', () => {
  it('agrees with opentype.js on fonts whose pair kerning it reads', () => {
    for (const id of ['tinos', 'pt-serif', 'arimo', 'lato']) {
      const bytes = file(id);
      const font = opentype.parse(
        bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength),
      );
      const kerning = readKerning(bytes);
      for (const [a, b] of PAIRS.map((p) => [...p])) {
        const left = font.charToGlyph(a!);
        const right = font.charToGlyph(b!);
        expect(kerning(left.index, right.index), `${id} ${a}${b}`).toBe(
          font.getKerningValue(left, right),
        );
      }
    }
  });

  it('reads kerning behind extension lookups, which opentype.js leaves out', () => {
    for (const id of ['carlito', 'noto-serif', 'eb-garamond']) {
      const bytes = file(id);
      const font = opentype.parse(
        bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength),
      );
      const kerning = readKerning(bytes);
      const t = font.charToGlyph('T');
      const o = font.charToGlyph('o');
      expect(font.getKerningValue(t, o)).toBe(0);
      expect(kerning(t.index, o.index), id).toBeLessThan(-20);
      expect(kerning(o.index, o.index)).toBe(0);
    }
  });
});
