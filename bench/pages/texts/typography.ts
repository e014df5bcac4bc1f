/** Straight quotes as a typesetter sets them: curly, opening or closing by position. */
export function typographic(text: string): string {
  return text
    .replace(/(^|[\s([\u2014])"/g, '$1\u201c')
    .replace(/"/g, '\u201d')
    .replace(/(^|[\s([\u2014])'/g, '$1\u2018')
    .replace(/'/g, '\u2019');
}
