// An option box of the tools (image count, ratio): the chosen one has a blue border; a tap chooses it.
import type { CSSProperties, ReactNode } from 'react';
import { TapArea } from '#/ui/components/tap-area.tsx';
import styles from './selectable-box.module.css';

export interface SelectableBoxProps<T> {
  readonly value: T;
  /** The value chosen now. */
  readonly groupValue: T;
  readonly onTap: (value: T) => void;
  readonly width: number;
  readonly height: number;
  readonly radius: number;
  readonly children?: ReactNode;
  /** Where the child sits; centred when absent. */
  readonly alignment?: {
    justifyContent: CSSProperties['justifyContent'];
    alignItems: CSSProperties['alignItems'];
  };
  /** Accessible name when the child does not say what it picks. */
  readonly label?: string;
}

/** The border's width in the style sheet. */
const borderWidth = 1;

export function SelectableBox<T>(props: SelectableBoxProps<T>): ReactNode {
  const selected = Object.is(props.value, props.groupValue);
  return (
    <button
      type="button"
      className={selected ? `${styles.box} ${styles.selected}` : styles.box}
      style={{ width: props.width, height: props.height, borderRadius: props.radius }}
      aria-pressed={selected}
      aria-label={props.label}
      onClick={() => props.onTap(props.value)}
    >
      <TapArea />
      {/* The child is clipped to the inside of the border; the tap area around the box is not. */}
      <span
        className={styles.content}
        style={{
          borderRadius: Math.max(0, props.radius - borderWidth),
          justifyContent: props.alignment?.justifyContent ?? 'center',
          alignItems: props.alignment?.alignItems ?? 'center',
        }}
      >
        {props.children}
      </span>
    </button>
  );
}
