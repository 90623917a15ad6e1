// The author of a template as a pill: the avatar as a circle (a plain disc without one) and the nickname on
// one line.
import type { ReactNode } from 'react';
import type { Author } from '#/data/entities/material/material-bean.ts';
import { OrbImage } from '#/ui/image/orb-image.tsx';
import styles from './author-title-tile.module.css';

export function AuthorTitleTile(props: { author: Author }): ReactNode {
  const { avatarUrl, nickname } = props.author;
  return (
    <div className={styles.tile} data-testid="author-title-tile">
      <span className={styles.avatar}>{avatarUrl ? <OrbImage url={avatarUrl} fit="cover" /> : null}</span>
      <span className={styles.name}>{nickname}</span>
    </div>
  );
}
