// Texts follow the screen's text scale: the root sets `--orb-text-scale`, every font size is multiplied by it.
// Style sheets get this at build time (scripts/text-scale-css.ts); sizes given in code use `scaledFontSize`.

export const textScaleVariable = '--orb-text-scale';

/** A font size of `px` at the screen's text scale, as a CSS value. */
export function scaledFontSize(px: number): string {
  return `calc(${px}px * var(${textScaleVariable}, 1))`;
}
