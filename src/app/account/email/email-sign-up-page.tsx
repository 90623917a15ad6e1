// Sign-up with an e-mail address, the code the service e-mails to it, and a password.
import type { ReactNode } from 'react';
import { CustomCheckBox } from '#/app/shared-views/custom-check-box.tsx';
import { observer } from '#/ui/components/observer.ts';
import { useAppTexts } from '#/ui/kit-texts.ts';
import { usePageRoute } from '../../router/page-route.tsx';
import { usePageStore } from '../../router/page-store.ts';
import { EmailLoginRoute } from '../../router/routes.ts';
import { AgreementRichText } from '../user-agreement.tsx';
import { CodedPasswordBoxes } from './account-fields.tsx';
import styles from './email-page.module.css';
import { ConfirmButton, closedOnceSignedIn, SubtitleLink } from './email-page.tsx';
import type { EmailPageDeps } from './email-page-store.ts';
import { EmailSignScaffold } from './email-sign-scaffold.tsx';
import { EmailSignUpStore } from './email-sign-up-store.ts';

export const EmailSignUpPage = observer(function EmailSignUpPage(props: { deps: EmailPageDeps }): ReactNode {
  const texts = useAppTexts();
  const { router } = usePageRoute();
  const store = usePageStore(() => new EmailSignUpStore(props.deps), closedOnceSignedIn);
  const { form } = store;
  return (
    <EmailSignScaffold
      title={texts.signup}
      subtitle={
        <SubtitleLink
          question={texts.accountAlready}
          link={texts.login}
          onTap={() => void router.navigate(new EmailLoginRoute())}
        />
      }
      body={
        <div className={styles.body}>
          <CodedPasswordBoxes ui={form} onSend={() => store.requestCode()} clock={store.clock} />
          <ConfirmButton
            text={texts.signup}
            enabled={store.isConfirmBtnEnabled}
            onTap={() => store.onTapSignUp()}
          />
          <div className={styles.agreement}>
            <CustomCheckBox
              value={store.agreementChecked}
              onChanged={(checked) => store.setAgreementChecked(checked)}
              label={texts.loginYouAgreed}
            />
            <AgreementRichText />
          </div>
        </div>
      }
    />
  );
});
