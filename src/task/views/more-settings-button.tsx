// The square button beside the create button: how many results will be made, and a tap that opens the
// extra settings.
import type { ReactNode } from 'react';
import { Assets } from '#/app/assets/assets.ts';
import { OrbDropdownButton } from '#/ui/components/orb-dropdown-button.tsx';
import { useAppTexts } from '#/ui/kit-texts.ts';
import styles from './more-settings.module.css';

export interface MoreSettingsButtonProps {
  /** The number of results, shown as "×" and the text. */
  readonly countText: string;
  /** Opens the settings; the arrow stays turned until an answered promise settles. */
  readonly onTap: () => unknown;
}

export function MoreSettingsButton(props: MoreSettingsButtonProps): ReactNode {
  const texts = useAppTexts();
  return (
    <div className={styles.button}>
      <OrbDropdownButton
        title={<span className={styles.emptyTitle} />}
        icon={Assets.icons.arrow_up.svg({ width: 16, height: 16 })}
        onTap={async () => {
          await props.onTap();
        }}
        label={texts.moreSettingTitle}
      />
      <span className={styles.badge} data-testid="more-settings-count">
        ×{props.countText}
      </span>
    </div>
  );
}
