// A multi-line field that shows, while focused, how many characters (graphemes) are typed of its maximum.
import {
  type CSSProperties,
  type ReactNode,
  useCallback,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import styles from './counter-edit-text.module.css';
import { firstGraphemes, graphemeCount } from './graphemes.ts';
import type { TextEditingController } from './text-editing-controller.ts';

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
  /** Accessible name where no visible label names the field. */
  readonly label?: string;
}

function insertedText(event: InputEvent): string | undefined {
  if (event.inputType === 'insertLineBreak' || event.inputType === 'insertParagraph') return '\n';
  return event.data ?? event.dataTransfer?.getData('text/plain') ?? undefined;
}

export function CounterEditText(props: CounterEditTextProps): ReactNode {
  const { controller, maxLength } = props;
  const text = useSyncExternalStore(
    useCallback((listener) => controller.subscribe(listener), [controller]),
    () => controller.text,
  );
  const [focused, setFocused] = useState(false);
  const length = graphemeCount(text);

  const area = useRef<HTMLTextAreaElement>(null);

  // The limit counts graphemes, so it is kept here rather than by `maxlength` (UTF-16 units). React's
  // own onBeforeInput is not the native event and carries no input type.
  useEffect(() => {
    const field = area.current;
    if (!field) return;
    const beforeInput = (input: InputEvent) => {
      if (input.isComposing || !input.inputType.startsWith('insert')) return;
      const inserted = insertedText(input);
      if (inserted === undefined) return;
      const before = field.value.slice(0, field.selectionStart);
      const after = field.value.slice(field.selectionEnd);
      const room = maxLength - graphemeCount(before + after);
      if (graphemeCount(inserted) <= room) return;
      input.preventDefault();
      const fitting = firstGraphemes(inserted, Math.max(0, room));
      if (fitting === '') return;
      field.setRangeText(fitting, field.selectionStart, field.selectionEnd, 'end');
      controller.text = field.value;
    };
    field.addEventListener('beforeinput', beforeInput);
    return () => field.removeEventListener('beforeinput', beforeInput);
  }, [controller, maxLength]);

  const change = (value: string) => {
    // An IME composition is checked once it has put its text in.
    controller.text = graphemeCount(value) > maxLength ? firstGraphemes(value, maxLength) : value;
  };

  return (
    <div className={focused ? `${styles.box} ${styles.focused}` : styles.box} style={props.decoration}>
      <textarea
        ref={area}
        className={styles.field}
        style={{ ...hintVariables(props.hintStyle), ...props.textStyle }}
        value={text}
        rows={1}
        placeholder={props.hintText}
        aria-label={props.label}
        enterKeyHint="enter"
        // biome-ignore lint/a11y/noAutofocus: the input bar opens the keyboard at once, as the user expects
        autoFocus={props.autoFocus}
        onChange={(event) => change(event.target.value)}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
      />
      {focused && (
        <span className={styles.counter} style={props.counterStyle}>
          {length > 0 ? `${length}/${maxLength}` : `${maxLength}`}
        </span>
      )}
    </div>
  );
}

/** A placeholder cannot be styled inline: its style travels in variables its rule reads. */
function hintVariables(style: CSSProperties | undefined): CSSProperties {
  if (!style) return {};
  const variables: Record<string, string | number | undefined> = {
    '--orb-hint-color': style.color,
    '--orb-hint-font-size': typeof style.fontSize === 'number' ? `${style.fontSize}px` : style.fontSize,
    '--orb-hint-font-weight': style.fontWeight,
    '--orb-hint-letter-spacing':
      typeof style.letterSpacing === 'number' ? `${style.letterSpacing}px` : style.letterSpacing,
  };
  return Object.fromEntries(
    Object.entries(variables).filter(([, value]) => value !== undefined),
  ) as CSSProperties;
}
