// One face slot of a material: the face found in it at the left and, overlapping it at the right, the user
// face bound to it (ringed, with the swap badge) or the placeholder; a tap anywhere runs the action.
import type { ReactNode } from 'react';
import { Assets } from '#/app/assets/assets.ts';
import { OrbImage } from '#/ui/image/orb-image.tsx';
import styles from './face-replace.module.css';

export interface FaceReplaceProps {
  /** The image of the material's face. */
  readonly sourceUrl: string;
  /** The image of the bound face; none while the slot is free. */
  readonly targetUrl?: string | undefined;
  readonly placeholder: ReactNode;
  readonly label: string;
  readonly onTap: () => void;
}

export function FaceReplace(props: FaceReplaceProps): ReactNode {
  const bound = props.targetUrl !== undefined;
  return (
    <button
      type="button"
      className={styles.slot}
      aria-label={props.label}
      data-testid="face-replace"
      data-bound={bound}
      onClick={props.onTap}
    >
      <span className={styles.circle}>
        <OrbImage url={props.sourceUrl} fit="cover" />
      </span>
      {bound ? (
        <span className={`${styles.circle} ${styles.target}`}>
          <OrbImage url={props.targetUrl} fit="cover" />
          <span className={styles.ring} />
          <span className={styles.badge}>{Assets.images.swap_tag.image({ width: 35, height: 14 })}</span>
        </span>
      ) : (
        <span className={`${styles.circle} ${styles.target} ${styles.placeholder}`}>{props.placeholder}</span>
      )}
    </button>
  );
}
