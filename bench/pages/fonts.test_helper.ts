import type { FontFamily } from './fonts.ts';

/**
 * The app's own font, which its npm package installs with the app: the simulator's tests draw in
 * it, so they need none of the benchmarks' font packages.
 */
export const APP_FONT: FontFamily = { id: 'poppins', name: 'Poppins', class: 'sans' };
export const TEST_FAMILIES: readonly FontFamily[] = [APP_FONT];
