// The app bar (44 high whatever its bottom) with the leading view it is given: `OrbAppBar` adds the back
// button by default; a page that brings its own leading view draws the frame and loads no back button.
import type { ReactNode } from 'react';
import styles from './app-bar.module.css';
import { tapRegion } from './tap-region.ts';

export interface OrbAppBarProps {
  readonly title?: ReactNode;
  /** Defaults to a plain back button in `OrbAppBar`; `null` shows none. */
  readonly leading?: ReactNode;
  readonly leadingWidth?: number;
  readonly actions?: ReactNode;
  readonly backgroundColor?: string;
  /** Shown beneath the toolbar, inside the bar's 44 px. */
  readonly bottom?: ReactNode;
}

/** The bar with `leading` as given: none when it is absent or `null`. */
export function OrbAppBarFrame(props: OrbAppBarProps): ReactNode {
  const { leading } = props;
  return (
    <header
      className={styles.bar}
      style={props.backgroundColor ? { background: props.backgroundColor } : undefined}
      data-testid="orb-app-bar"
      {...tapRegion}
    >
      <div className={styles.toolbar}>
        {leading !== null && leading !== undefined && (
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
