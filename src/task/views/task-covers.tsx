// What stands in for a result that is not shown: the built-in cover of one the service's audit refused,
// and the sensitive-content veil.
import type { ReactNode } from 'react';
import type { AssetGenImage } from '#/app/assets/asset-handles.tsx';
import { Assets } from '#/app/assets/assets.ts';
import styles from './task-covers.module.css';

/** The built-in cover, centred in its box. */
export function TaskDefaultCover(props: { className?: string }): ReactNode {
  return (
    <div className={`${styles.defaultCover} ${props.className ?? ''}`} data-testid="task-default-cover">
      {Assets.images.task_default_cover.image({ fit: 'contain' })}
    </div>
  );
}

/** The veil's picture stretched over the whole area, whatever its shape. */
export function SensitiveVeil(props: { image: AssetGenImage }): ReactNode {
  return (
    <img className={styles.veil} src={props.image.url} alt="" draggable={false} data-testid="nsfw-veil" />
  );
}
