// Shows one view to a signed-in user and another, by default a "Log in" button, to everyone else.
import type { ReactNode } from 'react';
import { observer } from '#/ui/components/observer.ts';
import { OrbTextButton } from '#/ui/components/orb-button.tsx';
import { useAppTexts } from '#/ui/kit-texts.ts';
import { useStores } from '../root/app-stores.tsx';
import { TextButtonStyles } from '../theme/text-button-styles.ts';
import { AccountAuthDialog, AccountDialogType } from './account-auth-dialog.tsx';
import styles from './auth-builder-view.module.css';

export interface AuthBuilderViewProps {
  readonly builder: () => ReactNode;
  /** The view while signed out; returning nothing shows the "Log in" button. */
  readonly unauthorizedBuilder?: () => ReactNode | undefined;
}

function LoginButton(): ReactNode {
  const texts = useAppTexts();
  const { overlays } = useStores();
  return (
    <div className={styles.centre}>
      <OrbTextButton
        text={texts.login}
        style={TextButtonStyles.solid}
        minWidth={Number.POSITIVE_INFINITY}
        onPressed={() => void AccountAuthDialog.show(AccountDialogType.login, overlays)}
      />
    </div>
  );
}

export const AuthBuilderView = observer(function AuthBuilderView(props: AuthBuilderViewProps): ReactNode {
  if (useStores().session.logged) return props.builder();
  return props.unauthorizedBuilder?.() ?? <LoginButton />;
});
