/** The app's palette, as CSS colours (ARGB hex → rgba). */
export const colors = {
  /** DD34A853: floating and action buttons, the introduction's button and page dots. */
  appGreen: 'rgba(52, 168, 83, 0.867)',
  /** DD1F2C4D: the dialogs' translucent dark navy. */
  dialogNavy: 'rgba(31, 44, 77, 0.867)',
  /** F21F2C4D: the same navy at 95 % opacity, for the panels of the note screens. */
  panelNavy: 'rgba(31, 44, 77, 0.949)',
  /** DD27CA52: the green of the dialogs' cancel action. */
  cancelGreen: 'rgba(39, 202, 82, 0.867)',
  /** FFE57373: the 300 shade of the material red palette. */
  red300: '#E57373',
  white: '#FFFFFF',
  /** The theme's primary colour (progress indicators). */
  primary: '#2196F3',
} as const;

export const { appGreen, dialogNavy, panelNavy, cancelGreen, red300 } = colors;
