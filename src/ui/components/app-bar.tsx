// The app bar (44 high whatever its bottom), its back button and the tab label.
import type { CSSProperties, ReactNode } from 'react';
import { useUiKitTexts } from '../kit-texts.ts';
import { popCurrentRoute, useCurrentRoute } from '../route/current-route.ts';
import { useOrbelleTheme } from '../theme/orbelle-theme.tsx';
import { XRes } from '../theme/x-res.ts';
import styles from './app-bar.module.css';
import { TapArea, tapRegion } from './tap-area.tsx';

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

export interface OrbAppBarProps {
  readonly title?: ReactNode;
  /** Defaults to a plain back button; `null` shows none. */
  readonly leading?: ReactNode;
  readonly leadingWidth?: number;
  readonly actions?: ReactNode;
  readonly backgroundColor?: string;
  /** Shown beneath the toolbar, inside the bar's 44 px. */
  readonly bottom?: ReactNode;
}

export function OrbAppBar(props: OrbAppBarProps): ReactNode {
  const leading = props.leading === undefined ? <OrbBackButton /> : props.leading;
  return (
    <header
      className={styles.bar}
      style={props.backgroundColor ? { background: props.backgroundColor } : undefined}
      data-testid="orb-app-bar"
      {...tapRegion}
    >
      <div className={styles.toolbar}>
        {leading !== null && (
          <div
            className={styles.leading}
            style={props.leadingWidth ? { width: props.leadingWidth } : undefined}
          >
            {leading}
          </div>
        )}
        {props.title !== undefined && (
          <h1 className={styles.title}>
            {/* A text that does not fit ends in one ellipsis; a view of its own fits itself. */}
            {typeof props.title === 'string' ? (
              <span className={styles.titleText}>{props.title}</span>
            ) : (
              props.title
            )}
          </h1>
        )}
        {props.actions !== undefined && <div className={styles.actions}>{props.actions}</div>}
      </div>
      {props.bottom !== undefined && <div className={styles.bottom}>{props.bottom}</div>}
    </header>
  );
}
