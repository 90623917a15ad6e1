// The parts of the report page: a heading row, a picture's thumbnail and the grid of evidence pictures.
import type { ReactNode } from 'react';
import { Assets } from '#/app/assets/assets.ts';
import type { AssetEntity } from '#/core/media/asset-entity.ts';
import { type BoxFit, ImageView, RawImage } from '#/ui/image/image-view.tsx';
import { useAppTexts } from '#/ui/kit-texts.ts';
import { ThumbImageProvider } from '#/ui/photo-picker/thumb-image-provider.ts';
import styles from './complaint-views.module.css';

/** A title, an optional dimmed subtitle after it and an optional dimmed text at the right end. */
export function ReportHead(props: { title: string; subtitle?: string; end?: string }): ReactNode {
  return (
    <div className={styles.head}>
      <span>{props.title}</span>
      {props.subtitle !== undefined && <span className={styles.dimmed}>{props.subtitle}</span>}
      {props.end !== undefined && <span className={styles.end}>{props.end}</span>}
    </div>
  );
}

/** The gallery thumbnail of a picture, rounded, on a faint box while it loads. */
export function ImageItem(props: { asset: AssetEntity; width: number; height: number; fit: BoxFit }) {
  const { asset, width, height, fit } = props;
  return (
    <div className={styles.imageItem} style={{ width, height }} data-testid="evidence-picture">
      <ImageView
        key={asset.id}
        image={new ThumbImageProvider(asset, Math.ceil(Math.max(width, height) * devicePixelRatio))}
        loadStateChanged={(state) =>
          state.kind === 'completed' ? <RawImage image={state.info.image} fit={fit} /> : null
        }
      />
    </div>
  );
}

export interface EvidencePicturesProps {
  readonly pictures: readonly AssetEntity[];
  readonly maxCount: number;
  /** The width the grid lays its cells out in. */
  readonly width: number;
  readonly onAdd: () => void;
  readonly onDelete: (index: number) => void;
}

const gap = 16;

/** Four square cells: the pictures, then the add cell while there is room. */
export function EvidencePictures(props: EvidencePicturesProps): ReactNode {
  const texts = useAppTexts();
  const { pictures, maxCount } = props;
  const side = Math.max(0, (props.width - 2 * gap - (maxCount - 1) * gap) / maxCount);
  const cells = Array.from({ length: maxCount }, (_, i) => {
    const picture = pictures[i];
    if (picture) {
      return (
        <div key={picture.id} className={styles.cell} style={{ width: side, height: side }}>
          <ImageItem asset={picture} width={side} height={side} fit="cover" />
          <button
            type="button"
            className={styles.delete}
            aria-label={texts.delete}
            onClick={() => props.onDelete(i)}
          >
            <img src={Assets.images.icon_photo_delete.url} alt="" />
          </button>
        </div>
      );
    }
    if (i === pictures.length) {
      return (
        <button
          key="add"
          type="button"
          className={`${styles.cell} ${styles.add}`}
          style={{ width: side, height: side }}
          aria-label={texts.pictureEvidence}
          data-testid="add-evidence-picture"
          onClick={props.onAdd}
        />
      );
    }
    // biome-ignore lint/suspicious/noArrayIndexKey: the empty cells hold nothing that a key could keep
    return <div key={`empty-${i}`} className={styles.cell} style={{ width: side, height: side }} />;
  });
  return <div className={styles.grid}>{cells}</div>;
}
