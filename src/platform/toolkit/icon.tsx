import type { CSSProperties } from 'react';

const FAMILY_BY_SUFFIX: ReadonlyArray<readonly [string, string]> = [
  ['_rounded', 'Material Icons Round'],
  ['_outlined', 'Material Icons Outlined'],
];

/**
 * Splits a glyph name into the font family and the ligature to draw: a `_rounded` or `_outlined`
 * suffix picks that style of the set; other names are the filled style.
 */
export function resolveGlyph(glyph: string): { family: string; ligature: string } {
  for (const [suffix, family] of FAMILY_BY_SUFFIX) {
    if (glyph.endsWith(suffix)) return { family, ligature: glyph.slice(0, -suffix.length) };
  }
  return { family: 'Material Icons', ligature: glyph };
}

interface IconProps {
  glyph: string;
  size?: number;
  color?: string;
  style?: CSSProperties;
}

/** A Material Icons glyph, by name; decorative (the control around it carries the name). */
export function Icon({ glyph, size = 24, color, style }: IconProps) {
  const { family, ligature } = resolveGlyph(glyph);
  return (
    <span
      aria-hidden="true"
      className="icon"
      data-glyph={glyph}
      style={{
        fontFamily: `'${family}'`,
        fontSize: size,
        width: size,
        height: size,
        color,
        ...style,
      }}
    >
      {ligature}
    </span>
  );
}
