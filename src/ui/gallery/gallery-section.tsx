// One titled section of the kit gallery, and its plain full-width button.
import type { ReactNode } from 'react';
import { OrbTextButton } from '../components/orb-button.tsx';
import { tapRegion } from '../components/tap-area.tsx';
import { galleryButtonStyles } from './gallery-theme.tsx';
import styles from './kit-gallery.module.css';

export function Section(props: { title: string; children: ReactNode }): ReactNode {
  return (
    <section className={styles.section} aria-label={props.title} {...tapRegion}>
      <h2 className={styles.heading}>{props.title}</h2>
      {props.children}
    </section>
  );
}

export function GalleryButton(props: { text: string; onPressed: () => void }): ReactNode {
  return (
    <OrbTextButton
      text={props.text}
      style={galleryButtonStyles.gray}
      height={48}
      minWidth={Number.POSITIVE_INFINITY}
      onPressed={props.onPressed}
    />
  );
}
