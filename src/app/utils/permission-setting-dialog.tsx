// The dialog that explains a missing permission and offers the system settings, shown over the app's
// overlays for `PermissionUtil`.
import type { SettingDialogPresenter } from '#/core/utils/setting-dialog.ts';
import { AppAlertDialog } from '#/ui/dialogs/app-alert-dialog.tsx';
import type { OverlayHost } from '#/ui/overlay/overlay-host.ts';
import { TextButtonStyles } from '../theme/text-button-styles.ts';

export function permissionSettingDialog(host: OverlayHost): SettingDialogPresenter {
  return (_context, texts) =>
    AppAlertDialog.show(
      {
        title: texts.title,
        content: texts.content,
        confirmText: texts.confirm,
        showCancel: true,
        confirmStyle: TextButtonStyles.solid,
      },
      { host },
    );
}
