import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { buildInkMap, type InkMap } from './ink_map.ts';
import { letterStatistics, uprightness } from './orientation.ts';
import { textPageSvg } from './text_page.test_helper.ts';

const LINES = [
  'Nobody had studied the harbour wall since 1644,',
  'or so the survey team claimed. The ferry crews',
  'kept a record of the tide tables: their number,',
  'their age and their condition. It is a shallow',
  'thing to see the sandbar on market days. About',
  'three percent of the rock pools were calm.',
];
const FONT = 26;
const PITCH = 40;

/**
 * A page of print, turned. `fan` tilts the lines apart, the top one by -fan degrees and the
 * bottom one by +fan, as in a photo taken at a slant: no one turn levels them all.
 */
async function page(degrees: number, fan = 0): Promise<InkMap> {
  const width = 1500;
  const lines = [...LINES, ...LINES].map((line, i) => {
    const svg = textPageSvg({
      lines: [`${line} ${line}`],
      width,
      height: PITCH,
      fontSize: FONT,
      lineHeight: PITCH,
      top: 4,
    }).toString();
    const tilt = fan * ((2 * i) / (LINES.length * 2 - 1) - 1);
    const body = svg.slice(svg.indexOf('<path'), svg.indexOf('</svg>'));
    return `<g transform="translate(0 ${20 + i * PITCH}) rotate(${tilt.toFixed(2)} ${width / 2} 20)">${body}</g>`;
  });
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${40 + PITCH * lines.length}"><rect width="100%" height="100%" fill="#f4f1e8"/>${lines.join('')}</svg>`;
  const image = sharp(Buffer.from(svg)).rotate(degrees).removeAlpha();
  const { data, info } = await image.raw().toBuffer({ resolveWithObject: true });
  return buildInkMap({ width: info.width, height: info.height, channels: 3, data });
}

describe('uprightness', () => {
  it.each([
    [0, 0, 'upright'],
    [180, 0, 'upside down'],
    [0, 2, 'upright'],
    [180, 2, 'upside down'],
  ])('a page turned by %i°, its lines %i° apart, is %s', async (degrees, fan, expected) => {
    const map = await page(degrees, fan);
    expect(uprightness(map, letterStatistics(map).letterSize)).toBe(expected);
  });
});
