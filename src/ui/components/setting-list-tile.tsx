// One row of a settings-style list: a title, a trailing view (the kit's arrow unless given) and a divider.
import type { ReactNode } from 'react';
import { XRes } from '../theme/x-res.ts';
import styles from './setting-list-tile.module.css';

export interface SettingListTileProps {
  readonly title: string;
  /** Shown at the right; the dimmed arrow when absent. */
  readonly trailing?: ReactNode;
  readonly height?: number;
  /** Absent: the row does nothing on a tap, and shows no splash. */
  readonly onTap?: () => void;
  readonly showDivider?: boolean;
}

export function SettingListTile(props: SettingListTileProps): ReactNode {
  const content = (
    <>
      <span className={styles.line}>
        <span className={styles.title}>{props.title}</span>
        <span className={styles.trailing}>
          {props.trailing ?? <img className={styles.arrow} src={XRes.image.iconArrowRight} alt="" />}
        </span>
      </span>
      {(props.showDivider ?? true) && <span className={styles.divider} />}
    </>
  );
  const style = { height: props.height ?? 72 };
  return props.onTap ? (
    <button type="button" className={`${styles.tile} ${styles.tappable}`} style={style} onClick={props.onTap}>
      {content}
    </button>
  ) : (
    <div className={styles.tile} style={style}>
      {content}
    </div>
  );
}
