// A template or private material with controls: a video with its play/pause veil and action bar, or an
// image or GIF centred.
import type { ReactNode } from 'react';
import { FileMediaType } from '#/data/entities/common/file-media-type.ts';
import { materialPlayerControls } from '#/ui/media/material-player-controls.tsx';
import { MaterialVideoPlayer } from '#/ui/media/material-video-player.tsx';
import type { MediaSourceType } from '#/ui/media/media-source-type.ts';
import { SingleImagePlayer } from '#/ui/media/single-image-player.tsx';
import styles from './task-players.module.css';

export interface MaterialPlayerProps {
  readonly mediaType: FileMediaType;
  readonly sourceType: MediaSourceType;
  /** A URL, an asset's address or a path on the app's file system, by `sourceType`. */
  readonly source: string;
}

export function MaterialPlayer(props: MaterialPlayerProps): ReactNode {
  switch (props.mediaType) {
    case FileMediaType.video:
      return (
        <MaterialVideoPlayer
          dataSource={props.source}
          type={props.sourceType}
          controls={materialPlayerControls}
          radius={16}
        />
      );
    case FileMediaType.gif:
    case FileMediaType.photo:
      return (
        <div className={styles.centre}>
          <SingleImagePlayer dataSource={props.source} type={props.sourceType} />
        </div>
      );
    default:
      return null;
  }
}
