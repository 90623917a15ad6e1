// A small blurred pill with a thumbs-up and a thumbs-down button, set against the screen's right edge.
import type { ReactNode } from 'react';
import { TapArea } from '../components/tap-area.tsx';
import { type Colour, cssColour } from '../theme/colour.ts';
import { RoundedShape } from '../theme/geometry.ts';
import styles from './feedback-widget.module.css';

export enum ReviewType {
  good = 'good',
  bad = 'bad',
}

export interface FeedbackWidgetProps {
  readonly onTap: (type: ReviewType) => void;
  /** The buttons' images; each carries its own accessible name (`alt`). */
  readonly goodImage: ReactNode;
  readonly badImage: ReactNode;
  readonly backgroundColor?: Colour;
  readonly width?: number;
  readonly height?: number;
  readonly borderRadius?: RoundedShape;
}

const againstRightEdge = new RoundedShape(28, 0, 0, 28);

export function FeedbackWidget(props: FeedbackWidgetProps): ReactNode {
  const button = (type: ReviewType, image: ReactNode) => (
    <button type="button" className={styles.button} onClick={() => props.onTap(type)} data-review={type}>
      <TapArea />
      {image}
    </button>
  );
  return (
    <div
      className={styles.pill}
      style={{
        width: props.width ?? 88,
        height: props.height ?? 48,
        borderRadius: (props.borderRadius ?? againstRightEdge).toCss(),
        background: cssColour(props.backgroundColor ?? 0x28000000),
      }}
      data-testid="orb-feedback-widget"
    >
      {button(ReviewType.good, props.goodImage)}
      {button(ReviewType.bad, props.badImage)}
    </div>
  );
}
