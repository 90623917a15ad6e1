// Announces a newer release with an update button and, unless the upgrade is forced, a close button.
import type { ReactNode } from 'react';
import type { VersionUpgradeInfo } from '#/data/entities/app/version-upgrade-info.ts';
import { OrbTextButton } from '../components/orb-button.tsx';
import { useUiKitTexts } from '../kit-texts.ts';
import { popCurrentRoute, useCurrentRoute } from '../route/current-route.ts';
import type { TextButtonStyle } from '../theme/orbelle-theme-data.ts';
import { DialogCloseButton } from './dialog-titles.tsx';
import { DialogMixin, type DialogOptions } from './dialog-util.tsx';
import styles from './version-upgrade-dialog.module.css';

export interface VersionUpgradeDialogProps {
  readonly data: VersionUpgradeInfo;
  readonly image: ReactNode;
  /** The update button; the dialog stays open. */
  readonly onUpdate: () => void;
  /** The close button; it must close the dialog itself, with `close`. */
  readonly onClose: (close: () => void) => void;
  readonly buttonStyle: TextButtonStyle;
}

function UpgradeDialog(props: VersionUpgradeDialogProps): ReactNode {
  const texts = useUiKitTexts();
  const route = useCurrentRoute();
  const { data } = props;
  return (
    <div className={styles.box} data-testid="orb-version-upgrade">
      <div className={styles.image}>{props.image}</div>
      <h2 className={styles.heading}>{texts.newVersionFound}</h2>
      <div className={styles.title}>{data.title ?? ''}</div>
      {/* biome-ignore lint/a11y/noNoninteractiveTabindex: the release notes scroll, so keyboards must reach them */}
      <div className={styles.message} tabIndex={0} data-testid="orb-version-upgrade-message">
        {data.message ?? ''}
      </div>
      <div className={styles.button}>
        <OrbTextButton
          text={data.buttonMessage || texts.updateImmediately}
          style={props.buttonStyle}
          minWidth={Number.POSITIVE_INFINITY}
          onPressed={props.onUpdate}
        />
      </div>
      {data.forced !== true && (
        <DialogCloseButton onTap={() => props.onClose(() => popCurrentRoute(route))} />
      )}
    </div>
  );
}

export const VersionUpgradeDialog = Object.assign(UpgradeDialog, {
  /** Completes when the dialog closes; a forced upgrade cannot be closed by back. */
  async show(props: VersionUpgradeDialogProps, options: DialogOptions): Promise<void> {
    await DialogMixin.show(<UpgradeDialog {...props} />, {
      ...options,
      blocksBack: props.data.forced === true,
    });
  },
});
