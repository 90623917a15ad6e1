// The field of the e-mailed code beside its send-code button, which counts down while a code is on its way.
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { browserFrameClock, type FrameClock } from '#/ui/animation/frame-clock.ts';
import { observer } from '#/ui/components/observer.ts';
import { useAppTexts } from '#/ui/kit-texts.ts';
import { codeLength } from './account-email-ui.ts';
import type { AccountField } from './account-field.ts';
import { AccountInput } from './account-input.tsx';
import { CountdownStore } from './countdown-store.ts';
import styles from './verification-code-text-field.module.css';

export interface VerificationCodeTextFieldProps {
  readonly field: AccountField;
  readonly emailField: AccountField;
  /** Requests a code; true when the request went out. */
  readonly onSend: () => Promise<boolean>;
  readonly hintText: string;
  readonly clock?: FrameClock;
}

export function VerificationCodeTextField(props: VerificationCodeTextFieldProps): ReactNode {
  return (
    <div className={styles.row}>
      <AccountInput
        field={props.field}
        hintText={props.hintText}
        fontSize={16}
        type="text"
        inputMode="numeric"
        autoComplete="one-time-code"
        maxLength={codeLength}
      />
      <Countdown
        emailField={props.emailField}
        onSend={props.onSend}
        clock={props.clock ?? browserFrameClock}
      />
    </div>
  );
}

const Countdown = observer(function Countdown(props: {
  emailField: AccountField;
  onSend: () => Promise<boolean>;
  clock: FrameClock;
}): ReactNode {
  const texts = useAppTexts();
  const onSend = useRef(props.onSend);
  onSend.current = props.onSend;
  const [store] = useState(
    () => new CountdownStore(props.emailField, () => onSend.current(), props.clock, texts.loginSendCode),
  );
  useEffect(() => store.show(), [store]);
  return (
    <button
      type="button"
      className={styles.countdown}
      disabled={!store.isAvailable}
      onClick={() => void store.tap()}
      data-testid="send-code"
    >
      {store.displayText}
    </button>
  );
});
