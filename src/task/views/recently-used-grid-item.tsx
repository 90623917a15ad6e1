// A cell of a creation page's "Recently used" grid: the picture, and on a demo picture the "Demo" tag.
import type { ReactNode } from 'react';
import { BorderImageGridItem } from '#/tools/views/border-image-grid-item.tsx';
import type { FrameClock } from '#/ui/animation/frame-clock.ts';
import { useAppTexts } from '#/ui/kit-texts.ts';
import styles from './create-play-introduce-ui.module.css';

export interface RecentlyUsedGridItemProps {
  readonly url: string;
  readonly isDemo: boolean;
  readonly onTap: () => void;
  /** None: a long press does nothing. */
  readonly onLongPress?: () => void;
  /** The time of the long press; the browser's unless given. */
  readonly clock?: FrameClock;
}

export function RecentlyUsedGridItem(props: RecentlyUsedGridItemProps): ReactNode {
  const texts = useAppTexts();
  return (
    <BorderImageGridItem
      url={props.url}
      onTap={props.onTap}
      {...(props.onLongPress ? { onLongPress: props.onLongPress } : {})}
      {...(props.clock ? { clock: props.clock } : {})}
    >
      {props.isDemo && <span className={styles.demoTag}>{texts.editDemo}</span>}
    </BorderImageGridItem>
  );
}
