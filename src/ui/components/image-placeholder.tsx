// An empty box in the placeholder colour; infinite sizes fill the space given.
import type { ReactNode } from 'react';
import { type Colour, cssColour } from '../theme/colour.ts';

function length(value: number): number | string {
  return Number.isFinite(value) ? value : '100%';
}

export function ImagePlaceholder(props: { width: number; height: number; color?: Colour }): ReactNode {
  return (
    <div
      aria-hidden="true"
      style={{
        width: length(props.width),
        height: length(props.height),
        background: props.color === undefined ? undefined : cssColour(props.color),
      }}
    />
  );
}
