// The service's refusal of a picture or prompt it finds prohibited (code 1004): a warning over the title,
// its message, and one button.
import { Assets } from '#/app/assets/assets.ts';
import { TextButtonStyles } from '#/app/theme/text-button-styles.ts';
import { S } from '#/localization/app/app-s.ts';
import { AppAlertDialog } from '#/ui/dialogs/app-alert-dialog.tsx';
import type { OverlayHost } from '#/ui/overlay/overlay-host.ts';
import styles from './prohibited-dialog.module.css';

/** The refusal code of prohibited content. */
export const prohibitedContentCode = 1004;

/** Completes when the dialog has closed. */
export async function showProhibitedDialog(message: string, host: OverlayHost): Promise<void> {
  const s = S.current;
  await AppAlertDialog.show(
    {
      title: (
        <span className={styles.header}>
          {Assets.icons.warning.svg({ width: 48, height: 48 })}
          <span>{s.prohibitedDialogTitle}</span>
        </span>
      ),
      content: message,
      confirmText: s.okGot,
      confirmStyle: TextButtonStyles.solid,
    },
    { host },
  );
}
