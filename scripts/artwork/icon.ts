/**
 * The install icon: a paper page with an underlined line and a green quill stroke on the app's
 * navy. The maskable variant fills the whole square and keeps the drawing inside the central
 * safe circle (80 % of the side); the plain one is a rounded tile.
 */
export function appIconSvg(side: number, maskable: boolean): string {
  const scale = maskable ? 0.72 : 0.86;
  const offset = (512 * (1 - scale)) / 2;
  const tile = maskable
    ? '<rect width="512" height="512" fill="#1F2C4D"/>'
    : '<rect width="512" height="512" rx="112" fill="#1F2C4D"/>';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${side}" height="${side}" viewBox="0 0 512 512">
  ${tile}
  <g transform="translate(${offset} ${offset}) scale(${scale})">
    <rect x="116" y="86" width="250" height="330" rx="22" fill="#F4F6FB"/>
    <rect x="150" y="140" width="150" height="20" rx="10" fill="#9AA8C4"/>
    <rect x="150" y="196" width="180" height="20" rx="10" fill="#9AA8C4"/>
    <rect x="144" y="226" width="192" height="12" rx="6" fill="#34A853"/>
    <rect x="150" y="268" width="130" height="20" rx="10" fill="#9AA8C4"/>
    <rect x="150" y="324" width="160" height="20" rx="10" fill="#9AA8C4"/>
    <path d="M420 92 C360 130 300 220 270 330 L292 338 C330 236 380 160 432 112 Z" fill="#34A853"/>
    <path d="M270 330 L262 372 L292 338 Z" fill="#1F2C4D"/>
  </g>
</svg>`;
}
