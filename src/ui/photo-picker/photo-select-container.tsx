// The body of the picker sheet: asks for the gallery once shown, then one grid per tab of the album shown.
import { type ReactNode, useEffect, useState } from 'react';
import { observer } from '#/ui/components/observer.ts';
import { KeepAliveStack } from '../components/keep-alive-stack.tsx';
import { OrbTabBar } from '../components/orb-tab-bar.tsx';
import { popCurrentRoute, useCurrentRoute } from '../route/current-route.ts';
import { PageLoadingIndicator, ViewStateErrorWidget } from '../state/state-view.tsx';
import { AssetPathGridView, type AssetTapCallback } from './asset-path-grid-view.tsx';
import { EmptyGalleryView } from './import-views.tsx';
import { type PhotoAssetType, photoAssetTypeTitle } from './photo-asset-type.ts';
import { PhotoPageState } from './photo-page-state.ts';
import type { PhotoPickController } from './photo-pick-controller.ts';
import styles from './photo-picker.module.css';
import { usePhotoPickerTexts } from './picker-texts.ts';
import type { UploadFileSelectDialogOptions } from './upload-file-select-dialog-options.ts';

export interface PhotoSelectContainerProps {
  readonly onAssetTap: AssetTapCallback;
  readonly controller: PhotoPickController;
  readonly options: UploadFileSelectDialogOptions;
}

/** Asks for the gallery when first shown; a refusal (its dialog already shown) closes the sheet after a frame. */
function useGalleryPermission(controller: PhotoPickController): void {
  const route = useCurrentRoute();
  const texts = usePhotoPickerTexts();
  useEffect(() => {
    let shown = true;
    void controller.requestPermission(route, texts).then((granted) => {
      if (!granted) requestAnimationFrame(() => shown && popCurrentRoute(route));
    });
    return () => {
      shown = false;
    };
  }, [controller, route, texts]);
}

export const PhotoSelectContainer = observer(function PhotoSelectContainer(
  props: PhotoSelectContainerProps,
): ReactNode {
  const { controller } = props;
  useGalleryPermission(controller);
  const texts = usePhotoPickerTexts();
  const [tab, setTab] = useState(0);

  const content = (type: PhotoAssetType): ReactNode => {
    switch (controller.pageState) {
      case PhotoPageState.requestPermission:
        return null;
      case PhotoPageState.loading:
        return <PageLoadingIndicator />;
      case PhotoPageState.failed:
        return (
          <ViewStateErrorWidget error={controller.loadError} onRetry={() => void controller.loadPathList()} />
        );
      case PhotoPageState.completed:
        return controller.currentPath ? (
          <AssetPathGridView
            album={controller.currentPath}
            assetType={type}
            onAssetTap={props.onAssetTap}
            controller={controller}
            options={props.options}
          />
        ) : (
          <EmptyGalleryView controller={controller} />
        );
    }
  };

  const [single] = controller.assetTypes;
  if (!controller.hasMultipleTypes) {
    return (
      <div className={styles.body}>
        <div className={styles.tabView}>{single === undefined ? null : content(single)}</div>
      </div>
    );
  }
  return (
    <div className={styles.body}>
      <OrbTabBar
        titles={controller.assetTypes.map((type) => photoAssetTypeTitle(type, texts))}
        index={tab}
        onChange={setTab}
      />
      <div className={styles.tabView}>
        <KeepAliveStack index={tab}>{controller.assetTypes.map((type) => content(type))}</KeepAliveStack>
      </div>
    </div>
  );
});
