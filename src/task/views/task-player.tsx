// A task result as an image, GIF or video with the badge its watermark rule asks for, top left.
import type { ReactNode } from 'react';
import { Assets } from '#/app/assets/assets.ts';
import { FileMediaType } from '#/data/entities/common/file-media-type.ts';
import type { TaskWatermark } from '#/data/entities/task/task-watermark.ts';
import { MediaSourceType } from '#/ui/media/media-source-type.ts';
import { SingleImagePlayer } from '#/ui/media/single-image-player.tsx';
import { TaskVideoPlayer } from '#/ui/media/task-video-player.tsx';
import { PageLoadingIndicator } from '#/ui/state/state-view.tsx';
import styles from './task-players.module.css';

export interface TaskPlayerProps {
  readonly mediaType: FileMediaType;
  readonly url: string;
  readonly watermark: TaskWatermark;
}

/**
 * Both pictures are drawn for three pixels a point: the logo file is one 192-pixel picture for every
 * density, and at its pixel size it would cover half of a result on a phone.
 */
function badge(watermark: TaskWatermark): ReactNode {
  switch (watermark.mark) {
    case 'logo':
      return Assets.images.orb_logo.image({ scale: 3 });
    case 'aiGenerated':
      return Assets.images.watermark_ai.image({ scale: 3 });
    case undefined:
      return undefined;
  }
}

/** The view only decorates the result: a saved or shared file gets its mark from the save rules. */
export function TaskPlayer(props: TaskPlayerProps): ReactNode {
  const mark = badge(props.watermark);
  const watermark = mark === undefined ? {} : { watermark: mark };
  let player: ReactNode;
  switch (props.mediaType) {
    case FileMediaType.video:
      player = <TaskVideoPlayer dataSource={props.url} {...watermark} />;
      break;
    case FileMediaType.gif:
    case FileMediaType.photo:
      player = (
        <SingleImagePlayer
          dataSource={props.url}
          type={MediaSourceType.network}
          placeholderBuilder={() => <PageLoadingIndicator />}
          {...watermark}
        />
      );
      break;
    default:
      // A kind this build does not know (the service may add one) shows nothing.
      return null;
  }
  return <div className={styles.centre}>{player}</div>;
}
