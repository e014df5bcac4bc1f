/**
 * The three introduction pictures, flat drawings on a transparent 600×600 canvas in light
 * paper tones with the app's green as the accent, made to sit on the dark background.
 */
const size = 600;
const paper = '#F4F6FB';
const ink = '#9AA8C4';
const green = '#34A853';
const navy = '#1F2C4D';
const deep = '#101A36';
const sky = '#8FB4FF';

function canvas(body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">${body}</svg>`;
}

/** Grey text lines on a page; the listed rows get a green underline. */
function textLines(
  x: number,
  y: number,
  widths: number[],
  gap: number,
  underlined: number[],
): string {
  return widths
    .map((w, i) => {
      const top = y + i * gap;
      const line = `<rect x="${x}" y="${top}" width="${w}" height="12" rx="6" fill="${ink}"/>`;
      const mark = underlined.includes(i)
        ? `<rect x="${x - 4}" y="${top + 18}" width="${w + 8}" height="6" rx="3" fill="${green}"/>`
        : '';
      return line + mark;
    })
    .join('');
}

function shadow(id: string): string {
  return `<filter id="${id}" x="-50%" y="-50%" width="200%" height="200%">
    <feDropShadow dx="0" dy="10" stdDeviation="12" flood-color="#050A18" flood-opacity="0.45"/>
  </filter>`;
}

/** A paper page with underlined sentences, framed by a phone camera about to take the shot. */
export function capturePageSvg(): string {
  return canvas(`
  <defs>${shadow('s')}</defs>
  <circle cx="300" cy="300" r="250" fill="${sky}" fill-opacity="0.12"/>
  <g transform="rotate(-8 250 300)" filter="url(#s)">
    <rect x="110" y="110" width="280" height="370" rx="14" fill="${paper}"/>
    ${textLines(145, 160, [200, 180, 210, 150, 195, 170, 120], 42, [1, 4])}
  </g>
  <g transform="rotate(6 390 330)" filter="url(#s)">
    <rect x="300" y="170" width="200" height="340" rx="30" fill="${deep}" stroke="#C9D6F2" stroke-width="5"/>
    <rect x="318" y="212" width="164" height="240" rx="10" fill="${navy}"/>
    <g>
      <rect x="332" y="240" width="136" height="176" rx="6" fill="${paper}" fill-opacity="0.92"/>
      ${textLines(346, 262, [104, 90, 108, 70], 34, [1])}
    </g>
    <path d="M330 236 v-18 h18 M470 236 v-18 h-18 M330 420 v18 h18 M470 420 v18 h-18"
      fill="none" stroke="${green}" stroke-width="6" stroke-linecap="round" transform="translate(0 6)"/>
    <circle cx="400" cy="482" r="16" fill="none" stroke="#C9D6F2" stroke-width="5"/>
    <circle cx="400" cy="482" r="9" fill="${green}"/>
    <rect x="380" y="188" width="40" height="8" rx="4" fill="#C9D6F2" fill-opacity="0.6"/>
  </g>
  <g fill="#FFFFFF">
    <path d="M500 120 l8 22 l22 8 l-22 8 l-8 22 l-8 -22 l-22 -8 l22 -8 z"/>
    <path d="M540 200 l4 11 l11 4 l-11 4 l-4 11 l-4 -11 l-11 -4 l11 -4 z" fill-opacity="0.8"/>
  </g>`);
}

/** Wavy handwriting on paper flows through an arrow of pixels into typed lines on a screen. */
export function digitalTextSvg(): string {
  const scribble = (y: number, w: number) =>
    `<path d="M70 ${y} q12 -14 24 0 t24 0 t24 0 t24 0 t24 0${w > 150 ? ' t24 0' : ''}" fill="none" stroke="${ink}" stroke-width="6" stroke-linecap="round"/>`;
  const pixels = [
    [262, 270, 0.5],
    [282, 300, 0.7],
    [262, 320, 0.9],
    [300, 262, 0.6],
    [304, 330, 0.8],
  ]
    .map(
      ([x, y, o]) =>
        `<rect x="${x}" y="${y}" width="14" height="14" rx="3" fill="${sky}" fill-opacity="${o}"/>`,
    )
    .join('');
  return canvas(`
  <defs>${shadow('s')}</defs>
  <circle cx="300" cy="300" r="250" fill="${green}" fill-opacity="0.10"/>
  <g transform="rotate(-6 150 300)" filter="url(#s)">
    <rect x="50" y="150" width="200" height="290" rx="12" fill="${paper}"/>
    ${scribble(200, 160)}${scribble(240, 130)}${scribble(280, 160)}${scribble(320, 110)}${scribble(360, 150)}
    <rect x="66" y="256" width="160" height="6" rx="3" fill="${green}"/>
  </g>
  ${pixels}
  <path d="M326 300 h34 m-16 -18 l18 18 l-18 18" fill="none" stroke="#FFFFFF" stroke-width="8"
    stroke-linecap="round" stroke-linejoin="round"/>
  <g filter="url(#s)">
    <rect x="372" y="130" width="190" height="340" rx="26" fill="${deep}" stroke="#C9D6F2" stroke-width="5"/>
    <rect x="388" y="166" width="158" height="270" rx="10" fill="${navy}"/>
    <rect x="402" y="184" width="90" height="16" rx="4" fill="#FFFFFF"/>
    <rect x="402" y="222" width="128" height="10" rx="3" fill="${sky}"/>
    <rect x="402" y="246" width="112" height="10" rx="3" fill="${sky}"/>
    <rect x="402" y="270" width="124" height="10" rx="3" fill="${sky}"/>
    <rect x="402" y="294" width="70" height="10" rx="3" fill="${sky}"/>
    <rect x="478" y="290" width="4" height="18" rx="2" fill="${green}"/>
    <rect x="402" y="386" width="130" height="34" rx="17" fill="${green}"/>
    <path d="M452 403 l10 9 l18 -18" fill="none" stroke="#FFFFFF" stroke-width="6"
      stroke-linecap="round" stroke-linejoin="round"/>
  </g>`);
}

/** A finished note handed on: the share symbol linking the note to two people. */
export function sharingSvg(): string {
  const person = (cx: number, cy: number, colour: string) => `
    <circle cx="${cx}" cy="${cy}" r="46" fill="${colour}"/>
    <circle cx="${cx}" cy="${cy - 12}" r="15" fill="#FFFFFF"/>
    <path d="M${cx - 25} ${cy + 28} a25 22 0 0 1 50 0 z" fill="#FFFFFF"/>`;
  return canvas(`
  <defs>${shadow('s')}</defs>
  <circle cx="300" cy="300" r="250" fill="${sky}" fill-opacity="0.12"/>
  <path d="M255 250 C330 190 380 150 455 150 M255 330 C330 390 380 440 455 450" fill="none"
    stroke="#FFFFFF" stroke-opacity="0.75" stroke-width="5" stroke-dasharray="4 14" stroke-linecap="round"/>
  <g transform="rotate(-5 180 290)" filter="url(#s)">
    <rect x="70" y="140" width="220" height="300" rx="16" fill="${paper}"/>
    <rect x="96" y="170" width="120" height="18" rx="6" fill="${navy}"/>
    ${textLines(96, 214, [168, 150, 160, 110, 140], 36, [])}
    <rect x="92" y="250" width="176" height="6" rx="3" fill="${green}"/>
  </g>
  <g filter="url(#s)">
    <circle cx="255" cy="290" r="44" fill="${green}"/>
    <g fill="#FFFFFF" stroke="#FFFFFF" stroke-width="5">
      <line x1="240" y1="290" x2="270" y2="273"/>
      <line x1="240" y1="290" x2="270" y2="307"/>
      <circle cx="238" cy="290" r="9"/><circle cx="272" cy="272" r="9"/><circle cx="272" cy="308" r="9"/>
    </g>
  </g>
  <g filter="url(#s)">${person(475, 150, '#5A7FE8')}${person(475, 450, '#3BB7C9')}</g>
  <path d="M520 300 l40 -16 l-14 40 l-8 -16 z" fill="#FFFFFF"/>
  <path d="M538 308 l22 -24" stroke="${navy}" stroke-width="3"/>`);
}
