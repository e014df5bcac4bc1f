/**
 * The window's size in physical pixels (logical size × device pixel ratio), read once at the
 * first use and kept for the rest of the run: screens use these as length bases through fixed
 * fractions, so turning the device must not move their layout.
 */
interface ScreenSize {
  width: number;
  height: number;
}

let measured: ScreenSize | undefined;

function measure(): ScreenSize {
  if (!measured) {
    const ratio = window.devicePixelRatio || 1;
    measured = { width: window.innerWidth * ratio, height: window.innerHeight * ratio };
  }
  return measured;
}

/** Width of the window in physical pixels, fixed at its first read. */
export function scrwid(): number {
  return measure().width;
}

/** Height of the window in physical pixels, fixed at its first read. */
export function scrhei(): number {
  return measure().height;
}
