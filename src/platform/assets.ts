/**
 * The app's bundled pictures, found by their asset paths ("assets/images/Background.png").
 * Vite fingerprints the files; this maps each path to its URL in the build.
 */
const bundled = import.meta.glob<string>('/assets/images/*.png', {
  eager: true,
  query: '?url',
  import: 'default',
});

export function assetUrl(path: string): string {
  const url = bundled[`/${path.replace(/^\/+/, '')}`];
  if (url === undefined) throw new Error(`No bundled asset at ${path}`);
  return url;
}
