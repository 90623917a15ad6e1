// The picker sheet: a title bar with the album switch (and, for several picks, the save button) above
// one grid per requested media kind.
import { type CSSProperties, type ReactNode, useEffect, useState } from 'react';
import type { AssetEntity } from '#/core/media/asset-entity.ts';
import { observer } from '#/ui/components/observer.ts';
import { OrbDropdownButton } from '../components/orb-dropdown-button.tsx';
import { DialogCloseButton } from '../dialogs/dialog-titles.tsx';
import { BottomDialogMixin, type DialogOptions } from '../dialogs/dialog-util.tsx';
import { useOverlays } from '../overlay/overlay-context.ts';
import { type CurrentRoute, useCurrentRoute } from '../route/current-route.ts';
import { cssColour } from '../theme/colour.ts';
import { albumTitle } from './album-title.ts';
import type { AssetTapCallback } from './asset-path-grid-view.tsx';
import { ChangeGalleryDialog } from './change-gallery-dialog.tsx';
import type { PhotoAssetType } from './photo-asset-type.ts';
import { PhotoPickController } from './photo-pick-controller.ts';
import styles from './photo-picker.module.css';
import { PhotoSelectContainer } from './photo-select-container.tsx';
import { PickerIcons } from './picker-icons.ts';
import { usePhotoPickerTexts } from './picker-texts.ts';
import {
  defaultPickerOptions,
  type UploadFileSelectDialogOptions,
} from './upload-file-select-dialog-options.ts';

export interface UploadFileSelectDialogProps {
  readonly onAssetTap: AssetTapCallback;
  /** The tabs, in order. */
  readonly assetTypes: readonly PhotoAssetType[];
  /** 1 makes a single-pick sheet. */
  readonly maxCount: number;
  readonly selectedAssets?: readonly AssetEntity[];
  /** Run by the save button with the selection, and the sheet's route to close. */
  readonly onSave?: (selection: AssetEntity[], context: CurrentRoute) => void;
  /** When absent, the default set. */
  readonly options?: UploadFileSelectDialogOptions;
}

const PickerTitleBar = observer(function PickerTitleBar(props: {
  controller: PhotoPickController;
  sheet: UploadFileSelectDialogProps;
}): ReactNode {
  const { controller, sheet } = props;
  const texts = usePhotoPickerTexts();
  const route = useCurrentRoute();
  const overlays = useOverlays();
  const accent = sheet.options?.accentColor;
  const accentStyle: CSSProperties | undefined =
    accent === undefined ? undefined : { color: cssColour(accent) };
  const current = controller.currentPath;
  const hasAlbums = controller.pathList.length > 0;

  const changePath = async () => {
    const album = await ChangeGalleryDialog.show(
      { pathList: controller.pathList, options: sheet.options },
      { host: overlays },
    );
    if (album && album.id !== controller.currentPath?.id) controller.setCurrentPath(album);
  };
  const arrow =
    accent === undefined ? (
      <img className={styles.arrow} src={PickerIcons.arrowDown} alt="" />
    ) : (
      // The accent replaces the drawing's colour.
      <span
        className={styles.arrow}
        style={{
          background: cssColour(accent),
          maskImage: `url("${PickerIcons.arrowDown}")`,
          WebkitMaskImage: `url("${PickerIcons.arrowDown}")`,
        }}
      />
    );

  const selected = controller.selectedAssets.length;
  return (
    <div className={styles.titleBar}>
      <div className={styles.titleCentre}>
        <OrbDropdownButton
          title={
            <span className={styles.titleText} style={accentStyle}>
              {current ? albumTitle(current, texts) : texts.recent}
            </span>
          }
          icon={hasAlbums ? arrow : null}
          {...(hasAlbums ? { onTap: changePath } : {})}
        />
      </div>
      {controller.maxCount > 1 ? (
        <>
          <div className={styles.titleLeading}>
            <DialogCloseButton />
          </div>
          <button
            type="button"
            className={styles.saveButton}
            style={accentStyle}
            disabled={selected === 0}
            onClick={() => route && sheet.onSave?.([...controller.selectedAssets], route)}
          >
            {texts.selectCount(selected, controller.maxCount)}
          </button>
        </>
      ) : (
        <DialogCloseButton />
      )}
    </div>
  );
});

function UploadFileSelectDialogView(props: UploadFileSelectDialogProps): ReactNode {
  const [controller] = useState(
    () => new PhotoPickController(props.assetTypes, props.maxCount, props.selectedAssets),
  );
  useEffect(() => () => controller.dispose(), [controller]);
  return (
    <div className={styles.sheet} data-testid="photo-picker">
      <PickerTitleBar controller={controller} sheet={props} />
      <PhotoSelectContainer
        onAssetTap={props.onAssetTap}
        controller={controller}
        options={props.options ?? defaultPickerOptions}
      />
    </div>
  );
}

export const UploadFileSelectDialog = Object.assign(UploadFileSelectDialogView, {
  /** Opens the sheet from the bottom; results go through `onAssetTap` and `onSave`. */
  async show(props: UploadFileSelectDialogProps, options: DialogOptions): Promise<void> {
    await BottomDialogMixin.show(<UploadFileSelectDialogView {...props} />, options);
  },
});
