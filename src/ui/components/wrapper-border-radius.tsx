// Clips its child to a rounded rectangle.
import type { CSSProperties, ReactNode } from 'react';
import { type Colour, Colours, cssColour } from '../theme/colour.ts';

export function WrapperBorderRadius(props: {
  radius: number;
  color?: Colour;
  /** Sizes the clip box in its parent's layout (a video's aspect ratio). */
  className?: string;
  style?: CSSProperties;
  children: ReactNode;
}): ReactNode {
  return (
    <div
      className={props.className}
      style={{
        ...props.style,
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
