// One tab of the upload gallery: the album's items of that kind in four square columns, only the rows in and
// near sight mounted (so a thumbnail is asked only once its cell comes near), the next page of 50 loaded
// whenever a scroll ends.
import { type ReactNode, useCallback, useEffect, useMemo, useState } from 'react';
import type { AssetEntity } from '#/core/media/asset-entity.ts';
import type { AssetPathEntity } from '#/core/media/asset-path-entity.ts';
import { AssetType } from '#/core/media/asset-type.ts';
import { UiUtil } from '#/core/utils/ui-util.ts';
import { observer } from '#/ui/components/observer.ts';
import { WrapperBorderRadius } from '#/ui/components/wrapper-border-radius.tsx';
import { ImageView, RawImage } from '#/ui/image/image-view.tsx';
import { useAppTexts } from '#/ui/kit-texts.ts';
import type { PhotoSelectChangeNotifier } from '#/ui/photo-picker/photo-pick-controller.ts';
import gridStyles from '#/ui/photo-picker/photo-picker.module.css';
import { ThumbImageProvider } from '#/ui/photo-picker/thumb-image-provider.ts';
import { defaultFormatVideoDuration } from '#/ui/photo-picker/upload-file-select-dialog-options.ts';
import { gridColumns, gridSpacing, useAssetGrid } from '#/ui/photo-picker/use-asset-grid.ts';
import { ViewStateEmptyWidget, ViewStateErrorWidget } from '#/ui/state/state-view.tsx';
import { Colours, cssColour, withOpacity } from '#/ui/theme/colour.ts';
import { type PhotoAssetType, photoAssetStore, tabQuery } from '../model/material-gallery-stores.ts';

/** Where a thumbnail is still loading. */
const placeholder = cssColour(withOpacity(Colours.white, 0.08));

/** Room under the last row for the help label. */
const bottomPadding = 64;

export interface MaterialGridProps {
  readonly album: AssetPathEntity;
  readonly type: PhotoAssetType;
  readonly changes: PhotoSelectChangeNotifier;
  readonly onItemTap: (asset: AssetEntity) => void;
}

export const MaterialGrid = observer(function MaterialGrid(props: MaterialGridProps): ReactNode {
  const { album, type, changes } = props;
  const texts = useAppTexts();
  // biome-ignore lint/correctness/useExhaustiveDependencies: an album listed anew under the same id keeps its store
  const store = useMemo(() => photoAssetStore(album, type), [album.id, type]);
  useEffect(() => {
    void store.loadMore();
  }, [store]);
  // A fresh query: the one the store was made with lists nothing dated after it, such as an import.
  const refresh = useCallback(() => void store.refresh(tabQuery(type).filter), [store, type]);
  useEffect(() => changes.listen(refresh), [changes, refresh]);

  if (!store.loaded) return <ViewStateEmptyWidget text={texts.loading} image={false} />;
  if (store.assets.length === 0) {
    if (store.error !== undefined) return <ViewStateErrorWidget error={store.error} onRetry={refresh} />;
    return <ViewStateEmptyWidget text={texts.noResources} />;
  }
  return <Grid store={store} onItemTap={props.onItemTap} />;
});

const Grid = observer(function Grid(props: {
  store: ReturnType<typeof photoAssetStore>;
  onItemTap: (asset: AssetEntity) => void;
}): ReactNode {
  const { store } = props;
  // The pixels asked of the gallery for every cell: a quarter of the screen at the screen's density.
  const [thumbSize] = useState(() =>
    Math.trunc(Math.trunc(UiUtil.screenSize.width / gridColumns) * UiUtil.devicePixelRatio),
  );
  const onScrollEnd = useCallback(() => void store.loadMore(), [store]);
  const { scroller, virtualizer, cell } = useAssetGrid({
    cellCount: store.assets.length,
    onScrollEnd,
    paddingEnd: bottomPadding - gridSpacing,
  });

  return (
    <div ref={scroller} className={gridStyles.grid} data-testid="material-grid">
      <div className={gridStyles.gridContent} style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((row) => (
          <div
            key={row.key}
            className={gridStyles.gridRow}
            style={{ height: cell, transform: `translateY(${row.start}px)` }}
          >
            {store.assets.slice(row.index * gridColumns, (row.index + 1) * gridColumns).map((asset) => (
              <MaterialCell key={asset.id} asset={asset} thumbSize={thumbSize} onTap={props.onItemTap} />
            ))}
          </div>
        ))}
      </div>
    </div>
  );
});

function MaterialCell(props: {
  asset: AssetEntity;
  thumbSize: number;
  onTap: (asset: AssetEntity) => void;
}): ReactNode {
  const { asset } = props;
  const texts = useAppTexts();
  const provider = useMemo(() => new ThumbImageProvider(asset, props.thumbSize), [asset, props.thumbSize]);
  return (
    <div className={gridStyles.cell} data-testid="material-cell" data-asset-id={asset.id}>
      <WrapperBorderRadius radius={2} className={gridStyles.cellClip}>
        <div className={gridStyles.thumb} style={{ background: placeholder }}>
          <ImageView
            image={provider}
            loadStateChanged={(state) =>
              state.kind === 'completed' ? (
                <RawImage image={state.info.image} fit="cover" className={gridStyles.thumbImage} />
              ) : null
            }
          />
        </div>
      </WrapperBorderRadius>
      {asset.assetType === AssetType.video && (
        <span className={gridStyles.duration}>{defaultFormatVideoDuration(asset.videoDuration)}</span>
      )}
      <button
        type="button"
        className={gridStyles.cellButton}
        aria-label={texts.selectPhoto}
        onClick={() => props.onTap(asset)}
      />
    </div>
  );
}
