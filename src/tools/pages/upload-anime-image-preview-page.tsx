// The crop preview of a photo-to-anime task: a black page with the photo upright in the crop editor (a free
// frame between the aspects 0.5 and 2, starting at the photo's own, zoom up to 3), the back icon over it and
// the bar whose "Confirm" makes the task of the crop.
import { type ReactNode, useMemo, useState } from 'react';
import { Assets } from '#/app/assets/assets.ts';
import { useStores } from '#/app/root/app-stores.tsx';
import { usePageRoute } from '#/app/router/page-route.tsx';
import { usePageStore } from '#/app/router/page-store.ts';
import type { AssetEntity } from '#/core/media/asset-entity.ts';
import { type Insets, UiUtil } from '#/core/utils/ui-util.ts';
import { ExpandTapWidget } from '#/ui/components/expand-tap-widget.tsx';
import { observer } from '#/ui/components/observer.ts';
import { FileImage } from '#/ui/image/file-image.ts';
import { useImageStream } from '#/ui/image/image-view.tsx';
import { useUiKitTexts } from '#/ui/kit-texts.ts';
import { fixedSize } from '#/ui/photo-picker/asset-size.ts';
import { popCurrentRoute, useCurrentRoute } from '#/ui/route/current-route.ts';
import { PageLoadingIndicator, ViewStateErrorWidget } from '#/ui/state/state-view.tsx';
import { EdgeInsets } from '#/ui/theme/geometry.ts';
import {
  animeStylizeCreation,
  type PreviewFile,
  UploadAnimeImagePreviewStore,
} from '../model/upload-anime-image-preview-store.ts';
import { type CropLimits, cropAspectOf } from '../views/crop-editor/crop-geometry.ts';
import { ImageCropController } from '../views/crop-editor/image-crop-controller.ts';
import { ImageCropEditor } from '../views/crop-editor/image-crop-editor.tsx';
import { PreviewBottomView } from '../views/preview-bottom-view.tsx';
import styles from './upload-anime-image-preview-page.module.css';

export const animeCropLimits: CropLimits = {
  minAspect: 0.5,
  maxAspect: 2,
  maxZoom: 3,
  hitSize: 20,
  minSide: 40,
};

/**
 * The crop area's inner margin: 24 at the sides, the bottom safe area plus 24 at the top, 12 at the bottom (a
 * browser has no system gesture insets to keep clear of).
 */
export function cropRectPaddingOf(viewPadding: Insets): Insets {
  return { left: 24, right: 24, top: viewPadding.bottom + 24, bottom: 12 };
}

export const UploadAnimeImagePreviewPage = observer(function UploadAnimeImagePreviewPage(props: {
  assetEntity: AssetEntity;
  /** The page was opened from its path: the gallery gives the photo of its id. */
  fromPath?: boolean;
}): ReactNode {
  const stores = useStores();
  const { router } = usePageRoute();
  const route = useCurrentRoute();
  const store = usePageStore(
    () =>
      new UploadAnimeImagePreviewStore(
        {
          toolSettings: stores.toolSettings,
          router,
          creation: animeStylizeCreation(stores, router),
          close: (created) => popCurrentRoute(route, created),
        },
        props.assetEntity,
        props.fromPath,
      ),
  );
  const texts = useUiKitTexts();
  const { value } = store.preview;
  let body: ReactNode;
  if (value.status === 'loading') body = <PageLoadingIndicator />;
  else if (value.status === 'error')
    body = <ViewStateErrorWidget error={value.error} onRetry={() => store.retry()} />;
  else body = <PreviewBody store={store} file={value.data} />;
  return (
    <div className={styles.page} data-testid="upload-anime-image-preview-page">
      {body}
      <div className={styles.back}>
        <ExpandTapWidget
          onTap={() => popCurrentRoute(route)}
          tapPadding={EdgeInsets.all(16)}
          label={texts.back}
        >
          {Assets.icons.appbar_back.svg({ width: 24, height: 24 })}
        </ExpandTapWidget>
      </div>
    </div>
  );
});

function PreviewBody(props: { store: UploadAnimeImagePreviewStore; file: PreviewFile }): ReactNode {
  const { store, file } = props;
  const provider = useMemo(() => new FileImage(file.path), [file.path]);
  const image = useImageStream(provider);
  const [controller] = useState(
    () => new ImageCropController(cropAspectOf(fixedSize(file.asset), animeCropLimits), animeCropLimits),
  );
  const [padding] = useState(() => cropRectPaddingOf(UiUtil.viewPadding));
  if (image.kind === 'loading') return <PageLoadingIndicator />;
  if (image.kind === 'failed') return <ViewStateErrorWidget error={image.error} onRetry={image.reload} />;
  return (
    <div className={styles.body}>
      <div className={styles.editor}>
        <ImageCropEditor image={image.info.image} controller={controller} padding={padding} />
      </div>
      <PreviewBottomView onConfirm={() => store.confirm(controller.cropState)} />
    </div>
  );
}
