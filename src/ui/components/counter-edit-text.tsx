// A multi-line field that shows, while focused, how many characters (graphemes) are typed of its maximum.
import { type CSSProperties, type ReactNode, useRef, useState } from 'react';
import styles from './counter-edit-text.module.css';
import { graphemeCount } from './graphemes.ts';
import type { TextEditingController } from './text-editing-controller.ts';
import { hintVariables, useAutoFocus, useControllerText, useGraphemeLimit } from './text-field-support.ts';

export interface CounterEditTextProps {
  readonly controller: TextEditingController;
  readonly maxLength: number;
  readonly hintText?: string;
  readonly hintStyle?: CSSProperties;
  readonly textStyle?: CSSProperties;
  readonly counterStyle?: CSSProperties;
  /** The box around the field (fill and corners). */
  readonly decoration?: CSSProperties;
  readonly autoFocus?: boolean;
  /** The most lines shown before the text scrolls; 6 unless given. */
  readonly maxLines?: number;
  /** "always" shows the count unfocused too; only while focused unless given. */
  readonly showCounter?: 'focused' | 'always';
  /** Accessible name where no visible label names the field. */
  readonly label?: string;
}

export function CounterEditText(props: CounterEditTextProps): ReactNode {
  const { controller, maxLength } = props;
  const text = useControllerText(controller);
  const [focused, setFocused] = useState(false);
  const length = graphemeCount(text);

  const area = useRef<HTMLTextAreaElement>(null);

  const change = useGraphemeLimit(area, controller, maxLength);
  // The input bar opens the keyboard at once, as the user expects.
  useAutoFocus(area, props.autoFocus);
  const counterShown = focused || props.showCounter === 'always';
  const lines =
    props.maxLines === undefined ? undefined : ({ '--orb-max-lines': props.maxLines } as CSSProperties);

  return (
    <div className={focused ? `${styles.box} ${styles.focused}` : styles.box} style={props.decoration}>
      <textarea
        ref={area}
        className={styles.field}
        style={{ ...hintVariables(props.hintStyle), ...lines, ...props.textStyle }}
        value={text}
        rows={1}
        placeholder={props.hintText}
        aria-label={props.label}
        enterkeyhint="enter"
        onChange={(event) => change(event.currentTarget.value)}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
      />
      {counterShown && (
        <span className={styles.counter} style={props.counterStyle}>
          {length > 0 ? `${length}/${maxLength}` : `${maxLength}`}
        </span>
      )}
    </div>
  );
}
