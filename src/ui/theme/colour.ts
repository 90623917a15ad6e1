// Colours are 32-bit ARGB numbers (0xAARRGGBB), as the kit's records give them.

export type Colour = number;

export const Colours = {
  white: 0xffffffff,
  black: 0xff000000,
  transparent: 0x00000000,
} as const;

/** The colour with its alpha replaced by `opacity` (0 to 1). */
export function withOpacity(colour: Colour, opacity: number): Colour {
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return ((alpha << 24) | (colour & 0x00ffffff)) >>> 0;
}

export function cssColour(colour: Colour): string {
  const a = (colour >>> 24) & 0xff;
  const r = (colour >>> 16) & 0xff;
  const g = (colour >>> 8) & 0xff;
  const b = colour & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}
