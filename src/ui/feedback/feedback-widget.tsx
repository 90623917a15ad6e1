// A small blurred pill with a thumbs-up and a thumbs-down button, set against the screen's right edge.
import type { ReactNode } from 'react';
import { TapArea } from '../components/tap-area.tsx';
import { type Colour, cssColour } from '../theme/colour.ts';
import { EdgeInsets, RoundedShape } from '../theme/geometry.ts';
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

/** The drawn width of each button, in the style sheet. */
const buttonWidth = 43.5;

export function FeedbackWidget(props: FeedbackWidgetProps): ReactNode {
  const width = props.width ?? 88;
  // Each button takes the taps of its half of the pill, past its drawn box: the thumbs-up's area, drawn
  // above its neighbour, reaches the middle, the thumbs-down's the pill's end.
  const reach = { [ReviewType.good]: width / 2 - buttonWidth, [ReviewType.bad]: width - 2 * buttonWidth };
  const shape = props.borderRadius ?? againstRightEdge;
  // The drawn buttons keep to the pill's corners; their tap areas take the corners' taps as well.
  const corners = {
    [ReviewType.good]: new RoundedShape(shape.topLeft, 0, 0, shape.bottomLeft),
    [ReviewType.bad]: new RoundedShape(0, shape.topRight, shape.bottomRight, 0),
  };
  const button = (type: ReviewType, image: ReactNode) => (
    <button type="button" className={styles.button} onClick={() => props.onTap(type)} data-review={type}>
      <TapArea padding={EdgeInsets.only({ right: Math.max(0, reach[type]) })} />
      <span className={styles.ink} style={{ borderRadius: corners[type].toCss() }}>
        {image}
      </span>
    </button>
  );
  return (
    <div
      className={styles.pill}
      style={{
        width,
        height: props.height ?? 48,
        borderRadius: shape.toCss(),
        background: cssColour(props.backgroundColor ?? 0x28000000),
      }}
      data-testid="orb-feedback-widget"
    >
      {button(ReviewType.good, props.goodImage)}
      {button(ReviewType.bad, props.badImage)}
    </div>
  );
}
