// Rows of page marks under or over a carousel or a pager.
import type { ReactNode } from 'react';
import { type Colour, cssColour } from '../theme/colour.ts';
import styles from './indicators.module.css';

/** One mark of a `SquareIndicator`. */
export class IndicatorTile {
  readonly color: Colour;
  readonly radius: number;
  readonly width: number;
  readonly height: number;
  /** Left and right, each. */
  readonly margin: number;

  constructor(fields: { color: Colour; radius: number; width: number; height: number; margin: number }) {
    this.color = fields.color;
    this.radius = fields.radius;
    this.width = fields.width;
    this.height = fields.height;
    this.margin = fields.margin;
  }
}

function Mark(props: { color: Colour; radius: number; width: number; height: number; margin: number }) {
  return (
    <span
      className={styles.mark}
      style={{
        background: cssColour(props.color),
        borderRadius: props.radius,
        width: props.width,
        height: props.height,
        margin: `0 ${props.margin}px`,
      }}
    />
  );
}

function marks(count: number): number[] {
  return Array.from({ length: Math.max(0, count) }, (_, index) => index);
}

export function SquareIndicator(props: {
  count: number;
  selectedIndex: number;
  selectedTile: IndicatorTile;
  otherTile: IndicatorTile;
}): ReactNode {
  return (
    <div className={styles.row} data-testid="orb-square-indicator">
      {marks(props.count).map((index) => {
        const tile = index === props.selectedIndex ? props.selectedTile : props.otherTile;
        return <Mark key={index} {...tile} />;
      })}
    </div>
  );
}

export function RectangleIndicator(props: {
  count: number;
  selectedIndex: number;
  selectedColor: Colour;
  otherColor: Colour;
}): ReactNode {
  return (
    <div className={styles.row} data-testid="orb-rectangle-indicator">
      {marks(props.count).map((index) => {
        const selected = index === props.selectedIndex;
        return (
          <Mark
            key={index}
            color={selected ? props.selectedColor : props.otherColor}
            radius={2}
            width={selected ? 8 : 6}
            height={4}
            margin={4}
          />
        );
      })}
    </div>
  );
}
