// How an edit step is drawn: colour, blend mode, style and stroke, the way the painter's canvas applies them.
import type { Colour } from '#/ui/theme/colour.ts';

/**
 * "source-over" draws over what is there; "source" replaces what is under the shape with it; "clear" erases
 * what is under the shape.
 */
export type BlendMode = 'source-over' | 'source' | 'clear';

export interface Paint {
  readonly color: Colour;
  readonly blendMode: BlendMode;
  readonly style: 'fill' | 'stroke';
  readonly strokeWidth: number;
  readonly antiAlias: boolean;
  readonly strokeCap: 'butt' | 'round';
  readonly strokeJoin: 'miter' | 'round';
}
