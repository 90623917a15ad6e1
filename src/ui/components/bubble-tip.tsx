// A speech bubble with its arrow on the bottom edge, placed on a full-screen layer by its lower tip.
import type { ReactNode } from 'react';
import { type Colour, cssColour } from '../theme/colour.ts';
import type { Alignment } from '../theme/geometry.ts';
import styles from './bubble-tip.module.css';

/** Where the arrow sits on the bubble's bottom edge, in this order of precedence; centred without any. */
export interface ArrowPosition {
  /** From the bubble's left edge to the arrow base's left corner. */
  left?: number;
  /** From the bubble's right edge to the arrow base's right corner. */
  right?: number;
  /** From the bubble's centre. */
  centerOffset?: number;
}

export const arrowHeight = 5;
export const arrowWidth = 16;

export interface BubbleTipProps {
  alignment: Alignment;
  /** The lower tip's distance from the top of the screen. */
  bottom: number;
  left?: number;
  right?: number;
  arrow?: ArrowPosition;
  color: Colour;
  shadowColor: Colour;
  horizontalMargin?: number;
  /** Moves the bubble by `--orb-bubble-shift` (a length, down positive) over its bottom position. */
  className?: string;
  children: ReactNode;
}

/** The arrow base's left corner as CSS, from the bubble's left edge. */
function arrowLeft(arrow: ArrowPosition | undefined): string {
  if (arrow?.left !== undefined) return `${arrow.left}px`;
  if (arrow?.right !== undefined) return `calc(100% - ${arrow.right + arrowWidth}px)`;
  return `calc(50% + ${(arrow?.centerOffset ?? 0) - arrowWidth / 2}px)`;
}

/** Without insets, the alignment's x places the bubble across the layer. */
function horizontal(props: BubbleTipProps): React.CSSProperties {
  if (props.left !== undefined || props.right !== undefined) {
    return {
      ...(props.left === undefined ? {} : { left: props.left }),
      ...(props.right === undefined ? {} : { right: props.right }),
    };
  }
  const x = props.alignment.x;
  return { left: `${((x + 1) / 2) * 100}%`, translate: `${((x + 1) / 2) * -100}% 0` };
}

export function BubbleTip(props: BubbleTipProps): ReactNode {
  const margin = props.horizontalMargin ?? 20;
  return (
    <div className={styles.layer}>
      <div
        className={props.className ? `${styles.bubble} ${props.className}` : styles.bubble}
        data-testid="bubble-tip"
        style={{
          ...horizontal(props),
          bottom: `calc(100% - ${props.bottom}px - var(--orb-bubble-shift, 0px))`,
          maxWidth: `calc(100vw - ${margin * 2}px)`,
          filter: `drop-shadow(0 2px 5px ${cssColour(props.shadowColor)})`,
        }}
      >
        <div className={styles.body} style={{ background: cssColour(props.color) }}>
          {props.children}
        </div>
        <div
          className={styles.arrow}
          style={{ left: arrowLeft(props.arrow), background: cssColour(props.color) }}
        />
      </div>
    </div>
  );
}
