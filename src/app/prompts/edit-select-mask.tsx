// The veil over a list item in selection mode, with its check mark.
import type { ReactNode } from 'react';
import { Assets } from '#/app/assets/assets.ts';
import styles from './edit-select-mask.module.css';

export function EditSelectMask(props: { selected: boolean }): ReactNode {
  const icon = props.selected ? Assets.icons.selected : Assets.icons.unselect;
  return (
    <div className={styles.mask} data-selected={props.selected}>
      <img src={icon.url} alt="" draggable={false} />
    </div>
  );
}
