// The three boxes of the e-mail pages over their form state: e-mail, password with its eye, and code with
// its send-code button.
import type { ReactNode } from 'react';
import { Assets } from '#/app/assets/assets.ts';
import type { FrameClock } from '#/ui/animation/frame-clock.ts';
import { observer } from '#/ui/components/observer.ts';
import { TapArea } from '#/ui/components/tap-area.tsx';
import { useAppTexts } from '#/ui/kit-texts.ts';
import { EdgeInsets } from '#/ui/theme/geometry.ts';
import { AccountEditBox } from './account-edit-box.tsx';
import type { AccountEmailUi } from './account-email-ui.ts';
import styles from './account-fields.module.css';
import { AccountInput } from './account-input.tsx';
import { VerificationCodeTextField } from './verification-code-text-field.tsx';

const sidePadding = EdgeInsets.symmetric({ horizontal: 16 });

export const EmailBox = observer(function EmailBox(props: { ui: AccountEmailUi }): ReactNode {
  const texts = useAppTexts();
  const field = props.ui.emailField;
  return (
    <AccountEditBox
      padding={sidePadding}
      focused={field.focused}
      errorText={field.errorText}
      testId="email-box"
    >
      <AccountInput
        field={field}
        hintText={texts.accountEmail}
        fontSize={14}
        type="email"
        inputMode="email"
        autoComplete="email"
      />
    </AccountEditBox>
  );
});

export const PasswordBox = observer(function PasswordBox(props: {
  ui: AccountEmailUi;
  /** The browser's password manager: the account's password, or one being chosen. */
  autoComplete: 'current-password' | 'new-password';
}): ReactNode {
  const texts = useAppTexts();
  const { ui } = props;
  const field = ui.pwdField;
  const eye = ui.obscurePwd ? Assets.icons.eye_close : Assets.icons.eye_visible;
  return (
    <AccountEditBox
      padding={sidePadding}
      focused={field.focused}
      errorText={field.errorText}
      testId="pwd-box"
    >
      <div className={styles.fieldRow}>
        <AccountInput
          field={field}
          hintText={texts.password}
          fontSize={16}
          type={ui.obscurePwd ? 'password' : 'text'}
          autoComplete={props.autoComplete}
        />
        <button
          type="button"
          className={styles.eye}
          aria-label={texts.password}
          aria-pressed={!ui.obscurePwd}
          onClick={() => ui.toggleObscurePwd()}
          data-testid="pwd-eye"
          data-icon={eye.path}
        >
          <TapArea />
          {eye.svg({ width: 24, height: 24 })}
        </button>
      </div>
    </AccountEditBox>
  );
});

export const CodeBox = observer(function CodeBox(props: {
  ui: AccountEmailUi;
  onSend: () => Promise<boolean>;
  clock?: FrameClock;
}): ReactNode {
  const texts = useAppTexts();
  const { ui } = props;
  const field = ui.codeField;
  return (
    <AccountEditBox
      padding={EdgeInsets.only({ left: 16 })}
      focused={field.focused}
      errorText={field.errorText}
      testId="code-box"
    >
      <VerificationCodeTextField
        field={field}
        emailField={ui.emailField}
        onSend={props.onSend}
        hintText={texts.loginVerificationCode}
        {...(props.clock ? { clock: props.clock } : {})}
      />
    </AccountEditBox>
  );
});

/** The boxes of the pages that send an e-mailed code with a new password: sign-up and reset. */
export function CodedPasswordBoxes(props: {
  ui: AccountEmailUi;
  onSend: () => Promise<boolean>;
  clock: FrameClock;
}): ReactNode {
  return (
    <>
      <EmailBox ui={props.ui} />
      <CodeBox ui={props.ui} onSend={props.onSend} clock={props.clock} />
      <PasswordBox ui={props.ui} autoComplete="new-password" />
    </>
  );
}
