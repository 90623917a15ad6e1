// Log-in with an e-mail address and a password.
import type { ReactNode } from 'react';
import { TextStyles } from '#/app/theme/text-styles.ts';
import { observer } from '#/ui/components/observer.ts';
import { TapArea } from '#/ui/components/tap-area.tsx';
import { useAppTexts } from '#/ui/kit-texts.ts';
import { usePageRoute } from '../../router/page-route.tsx';
import { usePageStore } from '../../router/page-store.ts';
import { EmailSignUpRoute, ForgetPwdRoute } from '../../router/routes.ts';
import { EmailBox, PasswordBox } from './account-fields.tsx';
import { EmailLoginStore } from './email-login-store.ts';
import styles from './email-page.module.css';
import { ConfirmButton, closedOnceSignedIn, SubtitleLink } from './email-page.tsx';
import type { EmailPageDeps } from './email-page-store.ts';
import { EmailSignScaffold } from './email-sign-scaffold.tsx';

export const EmailLoginPage = observer(function EmailLoginPage(props: { deps: EmailPageDeps }): ReactNode {
  const texts = useAppTexts();
  const { router } = usePageRoute();
  const store = usePageStore(() => new EmailLoginStore(props.deps), closedOnceSignedIn);
  const { form } = store;
  return (
    <EmailSignScaffold
      title={texts.login}
      subtitle={
        <SubtitleLink
          question={texts.accountNewUser}
          link={texts.signup}
          onTap={() => void router.navigate(new EmailSignUpRoute())}
        />
      }
      body={
        <div className={styles.body}>
          <EmailBox ui={form} />
          <PasswordBox ui={form} autoComplete="current-password" />
          <ConfirmButton
            text={texts.login}
            enabled={store.isConfirmBtnEnabled}
            onTap={() => store.onTapSignUp()}
          />
          <button
            type="button"
            className={styles.textLink}
            style={TextStyles.s14w400.custom({ color: 0xff2679ff }).css}
            onClick={() => void router.push(new ForgetPwdRoute())}
          >
            <TapArea />
            {texts.forgetPwd}
          </button>
        </div>
      }
    />
  );
});
