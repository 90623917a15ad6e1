// The look of the creation lists' tab rows: no indicator or divider, pill-shaped text tabs.
import type { CSSProperties, ReactNode } from 'react';
import styles from './main-tab-bar-theme.module.css';

/** Gives the tab rows below it the lists' look: labels 14 px, unselected dimmer, padding 8 at the sides. */
export function MainTabBarTheme(props: { children?: ReactNode }): ReactNode {
  return <div className={styles.theme}>{props.children}</div>;
}

/** One tab label under `MainTabBarTheme`: a pill 32 high, filled while selected. */
export function MainTextTab(props: { selected: boolean; text: string; style?: CSSProperties }): ReactNode {
  return (
    <span className={props.selected ? `${styles.tab} ${styles.selected}` : styles.tab} style={props.style}>
      {props.text}
    </span>
  );
}
