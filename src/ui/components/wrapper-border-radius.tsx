// Clips its child to a rounded rectangle.
import type { ReactNode } from 'react';
import { type Colour, Colours, cssColour } from '../theme/colour.ts';

export function WrapperBorderRadius(props: {
  radius: number;
  color?: Colour;
  children: ReactNode;
}): ReactNode {
  return (
    <div
      style={{
        borderRadius: props.radius,
        overflow: 'hidden',
        background: cssColour(props.color ?? Colours.transparent),
        isolation: 'isolate',
      }}
    >
      {props.children}
    </div>
  );
}
