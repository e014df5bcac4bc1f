import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import opentype from 'opentype.js';
import { type Kerning, readKerning } from './kerning.ts';

const require = createRequire(import.meta.url);

export type FontClass = 'serif' | 'sans';
export type FontStyle = 'regular' | 'italic' | 'bold' | 'bold-italic';

export interface FontFamily {
  /** The @fontsource package name, without the scope. */
  id: string;
  name: string;
  class: FontClass;
  /** A common font with the same metrics, where the family was made as its stand-in. */
  lookalike?: string;
}

/** Body-text families from @fontsource packages (bench/package.json). */
export const FAMILIES: readonly FontFamily[] = [
  { id: 'tinos', name: 'Tinos', class: 'serif', lookalike: 'Times New Roman' },
  { id: 'caladea', name: 'Caladea', class: 'serif', lookalike: 'Cambria' },
  { id: 'gelasio', name: 'Gelasio', class: 'serif', lookalike: 'Georgia' },
  { id: 'noto-serif', name: 'Noto Serif', class: 'serif' },
  { id: 'lora', name: 'Lora', class: 'serif' },
  { id: 'merriweather', name: 'Merriweather', class: 'serif' },
  { id: 'source-serif-4', name: 'Source Serif 4', class: 'serif' },
  { id: 'pt-serif', name: 'PT Serif', class: 'serif' },
  { id: 'eb-garamond', name: 'EB Garamond', class: 'serif' },
  { id: 'libre-baskerville', name: 'Libre Baskerville', class: 'serif' },
  { id: 'crimson-text', name: 'Crimson Text', class: 'serif' },
  { id: 'literata', name: 'Literata', class: 'serif' },
  { id: 'alegreya', name: 'Alegreya', class: 'serif' },
  { id: 'spectral', name: 'Spectral', class: 'serif' },
  { id: 'ibm-plex-serif', name: 'IBM Plex Serif', class: 'serif' },
  { id: 'libre-caslon-text', name: 'Libre Caslon Text', class: 'serif' },
  { id: 'vollkorn', name: 'Vollkorn', class: 'serif' },
  { id: 'newsreader', name: 'Newsreader', class: 'serif' },
  { id: 'roboto-slab', name: 'Roboto Slab', class: 'serif' },
  { id: 'bitter', name: 'Bitter', class: 'serif' },
  { id: 'arimo', name: 'Arimo', class: 'sans', lookalike: 'Arial' },
  { id: 'carlito', name: 'Carlito', class: 'sans', lookalike: 'Calibri' },
  { id: 'noto-sans', name: 'Noto Sans', class: 'sans' },
  { id: 'roboto', name: 'Roboto', class: 'sans' },
  { id: 'open-sans', name: 'Open Sans', class: 'sans' },
  { id: 'lato', name: 'Lato', class: 'sans' },
  { id: 'source-sans-3', name: 'Source Sans 3', class: 'sans' },
  { id: 'pt-sans', name: 'PT Sans', class: 'sans' },
  { id: 'ibm-plex-sans', name: 'IBM Plex Sans', class: 'sans' },
  { id: 'fira-sans', name: 'Fira Sans', class: 'sans' },
  { id: 'inter', name: 'Inter', class: 'sans' },
  { id: 'libre-franklin', name: 'Libre Franklin', class: 'sans' },
  { id: 'nunito-sans', name: 'Nunito Sans', class: 'sans' },
  { id: 'work-sans', name: 'Work Sans', class: 'sans' },
  { id: 'merriweather-sans', name: 'Merriweather Sans', class: 'sans' },
  { id: 'alegreya-sans', name: 'Alegreya Sans', class: 'sans' },
  { id: 'ubuntu', name: 'Ubuntu', class: 'sans' },
];

/** A loaded face with the measures that layout and marks need, in font units. */
export interface Face {
  font: opentype.Font;
  family: FontFamily;
  style: FontStyle;
  unitsPerEm: number;
  ascender: number;
  /** Negative: below the baseline. */
  descender: number;
  xHeight: number;
  capHeight: number;
  kerning: Kerning;
}

const FILE_STYLE: Record<FontStyle, [number, string]> = {
  regular: [400, 'normal'],
  italic: [400, 'italic'],
  bold: [700, 'normal'],
  'bold-italic': [700, 'italic'],
};

const cache = new Map<string, Face>();

function fontFile(id: string, style: FontStyle): string {
  const [weight, slant] = FILE_STYLE[style];
  return require.resolve(`@fontsource/${id}/files/${id}-latin-${weight}-${slant}.woff`);
}

function glyphHeight(font: opentype.Font, char: string, fallback: number): number {
  const box = font.charToGlyph(char).getBoundingBox();
  return box.y2 > 0 ? box.y2 : fallback;
}

/** The face of a family in a style; a style the family lacks falls back to the nearest one. */
export function loadFace(family: FontFamily, style: FontStyle): Face {
  const key = `${family.id}:${style}`;
  const cached = cache.get(key);
  if (cached) return cached;
  const order: FontStyle[] =
    style === 'bold-italic' ? ['bold-italic', 'bold', 'italic', 'regular'] : [style, 'regular'];
  let file: string | undefined;
  let used: FontStyle = 'regular';
  for (const candidate of order) {
    try {
      file = fontFile(family.id, candidate);
      used = candidate;
      break;
    } catch {}
  }
  if (!file) throw new Error(`no font file for ${family.name}; run npm run bench:deps`);
  const bytes = readFileSync(file);
  const font = opentype.parse(
    bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength),
  );
  const upm = font.unitsPerEm;
  const face: Face = {
    font,
    family,
    style: used,
    unitsPerEm: upm,
    ascender: font.ascender,
    descender: font.descender,
    xHeight: glyphHeight(font, 'x', upm * 0.5),
    capHeight: glyphHeight(font, 'H', upm * 0.7),
    kerning: readKerning(bytes),
  };
  cache.set(key, face);
  return face;
}
