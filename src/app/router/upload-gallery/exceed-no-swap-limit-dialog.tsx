// The notice that the user has as many uploaded materials waiting for a face swap as are allowed.
import type { ReactNode } from 'react';
import { OrbTextButton } from '#/ui/components/orb-button.tsx';
import { CenterDialogTitle } from '#/ui/dialogs/dialog-titles.tsx';
import { DialogMixin, type DialogOptions } from '#/ui/dialogs/dialog-util.tsx';
import { useAppTexts } from '#/ui/kit-texts.ts';
import { popCurrentRoute, useCurrentRoute } from '#/ui/route/current-route.ts';
import { TextButtonStyles } from '../../theme/text-button-styles.ts';
import styles from './upload-dialogs.module.css';

function LimitDialog(props: { message: string }): ReactNode {
  const texts = useAppTexts();
  const route = useCurrentRoute();
  return (
    <div className={styles.box} data-testid="exceed-no-swap-limit-dialog">
      <CenterDialogTitle title={texts.exceedNoSwapLimitTitle} />
      <hr className={styles.divider} />
      <p className={styles.message}>{props.message}</p>
      <div className={styles.action}>
        <OrbTextButton
          text={texts.okGot}
          style={TextButtonStyles.solid}
          height={48}
          minWidth={Number.POSITIVE_INFINITY}
          onPressed={() => popCurrentRoute(route)}
        />
      </div>
    </div>
  );
}

export const ExceedNoSwapLimitDialog = Object.assign(LimitDialog, {
  /** Completes when the dialog is closed. */
  async show(message: string, options: DialogOptions): Promise<void> {
    await DialogMixin.show(<LimitDialog message={message} />, options);
  },
});
