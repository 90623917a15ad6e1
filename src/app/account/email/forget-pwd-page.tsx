// A new password for an e-mail account, set with the code the service e-mails.
import type { ReactNode } from 'react';
import { observer } from '#/ui/components/observer.ts';
import { useAppTexts } from '#/ui/kit-texts.ts';
import { usePageStore } from '../../router/page-store.ts';
import { CodedPasswordBoxes } from './account-fields.tsx';
import styles from './email-page.module.css';
import { ConfirmButton, closedOnceSignedIn } from './email-page.tsx';
import type { EmailPageDeps } from './email-page-store.ts';
import { EmailSignScaffold } from './email-sign-scaffold.tsx';
import { ForgetPwdStore } from './forget-pwd-store.ts';

export const ForgetPwdPage = observer(function ForgetPwdPage(props: { deps: EmailPageDeps }): ReactNode {
  const texts = useAppTexts();
  const store = usePageStore(() => new ForgetPwdStore(props.deps), closedOnceSignedIn);
  const { form } = store;
  return (
    <EmailSignScaffold
      title={texts.resetPwd}
      body={
        <div className={styles.body}>
          <CodedPasswordBoxes ui={form} onSend={() => store.requestCode()} clock={store.clock} />
          <ConfirmButton
            text={texts.confirm}
            enabled={store.isConfirmBtnEnabled}
            onTap={() => store.onTapConfirm()}
          />
        </div>
      }
    />
  );
});
