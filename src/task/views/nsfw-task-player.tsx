// A task result that may be refused or covered: a refused one shows the default cover in its place, a
// covered one lies under the sensitive-content veil and reports each gain of focus to its page.
import type { ReactNode } from 'react';
import { Assets } from '#/app/assets/assets.ts';
import type { FileMediaType } from '#/data/entities/common/file-media-type.ts';
import type { TaskWatermark } from '#/data/entities/task/task-watermark.ts';
import { FocusDetector } from '#/ui/components/focus-detector.tsx';
import { SensitiveVeil, TaskDefaultCover } from './task-covers.tsx';
import { TaskPlayer } from './task-player.tsx';
import styles from './task-players.module.css';

export interface NSFWTaskPlayerProps {
  /** Refused by the service's audit: never shown. */
  readonly illegal: boolean;
  /** Whether the page lets the result be seen (its sensitive-content decision). */
  readonly shown: boolean;
  readonly mediaType: FileMediaType;
  readonly url: string;
  readonly watermark: TaskWatermark;
  /** Each time the covered view becomes fully visible with the app in front. */
  readonly onFocusGained: () => void;
}

export function NSFWTaskPlayer(props: NSFWTaskPlayerProps): ReactNode {
  const defaultCover = <TaskDefaultCover />;
  if (props.shown) {
    return props.illegal ? (
      defaultCover
    ) : (
      <TaskPlayer mediaType={props.mediaType} url={props.url} watermark={props.watermark} />
    );
  }
  // A covered result is neither mounted nor fetched: a veiled <img> or <video> would still load it and
  // stand in the page for anyone to read.
  return (
    <FocusDetector className={styles.stack} onFocusGained={() => props.onFocusGained()}>
      {props.illegal && defaultCover}
      <SensitiveVeil image={Assets.images.nsfw_detail} />
    </FocusDetector>
  );
}
