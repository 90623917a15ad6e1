// The app bar with its default back button, and the tab label.
import type { CSSProperties, ReactNode } from 'react';
import { useUiKitTexts } from '../kit-texts.ts';
import { popCurrentRoute, useCurrentRoute } from '../route/current-route.ts';
import { useOrbelleTheme } from '../theme/orbelle-theme.tsx';
import { XRes } from '../theme/x-res.ts';
import styles from './app-bar.module.css';
import { OrbAppBarFrame, type OrbAppBarProps } from './app-bar-frame.tsx';
import { TapArea } from './tap-area.tsx';

/** Closes the current route, or runs `onTap` instead; on the first page it does nothing. */
export function OrbBackButton(props: { onTap?: () => void }): ReactNode {
  const theme = useOrbelleTheme();
  const route = useCurrentRoute();
  const texts = useUiKitTexts();
  const icon = theme?.backIconBuilder() ?? (
    <img className={styles.backIcon} src={XRes.image.leading} alt="" />
  );
  return (
    <button
      type="button"
      className={styles.back}
      aria-label={texts.back}
      onClick={() => (props.onTap ? props.onTap() : popCurrentRoute(route))}
    >
      <TapArea />
      {icon}
    </button>
  );
}

export function OrbTab(props: { text: string; style?: CSSProperties }): ReactNode {
  return (
    <span className={styles.tab} style={props.style}>
      {props.text}
    </span>
  );
}

/** The app bar; its leading view defaults to a plain back button. */
export function OrbAppBar(props: OrbAppBarProps): ReactNode {
  return (
    <OrbAppBarFrame {...props} leading={props.leading === undefined ? <OrbBackButton /> : props.leading} />
  );
}
