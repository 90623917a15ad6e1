// The themed toast: a bubble placed in the screen above the keyboard.
import type { CSSProperties, ReactNode } from 'react';
import { useKeyboardInset } from '../keyboard/keyboard-insets-context.tsx';
import { type Colour, cssColour } from '../theme/colour.ts';
import type { Alignment } from '../theme/geometry.ts';
import styles from './toast-view.module.css';

function flexPosition(value: number): string {
  if (value < 0) return 'flex-start';
  return value > 0 ? 'flex-end' : 'center';
}

export function Toast(props: {
  backgroundColor: Colour;
  textColor: Colour;
  alignment: Alignment;
  message: string;
}): ReactNode {
  const keyboard = useKeyboardInset();
  const frame = {
    '--orb-keyboard': `${keyboard}px`,
    justifyContent: flexPosition(props.alignment.x),
    alignItems: flexPosition(props.alignment.y),
  } as CSSProperties;
  return (
    <div className={styles.frame} style={frame}>
      <div
        className={styles.bubble}
        style={{ background: cssColour(props.backgroundColor), color: cssColour(props.textColor) }}
        data-testid="orb-toast"
      >
        {props.message}
      </div>
    </div>
  );
}
