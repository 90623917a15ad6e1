// The preview of a picked photo or GIF before its upload: the original file (a GIF animates) on black, and
// "Next", which uploads it as a material of its kind.
import { type ReactNode, useEffect, useMemo } from 'react';
import { useStores } from '#/app/root/app-stores.tsx';
import { usePageRoute } from '#/app/router/page-route.tsx';
import { usePageStore } from '#/app/router/page-store.ts';
import type { AssetEntity } from '#/core/media/asset-entity.ts';
import { FileMediaType } from '#/data/entities/common/file-media-type.ts';
import { OrbAppBar } from '#/ui/components/app-bar.tsx';
import { observer } from '#/ui/components/observer.ts';
import { PageScaffold } from '#/ui/components/page-scaffold.tsx';
import { FileImage } from '#/ui/image/file-image.ts';
import { ImageView, RawImage } from '#/ui/image/image-view.tsx';
import { useAppTexts } from '#/ui/kit-texts.ts';
import { PhotoPreviewStore } from '../model/material-preview-store.ts';
import { MaterialUploadMix } from '../model/material-upload-mix.ts';
import { MaterialPreviewBar } from '../views/material-preview-bar.tsx';
import styles from './material-upload-pages.module.css';

/**
 * Draws the original file once the store has it. Until then the box is empty, and only the page's
 * background shows.
 */
const PhotoPreviewer = observer(function PhotoPreviewer(props: { store: PhotoPreviewStore }): ReactNode {
  const { file } = props.store;
  // Memoised by file, so a render for another reason hands the same image provider to the view
  // instead of starting a new one. An undefined file gives no provider and thus no image.
  const provider = useMemo(() => (file === undefined ? undefined : new FileImage(file)), [file]);
  // States other than completed draw nothing, so neither a spinner nor an error picture appears on
  // this page.
  return (
    <div className={styles.photo} data-testid="photo-previewer">
      {provider && (
        <ImageView
          image={provider}
          loadStateChanged={(state) =>
            state.kind === 'completed' ? (
              <RawImage image={state.info.image} fit="contain" className={styles.photoImage} />
            ) : null
          }
        />
      )}
    </div>
  );
});

export function PhotoMaterialPreviewPage(props: {
  asset: AssetEntity;
  type: FileMediaType.photo | FileMediaType.gif;
}): ReactNode {
  const stores = useStores();
  const { router } = usePageRoute();
  const texts = useAppTexts();
  const store = usePageStore(() => new PhotoPreviewStore(props.asset));
  // The upload logic is built around this page's own store and rebuilt only if the stores, the
  // router or the store change.
  const mix = useMemo(() => MaterialUploadMix.of(stores, router, store), [stores, router, store]);
  // Starts fetching the file after mounting; the previewer fills in when the store's file is set.
  useEffect(() => {
    void store.load();
  }, [store]);
  // The two branches in onNext look alike but are needed by the types: each pairs the asset with
  // one literal media type, where passing props.type through would leave a union of both. A GIF is
  // thus uploaded as a GIF and not as a photo.
  return (
    <PageScaffold
      data-testid="photo-material-preview-page"
      data-media-type={props.type}
      fill
      appBar={<OrbAppBar title={texts.preview} />}
      bodyClassName={styles.photoBody}
      footer={
        <MaterialPreviewBar
          className={styles.photoBar}
          onNext={() =>
            void mix.uploadMaterial(
              props.type === FileMediaType.gif
                ? { asset: props.asset, mediaType: FileMediaType.gif }
                : { asset: props.asset, mediaType: FileMediaType.photo },
            )
          }
        />
      }
    >
      <PhotoPreviewer store={store} />
    </PageScaffold>
  );
}
