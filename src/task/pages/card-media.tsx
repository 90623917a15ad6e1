// A creation-home card's demo: video, GIF or photo as its address tells. Loaded after the home's first paint.
import type { ReactNode } from 'react';
import { fileMediaTypeOfUrl } from '#/data/entities/common/file-media-type.ts';
import { ListMediaPlayer } from '../views/list-media-player.tsx';

/** The card's placeholder while its demo loads. */
const mediaBackground = 0xff1f1f21;

export function CardMedia(props: { url: string }): ReactNode {
  return (
    <ListMediaPlayer
      mediaType={fileMediaTypeOfUrl(props.url)}
      url={props.url}
      backgroundColor={mediaBackground}
    />
  );
}
