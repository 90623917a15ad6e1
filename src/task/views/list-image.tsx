// The picture of a list or card cell, filling it. Its code (the network image and its cache) loads with the
// first picture cell, not with the cells that play videos.
import type { ReactNode } from 'react';
import { RawImage } from '#/ui/image/image-view.tsx';
import { OrbImage } from '#/ui/image/orb-image.tsx';
import styles from './task-players.module.css';

export function ListImage(props: { url: string }): ReactNode {
  return (
    <OrbImage
      url={props.url}
      fit="cover"
      completedBuilder={(info) => <RawImage image={info.image} fit="cover" className={styles.fill} />}
    />
  );
}
