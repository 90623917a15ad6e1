// A face of the choice strip: the face's rectangle of the photo drawn into a 48 × 48 circle, ringed in the
// accent blue while it is the chosen one.
import { type ReactNode, useEffect, useRef } from 'react';
import type { FaceSnapshotBean } from '#/faceswap/model/image-face-detect-store.ts';
import type { FaceBox } from '#/platform/face-detector/face-detector.ts';
import styles from './face-snapshot.module.css';

const side = 48;

/** Draws the rectangle of the picture scaled to fill the whole canvas, at the screen's pixel density. */
function ImageClipper(props: { image: ImageBitmap; rect: FaceBox; size: number }): ReactNode {
  const canvas = useRef<HTMLCanvasElement>(null);
  const { image, rect, size } = props;
  useEffect(() => {
    const element = canvas.current;
    const context = element?.getContext('2d');
    if (!element || !context) return;
    const pixels = Math.round(size * window.devicePixelRatio);
    element.width = pixels;
    element.height = pixels;
    context.drawImage(image, rect.left, rect.top, rect.width, rect.height, 0, 0, pixels, pixels);
  }, [image, rect, size]);
  return <canvas ref={canvas} className={styles.clipper} />;
}

export function FaceSnapshot(props: {
  face: FaceSnapshotBean;
  selected: boolean;
  onTap: () => void;
  label: string;
}): ReactNode {
  const { face } = props;
  return (
    <button
      type="button"
      className={`${styles.cell} ${props.selected ? styles.selected : ''}`}
      style={{ width: side, height: side }}
      aria-pressed={props.selected}
      aria-label={props.label}
      data-testid="face-snapshot"
      onClick={props.onTap}
    >
      <ImageClipper image={face.image} rect={face.rect} size={side} />
    </button>
  );
}
