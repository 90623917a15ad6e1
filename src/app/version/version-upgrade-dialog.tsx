// The kit's upgrade dialog with the application's picture and button style.
import {
  VersionUpgradeDialog,
  type VersionUpgradeDialogProps,
} from '#/ui/dialogs/version-upgrade-dialog.tsx';
import type { OverlayHost } from '#/ui/overlay/overlay-host.ts';
import { Assets } from '../assets/assets.ts';
import { TextButtonStyles } from '../theme/text-button-styles.ts';

export interface UpgradeDialogRequest
  extends Pick<VersionUpgradeDialogProps, 'data' | 'onUpdate' | 'onClose'> {
  readonly host: OverlayHost;
}

/** Completes when the dialog closes. */
export function showVersionUpgradeDialog(request: UpgradeDialogRequest): Promise<void> {
  const { host, ...props } = request;
  return VersionUpgradeDialog.show(
    {
      ...props,
      image: Assets.images.upgrade_logo.image({ width: 80, height: 80 }),
      buttonStyle: TextButtonStyles.solid,
    },
    { host },
  );
}
