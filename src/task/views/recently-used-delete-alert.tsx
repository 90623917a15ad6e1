// The confirmation before one of the user's earlier uploads is deleted.
import { TextButtonStyles } from '#/app/theme/text-button-styles.ts';
import { AppAlertDialog } from '#/ui/dialogs/app-alert-dialog.tsx';
import { appTexts } from '#/ui/kit-texts.ts';
import type { OverlayHost } from '#/ui/overlay/overlay-host.ts';

/** Asks, and runs `onConfirm` only when the user confirms; cancel and back run nothing. */
export async function showRecentlyUsedDeleteAlert(
  host: OverlayHost,
  onConfirm: () => unknown,
): Promise<void> {
  const confirmed = await AppAlertDialog.show(
    { content: appTexts().imageSegmentDeleteAlert, showCancel: true, confirmStyle: TextButtonStyles.red },
    { host },
  );
  if (confirmed === true) await onConfirm();
}
