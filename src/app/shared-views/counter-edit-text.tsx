// The application's counted text field (the tools' prompt input): while focused it shows the length in
// characters against the limit and a clear button; an extra button may sit at its bottom left.
import { type CSSProperties, type KeyboardEvent, type ReactNode, useRef, useState } from 'react';
import { ExpandTapWidget } from '#/ui/components/expand-tap-widget.tsx';
import { graphemeCount } from '#/ui/components/graphemes.ts';
import { tapRegion } from '#/ui/components/tap-area.tsx';
import type { TextEditingController } from '#/ui/components/text-editing-controller.ts';
import {
  hintVariables,
  useAutoFocus,
  useControllerText,
  useGraphemeLimit,
} from '#/ui/components/text-field-support.ts';
import { useAppTexts } from '#/ui/kit-texts.ts';
import { EdgeInsets } from '#/ui/theme/geometry.ts';
import styles from './counter-edit-text.module.css';

export interface CounterEditTextProps {
  /** Owned by the caller. */
  readonly controller: TextEditingController;
  readonly autofocus?: boolean;
  readonly minLines?: number;
  readonly maxLines?: number;
  readonly maxLength: number;
  /** The text style of the input. */
  readonly style?: CSSProperties;
  readonly hintText?: string;
  readonly hintStyle?: CSSProperties;
  /** The box while not focused. */
  readonly decoration?: CSSProperties;
  readonly focusedDecoration?: CSSProperties;
  readonly clearIcon: ReactNode;
  readonly extraButton?: ReactNode;
  /** Accessible name where no visible label names the field. */
  readonly label?: string;
}

const clearTapPadding = EdgeInsets.all(20);

export function CounterEditText(props: CounterEditTextProps): ReactNode {
  const { controller, maxLength } = props;
  const texts = useAppTexts();
  const text = useControllerText(controller);
  const [focused, setFocused] = useState(false);
  const field = useRef<HTMLTextAreaElement & HTMLInputElement>(null);
  const change = useGraphemeLimit(field, controller, maxLength);
  useAutoFocus(field, props.autofocus);
  const length = graphemeCount(text);
  const singleLine = props.maxLines === 1;

  const fieldProps = {
    ref: field,
    className: styles.field,
    style: {
      ...hintVariables(props.hintStyle),
      ...props.style,
      '--orb-min-lines': props.minLines ?? 1,
      '--orb-max-lines': props.maxLines ?? props.minLines ?? 1,
    } as CSSProperties,
    value: text,
    placeholder: props.hintText,
    'aria-label': props.label,
    enterKeyHint: 'done' as const,
    onChange: (event: { currentTarget: { value: string } }) => change(event.currentTarget.value),
    onFocus: () => setFocused(true),
    onBlur: () => setFocused(false),
    // The keyboard's action key ends the editing, as "done" does on a phone.
    onKeyDown: (event: KeyboardEvent) => {
      if (event.key !== 'Enter' || event.shiftKey || event.isComposing) return;
      event.preventDefault();
      field.current?.blur();
    },
  };
  return (
    // The buttons in its corners take taps from the field's box around them.
    <div className={styles.box} style={focused ? props.focusedDecoration : props.decoration} {...tapRegion}>
      {singleLine ? (
        <input type="text" {...fieldProps} />
      ) : (
        <textarea rows={props.minLines ?? 1} {...fieldProps} />
      )}
      {focused && (
        <span className={styles.counter} data-testid="counter">
          {length > 0 ? `${length}/${maxLength}` : `${maxLength}`}
        </span>
      )}
      {focused && length > 0 && (
        // Pressing it must not take the focus from the field: the button would go with it.
        <span className={styles.clear} onPointerDown={(event) => event.preventDefault()}>
          <ExpandTapWidget
            label={texts.clearText}
            tapPadding={clearTapPadding}
            onTap={() => (controller.text = '')}
          >
            {props.clearIcon}
          </ExpandTapWidget>
        </span>
      )}
      {props.extraButton !== undefined && <span className={styles.extra}>{props.extraButton}</span>}
    </div>
  );
}
