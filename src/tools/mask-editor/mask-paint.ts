// How an edit step is drawn: colour, blend mode, style and stroke, the way the painter's canvas applies them.

/**
 * "source-over" draws over what is there; "source" replaces what is under the shape with it; "clear" erases
 * what is under the shape.
 */
export type BlendMode = 'source-over' | 'source' | 'clear';

export interface Paint {
  /** 0xAARRGGBB. */
  readonly color: number;
  readonly blendMode: BlendMode;
  readonly style: 'fill' | 'stroke';
  readonly strokeWidth: number;
  readonly antiAlias: boolean;
  readonly strokeCap: 'butt' | 'round';
  readonly strokeJoin: 'miter' | 'round';
}

/** The colour with its alpha replaced (0..255). */
export function withAlpha(color: number, alpha: number): number {
  return ((alpha << 24) | (color & 0xffffff)) >>> 0;
}

/** The colour with its alpha set to `opacity` (0..1) of full, rounded as 8 bits. */
export function withOpacity(color: number, opacity: number): number {
  return withAlpha(color, Math.round(opacity * 255));
}

export function cssColor(color: number): string {
  const alpha = (color >>> 24) / 255;
  return `rgba(${(color >>> 16) & 0xff}, ${(color >>> 8) & 0xff}, ${color & 0xff}, ${alpha})`;
}
