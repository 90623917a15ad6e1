// The close button and the title rows most dialogs use.
import type { ReactNode } from 'react';
import { TapArea } from '../components/tap-area.tsx';
import { useUiKitTexts } from '../kit-texts.ts';
import { popCurrentRoute, useCurrentRoute } from '../route/current-route.ts';
import { useOrbelleTheme } from '../theme/orbelle-theme.tsx';
import { XRes } from '../theme/x-res.ts';
import styles from './dialog-titles.module.css';

/** Closes the dialog it stands in (no value), or runs `onTap` instead. */
export function DialogCloseButton(props: { onTap?: () => void }): ReactNode {
  const theme = useOrbelleTheme();
  const route = useCurrentRoute();
  const texts = useUiKitTexts();
  const themed = theme?.dialogUiTheme.closeIconBuilder();
  const padding = theme && themed !== undefined ? theme.dialogUiTheme.closeButtonPadding.toCss() : undefined;
  return (
    <button
      type="button"
      className={styles.close}
      style={padding ? { padding } : undefined}
      aria-label={texts.close}
      onClick={() => (props.onTap ? props.onTap() : popCurrentRoute(route))}
    >
      <TapArea />
      {themed ?? (
        <span className={styles.plainIcon}>
          <img src={XRes.image.iconClose} alt="" />
        </span>
      )}
    </button>
  );
}

export function BottomDialogTitle(props: { title: string; height?: number }): ReactNode {
  return (
    <div className={styles.bottomTitle} style={{ height: props.height ?? 56 }}>
      <h2 style={{ margin: 0, font: 'inherit' }}>{props.title}</h2>
      <DialogCloseButton />
    </div>
  );
}

export function CenterDialogTitle(props: { title: ReactNode }): ReactNode {
  return (
    <div className={styles.centreTitle}>
      <h2 className={styles.centreTitleText} style={{ margin: 0 }}>
        {props.title}
      </h2>
      <DialogCloseButton />
    </div>
  );
}
