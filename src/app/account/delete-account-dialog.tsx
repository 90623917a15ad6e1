// Asks before the account is deleted; "Delete now" closes the dialog first, then confirms.
import type { ReactNode } from 'react';
import { OrbTextButton } from '#/ui/components/orb-button.tsx';
import { DialogMixin } from '#/ui/dialogs/dialog-util.tsx';
import { useAppTexts } from '#/ui/kit-texts.ts';
import type { OverlayHost } from '#/ui/overlay/overlay-host.ts';
import { popCurrentRoute, useCurrentRoute } from '#/ui/route/current-route.ts';
import { Colours, withOpacity } from '#/ui/theme/colour.ts';
import { RoundedShape } from '#/ui/theme/geometry.ts';
import { TextButtonStyle } from '#/ui/theme/orbelle-theme-data.ts';
import styles from './delete-account-dialog.module.css';

const buttonShape = RoundedShape.circular(12);
const cancelStyle = new TextButtonStyle({
  textColor: withOpacity(Colours.white, 0.64),
  fontSize: 16,
  shape: buttonShape,
});
const deleteStyle = new TextButtonStyle({ textColor: 0xffff333e, fontSize: 16, shape: buttonShape });

function DeleteAccountView(): ReactNode {
  const texts = useAppTexts();
  const route = useCurrentRoute();
  return (
    <div className={styles.column} data-testid="delete-account-dialog">
      <h2 className={styles.title}>{texts.deleteAccount}</h2>
      <div className={styles.divider} />
      <p className={styles.message}>{texts.accountDeleteMessage}</p>
      <div className={styles.divider} />
      <div className={styles.buttons}>
        <OrbTextButton
          text={texts.cancel}
          style={cancelStyle}
          height={56}
          minWidth={Number.POSITIVE_INFINITY}
          onPressed={() => popCurrentRoute(route)}
        />
        <OrbTextButton
          text={texts.deleteNow}
          style={deleteStyle}
          height={56}
          minWidth={Number.POSITIVE_INFINITY}
          onPressed={() => popCurrentRoute(route, true)}
        />
      </div>
    </div>
  );
}

export class DeleteAccountDialog {
  constructor(readonly onConfirm: () => unknown) {}

  /** Completes when the dialog closes; `onConfirm` runs once it has closed by "Delete now". */
  async show(host: OverlayHost): Promise<void> {
    const confirmed = await DialogMixin.show<boolean>(<DeleteAccountView />, { host });
    if (confirmed === true) void this.onConfirm();
  }
}
