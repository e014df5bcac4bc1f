/**
 * The full-screen background: a deep blue-to-teal gradient with a few large soft glows. It is
 * lighter and more saturated than the navy cards, so both the cards and white text read on it.
 */
export function backgroundSvg(width: number, height: number): string {
  const glow = (cx: number, cy: number, r: number, colour: string, opacity: number, id: string) => `
    <radialGradient id="${id}" cx="${cx}" cy="${cy}" r="${r}" gradientUnits="userSpaceOnUse">
      <stop offset="0" stop-color="${colour}" stop-opacity="${opacity}"/>
      <stop offset="0.55" stop-color="${colour}" stop-opacity="${opacity * 0.45}"/>
      <stop offset="1" stop-color="${colour}" stop-opacity="0"/>
    </radialGradient>`;
  const w = width;
  const h = height;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
  <defs>
    <linearGradient id="base" x1="0" y1="0" x2="0.35" y2="1">
      <stop offset="0" stop-color="#18265A"/>
      <stop offset="0.45" stop-color="#243F86"/>
      <stop offset="0.8" stop-color="#1B4F72"/>
      <stop offset="1" stop-color="#12324A"/>
    </linearGradient>
    ${glow(w * 0.92, h * 0.12, w * 0.75, '#5A7FE8', 0.45, 'g1')}
    ${glow(w * 0.05, h * 0.5, w * 0.8, '#34A853', 0.22, 'g2')}
    ${glow(w * 0.85, h * 0.86, w * 0.7, '#3BB7C9', 0.3, 'g3')}
    ${glow(w * 0.2, h * 0.05, w * 0.5, '#8A6CE0', 0.25, 'g4')}
  </defs>
  <rect width="${w}" height="${h}" fill="url(#base)"/>
  <rect width="${w}" height="${h}" fill="url(#g1)"/>
  <rect width="${w}" height="${h}" fill="url(#g2)"/>
  <rect width="${w}" height="${h}" fill="url(#g3)"/>
  <rect width="${w}" height="${h}" fill="url(#g4)"/>
</svg>`;
}
