// The bare text input of an account field: its text, focus and cursor moves go to the field.
import { type InputHTMLAttributes, type ReactNode, useEffect, useRef } from 'react';
import { observer } from '#/ui/components/observer.ts';
import { hintVariables } from '#/ui/components/text-field-support.ts';
import type { AccountField } from './account-field.ts';
import styles from './account-input.module.css';

/** The hint of every account field: white at 0.64, 16 px. */
const hintStyle = { color: 'rgba(255, 255, 255, 0.64)', fontSize: 16 };

type InputAttributes = Pick<
  InputHTMLAttributes<HTMLInputElement>,
  'type' | 'inputMode' | 'autoComplete' | 'maxLength' | 'enterKeyHint'
>;

export interface AccountInputProps extends InputAttributes {
  readonly field: AccountField;
  readonly hintText: string;
  readonly fontSize: number;
}

export const AccountInput = observer(function AccountInput(props: AccountInputProps): ReactNode {
  const { field, hintText, fontSize, ...attributes } = props;
  const input = useRef<HTMLInputElement>(null);

  // A tap into the field or a move of its cursor counts as a change of the field; Chromium tells the
  // input itself, also where (type=email) the page cannot read the selection.
  useEffect(() => {
    const element = input.current;
    if (!element) return;
    const moved = () => field.cursorMoved();
    element.addEventListener('selectionchange', moved);
    return () => element.removeEventListener('selectionchange', moved);
  }, [field]);

  return (
    <input
      ref={input}
      className={styles.input}
      style={{ ...hintVariables(hintStyle), fontSize }}
      value={field.text}
      placeholder={hintText}
      aria-label={hintText}
      aria-invalid={field.errorText !== undefined}
      autoCapitalize="off"
      autoCorrect="off"
      spellcheck={false}
      // One set of attributes for every input type; the types of each are checked where they are given.
      {...(attributes as InputHTMLAttributes<HTMLInputElement>)}
      onChange={(event) => field.setText(event.currentTarget.value)}
      onFocus={() => field.setFocused(true)}
      onBlur={() => field.setFocused(false)}
    />
  );
});
