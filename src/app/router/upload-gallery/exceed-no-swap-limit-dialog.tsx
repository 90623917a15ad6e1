// The notice that the user has as many uploaded materials waiting for a face swap as are allowed.

import type { ReactNode } from 'react';
import { CenterDialogTitle } from '#/ui/dialogs/dialog-titles.tsx';
import { DialogMixin, type DialogOptions } from '#/ui/dialogs/dialog-util.tsx';
import { useAppTexts } from '#/ui/kit-texts.ts';
import { DialogCloseButton } from '../../shared-views/dialog-close-button.tsx';
import styles from './upload-dialogs.module.css';

function LimitDialog(props: { message: string }): ReactNode {
  const texts = useAppTexts();
  return (
    <div className={styles.box} data-testid="exceed-no-swap-limit-dialog">
      <CenterDialogTitle title={texts.exceedNoSwapLimitTitle} />
      <hr className={styles.divider} />
      <p className={styles.message}>{props.message}</p>
      <div className={styles.action}>
        <DialogCloseButton text={texts.okGot} />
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
