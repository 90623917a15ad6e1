// The ways into the gallery from the picker: the import and camera tiles before the assets, and the
// buttons under the empty view of an empty album.
import type { ReactNode } from 'react';
import { useOverlays } from '../overlay/overlay-context.ts';
import { ViewStateEmptyWidget } from '../state/state-view.tsx';
import { GalleryImport } from './gallery-import.ts';
import type { PhotoPickController } from './photo-pick-controller.ts';
import styles from './photo-picker.module.css';
import { PickerIcons } from './picker-icons.ts';
import { usePhotoPickerTexts } from './picker-texts.ts';

/** Imports from the device (or the camera), then lists the gallery again. */
function useImport(controller: PhotoPickController): (camera: boolean) => void {
  const texts = usePhotoPickerTexts();
  const host = useOverlays();
  return (camera) => {
    // Called within the tap: the browser opens its file chooser only then.
    void GalleryImport.importFromDevice({ camera, texts, host }).then((changed) => {
      if (changed) return controller.reload();
    });
  };
}

export function ImportTile(props: { camera: boolean; controller: PhotoPickController }): ReactNode {
  const texts = usePhotoPickerTexts();
  const run = useImport(props.controller);
  return (
    <button
      type="button"
      className={styles.importTile}
      data-testid={props.camera ? 'camera-tile' : 'import-tile'}
      onClick={() => run(props.camera)}
    >
      <img src={props.camera ? PickerIcons.camera : PickerIcons.importMedia} alt="" width={28} height={28} />
      <span>{props.camera ? texts.camera : texts.importMedia}</span>
    </button>
  );
}

export function EmptyGalleryView(props: { controller: PhotoPickController }): ReactNode {
  const texts = usePhotoPickerTexts();
  const run = useImport(props.controller);
  return (
    <div className={styles.empty}>
      <div className={styles.emptyView}>
        <ViewStateEmptyWidget text={texts.noResources} />
      </div>
      <div className={styles.importButtons}>
        <button type="button" className={styles.importButton} onClick={() => run(false)}>
          <img src={PickerIcons.importMedia} alt="" width={24} height={24} />
          {texts.importMedia}
        </button>
        <button type="button" className={styles.importButton} onClick={() => run(true)}>
          <img src={PickerIcons.camera} alt="" width={24} height={24} />
          {texts.camera}
        </button>
      </div>
    </div>
  );
}
