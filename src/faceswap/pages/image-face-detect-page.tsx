// The choice of a face of a photo: the photo, a strip of its faces when there are several (or the "No face
// found" box), and "Confirm", which uploads the chosen face, or "Retake" for another photo.
import { type ReactNode, useMemo } from 'react';
import { Assets } from '#/app/assets/assets.ts';
import { useStores } from '#/app/root/app-stores.tsx';
import type { AppRouter } from '#/app/router/app-router.ts';
import { usePageRoute } from '#/app/router/page-route.tsx';
import { type PageStore, usePageStore } from '#/app/router/page-store.ts';
import { TextButtonStyles } from '#/app/theme/text-button-styles.ts';
import { transformExceptionMessage } from '#/core/net/transform-exception-message.ts';
import type { ImageFaceDetectStore } from '#/faceswap/model/image-face-detect-store.ts';
import { OrbAppBar } from '#/ui/components/app-bar.tsx';
import { observer } from '#/ui/components/observer.ts';
import { OrbImageTextButton, OrbTextButton } from '#/ui/components/orb-button.tsx';
import { PageScaffold } from '#/ui/components/page-scaffold.tsx';
import { FileImage } from '#/ui/image/file-image.ts';
import { ImageView, RawImage } from '#/ui/image/image-view.tsx';
import { useAppTexts } from '#/ui/kit-texts.ts';
import { LoadingDialog } from '#/ui/overlay/loading-dialog.ts';
import { showToast } from '#/ui/overlay/toast.ts';
import {
  type FaceSelectHost,
  FaceSelectMixin,
  type FaceSelectStores,
  reselect,
} from '../views/face-select-mixin.ts';
import { FaceSnapshot } from '../views/face-snapshot.tsx';
import styles from './image-face-detect-page.module.css';

/**
 * Ties one detect store to the page's route entry. It closes the page with one of two results: the
 * `reselect` marker for another photo, or what the upload returned.
 */
class ImageFaceDetectPageState implements PageStore, FaceSelectHost {
  /**
   * This class reads the flag but doesn't set it. It has to be true by the time an upload ends, or
   * `onTapConfirm` drops the result.
   */
  mounted = false;
  readonly faceSelect: FaceSelectMixin;

  constructor(
    readonly store: ImageFaceDetectStore,
    private readonly stores: FaceSelectStores,
    private readonly route: ReturnType<typeof usePageRoute>,
  ) {
    // The mixin gets this object as its host. The constructor's parameter properties are assigned
    // before this line runs, so `router` already works if the mixin reads it.
    this.faceSelect = new FaceSelectMixin(this, stores);
  }

  get router(): AppRouter {
    return this.route.router;
  }

  onTapReselect(): void {
    // The opener tells this marker from an uploaded face by its value, so it must be the same
    // `reselect` that the face selection exports.
    this.route.router.popEntry(this.route.entry.key, reselect);
  }

  /** The chosen face uploaded under the loading overlay; a failure is shown and the page stays. */
  async onTapConfirm(): Promise<void> {
    const { overlays } = this.stores;
    const result = await new LoadingDialog(() => this.faceSelect.uploadFaceFile(this.store), overlays).show();
    // The page may have gone while the upload ran. Without this check a late result would still
    // show a toast or try to pop the entry.
    if (!this.mounted) return;
    // A failure arrives as a value, not as a throw. It is tested first because an `Error` is
    // truthy and would otherwise be popped as the result. A falsy result does neither, and the
    // page stays.
    if (result instanceof Error) await showToast(transformExceptionMessage(result), overlays);
    else if (result) this.route.router.popEntry(this.route.entry.key, result);
  }
}

const FaceChoice = observer(function FaceChoice(props: { store: ImageFaceDetectStore }): ReactNode {
  const texts = useAppTexts();
  const { store } = props;
  // Several faces win over an error, so the strip is drawn even if the store has both. With
  // neither, as for a single usable face, nothing is drawn under the photo.
  if (store.hasMultipleFace) {
    // Each snapshot is keyed by its rectangle's corner, so a face at left 700, top 500 has the key
    // "700,500". Selection compares object identity, so `selectedFace` must be an element of
    // `faces` and not a copy.
    return (
      <section className={styles.choice}>
        <h2 className={styles.title}>{texts.selectFace}</h2>
        <div className={styles.strip}>
          {store.faces?.map((face, index) => (
            <FaceSnapshot
              key={`${face.rect.left},${face.rect.top}`}
              face={face}
              selected={face === store.selectedFace}
              label={`${texts.selectFace} ${index + 1}`}
              onTap={() => store.onFaceSelected(face)}
            />
          ))}
        </div>
      </section>
    );
  }
  if (store.hasError) {
    return (
      <div className={styles.error} role="alert">
        {Assets.icons.warning.svg({ width: 20, height: 20, colorFilter: 0xfff02d2d })}
        <span>{store.error}</span>
      </div>
    );
  }
  return null;
});

const BottomButton = observer(function BottomButton(props: { page: ImageFaceDetectPageState }): ReactNode {
  const texts = useAppTexts();
  const { page } = props;
  // An error replaces "Confirm" altogether, so a photo with an error can't be confirmed from here.
  if (page.store.hasError) {
    return (
      <OrbImageTextButton
        icon={Assets.images.icon_refresh.image({ width: 24, height: 24 })}
        text={texts.faceReselect}
        style={TextButtonStyles.gray}
        minWidth={Number.POSITIVE_INFINITY}
        onPressed={() => page.onTapReselect()}
      />
    );
  }
  // Without a selected face the `onPressed` prop is left out entirely, not passed as undefined,
  // and the button has nothing to call.
  return (
    <OrbTextButton
      text={texts.confirm}
      style={TextButtonStyles.solid}
      height={48}
      minWidth={Number.POSITIVE_INFINITY}
      {...(page.store.hasSelected ? { onPressed: () => void page.onTapConfirm() } : {})}
    />
  );
});

export function ImageFaceDetectPage(props: { store: ImageFaceDetectStore }): ReactNode {
  const stores = useStores();
  const route = usePageRoute();
  const page = usePageStore(() => new ImageFaceDetectPageState(props.store, stores, route));
  // Keeps one `FileImage` for as long as the file is the same. A new object on each render would
  // hand `ImageView` a different image each time.
  const photo = useMemo(() => new FileImage(props.store.imageFile), [props.store.imageFile]);
  // The picture is drawn once its load state is "completed"; in the other states the callback
  // returns null and the photo area is empty. `FaceChoice` and `BottomButton` observe the store
  // themselves, so this component needs no observer wrapper.
  return (
    <PageScaffold
      data-testid="image-face-detect-page"
      appBar={<OrbAppBar />}
      bodyClassName={styles.body}
      footer={
        <div className={styles.footer}>
          <BottomButton page={page} />
        </div>
      }
    >
      <div className={styles.photo}>
        <ImageView
          image={photo}
          loadStateChanged={(state) =>
            state.kind === 'completed' ? (
              <RawImage image={state.info.image} fit="contain" className={styles.picture} />
            ) : null
          }
        />
      </div>
      <FaceChoice store={props.store} />
    </PageScaffold>
  );
}
