// The album switch: a panel that unfolds down from just below the status bar and lists the albums, each
// with its first thumbnail, its title and its number of assets; a row answers its album.
import { type ReactNode, useEffect, useState } from 'react';
import type { AssetPathEntity } from '#/core/media/asset-path-entity.ts';
import { type DialogOptions, showGeneralDialog } from '../dialogs/dialog-util.tsx';
import { useCurrentRoute } from '../route/current-route.ts';
import { Colours, cssColour, withOpacity } from '../theme/colour.ts';
import { XRes } from '../theme/x-res.ts';
import { albumTitle } from './album-title.ts';
import styles from './change-gallery-dialog.module.css';
import { usePhotoPickerTexts } from './picker-texts.ts';
import type { UploadFileSelectDialogOptions } from './upload-file-select-dialog-options.ts';

export interface ChangeGalleryDialogProps {
  readonly pathList: readonly AssetPathEntity[];
  /** Only its placeholder colour is read. */
  readonly options?: UploadFileSelectDialogOptions | undefined;
}

/** Asked once per listed album: rows built again show the same thumbnail. */
const albumThumbs = new WeakMap<AssetPathEntity, Promise<Uint8Array | undefined>>();

function albumThumb(album: AssetPathEntity): Promise<Uint8Array | undefined> {
  let thumb = albumThumbs.get(album);
  if (!thumb) {
    // An empty album, or one whose thumbnail fails, keeps its placeholder.
    thumb = album.thumbData().catch(() => undefined);
    albumThumbs.set(album, thumb);
  }
  return thumb;
}

function useAlbumThumbUrl(album: AssetPathEntity): string | undefined {
  const [url, setUrl] = useState<string>();
  useEffect(() => {
    let made: string | undefined;
    let shown = true;
    void albumThumb(album).then((bytes) => {
      if (!shown || !bytes) return;
      made = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
      setUrl(made);
    });
    return () => {
      shown = false;
      if (made) URL.revokeObjectURL(made);
      setUrl(undefined);
    };
  }, [album]);
  return url;
}

function AlbumRow(props: { album: AssetPathEntity; placeholder: string }): ReactNode {
  const route = useCurrentRoute();
  const texts = usePhotoPickerTexts();
  const url = useAlbumThumbUrl(props.album);
  return (
    <li className={styles.item}>
      <button type="button" className={styles.row} onClick={() => route?.pop(props.album)}>
        <span className={styles.thumb} style={{ background: props.placeholder }} data-testid="album-thumb">
          {url && <img className={styles.thumbImage} src={url} alt="" />}
        </span>
        <span className={styles.texts}>
          <span className={styles.title}>{albumTitle(props.album, texts)}</span>
          <span className={styles.count}>{String(props.album.length ?? 0)}</span>
        </span>
        <img className={styles.arrow} src={XRes.image.iconArrowRight} alt="" />
      </button>
    </li>
  );
}

export function ChangeGalleryDialogView(props: ChangeGalleryDialogProps): ReactNode {
  const placeholder = cssColour(
    props.options ? props.options.thumbPlaceholderColor : withOpacity(Colours.white, 0.24),
  );
  return (
    // The dimmed box takes its own taps: only the band above it reaches the barrier.
    <div className={styles.box} data-testid="album-dialog-box">
      <div className={styles.panel}>
        <ul className={styles.list}>
          {props.pathList.map((album) => (
            <AlbumRow key={album.id} album={album} placeholder={placeholder} />
          ))}
        </ul>
      </div>
    </div>
  );
}

export const ChangeGalleryDialog = {
  /** The chosen album, or undefined when the panel was closed without a choice. */
  show(props: ChangeGalleryDialogProps, options: DialogOptions): Promise<AssetPathEntity | undefined> {
    return showGeneralDialog<AssetPathEntity>(() => <ChangeGalleryDialogView {...props} />, options);
  },
};
