// The grid of one album and one media kind: four square columns of thumbnails, only the rows in and near
// sight mounted, the next page loaded whenever a scroll ends.
import { type ReactNode, useCallback, useEffect, useMemo, useState } from 'react';
import type { AssetEntity } from '#/core/media/asset-entity.ts';
import type { AssetPathEntity } from '#/core/media/asset-path-entity.ts';
import { AssetType } from '#/core/media/asset-type.ts';
import { UiUtil } from '#/core/utils/ui-util.ts';
import { observer } from '#/ui/components/observer.ts';
import { WrapperBorderRadius } from '../components/wrapper-border-radius.tsx';
import { ImageView, RawImage } from '../image/image-view.tsx';
import { useOverlays } from '../overlay/overlay-context.ts';
import { showToast } from '../overlay/toast.ts';
import { type CurrentRoute, useCurrentRoute } from '../route/current-route.ts';
import { PageLoadingIndicator, ViewStateErrorWidget } from '../state/state-view.tsx';
import { cssColour } from '../theme/colour.ts';
import { XRes } from '../theme/x-res.ts';
import { AssetEntitiesViewModel } from './asset-entities-view-model.ts';
import { getFilterOptionGroup } from './gallery-queries.ts';
import { EmptyGalleryView, ImportTile } from './import-views.tsx';
import { type PhotoAssetType, tabRequestType } from './photo-asset-type.ts';
import type { PhotoPickController } from './photo-pick-controller.ts';
import styles from './photo-picker.module.css';
import { usePhotoPickerTexts } from './picker-texts.ts';
import { TapGate } from './tap-gate.ts';
import { ThumbImageProvider } from './thumb-image-provider.ts';
import type { UploadFileSelectDialogOptions } from './upload-file-select-dialog-options.ts';
import { gridColumns, useAssetGrid } from './use-asset-grid.ts';

/** Run when a cell is tapped, with the sheet's route; false keeps a single-pick sheet open. */
export type AssetTapCallback = (
  context: CurrentRoute,
  asset: AssetEntity,
  // biome-ignore lint/suspicious/noConfusingVoidType: a callback may answer nothing, which counts as true
) => Promise<boolean | undefined | void>;

/** Outside any route (a grid shown on its own) a tap's callback gets a route that cannot close. */
const noRoute: CurrentRoute = { canPop: false, isPopup: false, isCurrent: () => false, pop: () => {} };

/** The import and camera tiles before the assets. */
const leadingTiles = 2;

/** The pixel size asked of the media store for every thumbnail of a grid on this screen. */
export function gridThumbSize(screenWidth: number, devicePixelRatio: number): number {
  return Math.trunc(Math.floor((screenWidth - 20) / gridColumns) * devicePixelRatio);
}

export interface AssetPathGridViewProps {
  readonly album: AssetPathEntity;
  readonly assetType: PhotoAssetType;
  readonly onAssetTap: AssetTapCallback;
  readonly controller: PhotoPickController;
  readonly options: UploadFileSelectDialogOptions;
}

/** A new model (from page 0) for another album or kind; reloaded from page 0 when the sheet says so. */
function useGridModel(props: AssetPathGridViewProps): AssetEntitiesViewModel {
  const { album, assetType, controller } = props;
  // biome-ignore lint/correctness/useExhaustiveDependencies: an album listed anew under the same id keeps its model
  const model = useMemo(
    () => new AssetEntitiesViewModel(album, getFilterOptionGroup(), tabRequestType(assetType)),
    [album.id, assetType],
  );
  useEffect(() => {
    void model.loadMore();
  }, [model]);
  // A fresh filter: the gallery may hold items newer than the last one's date window.
  useEffect(
    () => controller.refreshNotifier.listen(() => void model.refresh(getFilterOptionGroup())),
    [controller, model],
  );
  return model;
}

export const AssetPathGridView = observer(function AssetPathGridView(
  props: AssetPathGridViewProps,
): ReactNode {
  const model = useGridModel(props);
  if (!model.loaded) return <PageLoadingIndicator />;
  if (model.assets.length === 0) {
    if (model.error !== undefined) {
      return <ViewStateErrorWidget error={model.error} onRetry={() => void model.refresh()} />;
    }
    return <EmptyGalleryView controller={props.controller} />;
  }
  return <AssetGrid {...props} model={model} />;
});

const AssetGrid = observer(function AssetGrid(
  props: AssetPathGridViewProps & { model: AssetEntitiesViewModel },
): ReactNode {
  const { model } = props;
  const [thumbSize] = useState(() => gridThumbSize(UiUtil.screenSize.width, UiUtil.devicePixelRatio));
  const [gate] = useState(() => new TapGate());
  const onScrollEnd = useCallback(() => void model.loadMore(), [model]);
  const { scroller, virtualizer, cell } = useAssetGrid({
    cellCount: leadingTiles + model.assets.length,
    onScrollEnd,
  });

  const renderCell = (index: number): ReactNode => {
    if (index < leadingTiles) {
      return <ImportTile key={`import-${index}`} camera={index === 1} controller={props.controller} />;
    }
    const asset = model.assets[index - leadingTiles];
    if (!asset) return null;
    return (
      <AssetGridCell
        key={asset.id}
        asset={asset}
        thumbSize={thumbSize}
        gate={gate}
        onAssetTap={props.onAssetTap}
        controller={props.controller}
        options={props.options}
      />
    );
  };

  return (
    <div ref={scroller} className={styles.grid} data-testid="asset-grid">
      <div className={styles.gridContent} style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((row) => (
          <div
            key={row.key}
            className={styles.gridRow}
            style={{ height: cell, transform: `translateY(${row.start}px)` }}
          >
            {Array.from({ length: gridColumns }, (_, column) => renderCell(row.index * gridColumns + column))}
          </div>
        ))}
      </div>
    </div>
  );
});

const AssetGridCell = observer(function AssetGridCell(props: {
  asset: AssetEntity;
  thumbSize: number;
  gate: TapGate;
  onAssetTap: AssetTapCallback;
  controller: PhotoPickController;
  options: UploadFileSelectDialogOptions;
}): ReactNode {
  const { asset, controller, options } = props;
  const route = useCurrentRoute();
  const texts = usePhotoPickerTexts();
  const overlays = useOverlays();
  const multi = controller.maxCount > 1;
  const selected = multi && controller.isAssetEntitySelected(asset);
  const placeholder = cssColour(options.thumbPlaceholderColor);

  const toggle = () => {
    if (controller.isAssetEntitySelected(asset)) controller.unselectAssetEntity(asset);
    else if (!controller.selectAssetEntity(asset))
      void showToast(texts.maxSelectTip(controller.maxCount), overlays);
  };
  // The failure of a tap's callback goes on, after the gate has reopened.
  const tap = () => void props.gate.run(() => props.onAssetTap(route ?? noRoute, asset));

  return (
    <div className={styles.cell} data-testid="asset-cell" data-asset-id={asset.id}>
      <WrapperBorderRadius radius={2} className={styles.cellClip}>
        <div className={styles.thumb} style={{ background: placeholder }}>
          <ImageView
            image={new ThumbImageProvider(asset, props.thumbSize)}
            loadStateChanged={(state) =>
              state.kind === 'completed' ? (
                <RawImage image={state.info.image} fit="cover" className={styles.thumbImage} />
              ) : null
            }
          />
        </div>
      </WrapperBorderRadius>
      {asset.assetType === AssetType.video && (
        <span className={styles.duration}>{options.videoDurationFormatter(asset.videoDuration)}</span>
      )}
      {multi ? (
        <button
          type="button"
          className={`${styles.cellButton} ${styles.check} ${selected ? styles.checked : ''}`}
          aria-label={texts.selectPhoto}
          aria-pressed={selected}
          onClick={toggle}
        >
          <img
            className={styles.checkbox}
            src={selected ? XRes.image.checkboxSelected : XRes.image.checkboxUnselected}
            alt=""
          />
        </button>
      ) : (
        <button type="button" className={styles.cellButton} aria-label={texts.selectPhoto} onClick={tap} />
      )}
    </div>
  );
});
