// The upload gallery ("/upload/gallery"): the album switcher in the app bar, the tabs All, Videos, Photos and
// GIFs over grids of the album, the help label above the bottom; a tapped item that passes the upload rules
// opens its photo or video preview. The browser has no phone gallery: "Import" brings files into the app's own.
import { type ReactNode, useEffect, useState } from 'react';
import { Assets } from '#/app/assets/assets.ts';
import { useStores } from '#/app/root/app-stores.tsx';
import { usePageRoute } from '#/app/router/page-route.tsx';
import { usePageStore } from '#/app/router/page-store.ts';
import { S } from '#/localization/app/app-s.ts';
import { OrbAppBar } from '#/ui/components/app-bar.tsx';
import { KeepAliveStack } from '#/ui/components/keep-alive-stack.tsx';
import { observer } from '#/ui/components/observer.ts';
import { OrbDropdownButton } from '#/ui/components/orb-dropdown-button.tsx';
import { OrbTabBar } from '#/ui/components/orb-tab-bar.tsx';
import { PageScaffold } from '#/ui/components/page-scaffold.tsx';
import { TapArea } from '#/ui/components/tap-area.tsx';
import { useAppTexts } from '#/ui/kit-texts.ts';
import { useOverlays } from '#/ui/overlay/overlay-context.ts';
import { albumTitle } from '#/ui/photo-picker/album-title.ts';
import { ChangeGalleryDialog } from '#/ui/photo-picker/change-gallery-dialog.tsx';
import { GalleryImport } from '#/ui/photo-picker/gallery-import.ts';
import { requestGalleryPermission } from '#/ui/photo-picker/gallery-queries.ts';
import { PhotoAssetType as PickerAssetType } from '#/ui/photo-picker/photo-asset-type.ts';
import { PickerIcons } from '#/ui/photo-picker/picker-icons.ts';
import { usePhotoPickerTexts } from '#/ui/photo-picker/picker-texts.ts';
import { popCurrentRoute, useCurrentRoute } from '#/ui/route/current-route.ts';
import { ViewStateErrorWidget } from '#/ui/state/state-view.tsx';
import { photoAssetTypeName, photoAssetTypes } from '../model/material-gallery-stores.ts';
import { MaterialPick, type MaterialPreview } from '../model/material-pick.ts';
import { MaterialUploadSelectStore } from '../model/material-upload-select-store.ts';
import { FaceSwapHelpLabel } from '../views/face-swap-help-label.tsx';
import { MaterialGrid } from '../views/material-grid.tsx';
import { NewFeatureGuide } from '../views/new-feature-guide-dialog.tsx';
import styles from './material-upload-pages.module.css';
import { PhotoMaterialPreviewPage } from './photo-material-preview-page.tsx';
import { VideoMaterialPreviewPage } from './video-material-preview-page.tsx';

/**
 * Picks the page by the kind of the preview. Photos and GIFs share one page, so the type goes
 * along to tell them apart; a video needs only its asset.
 */
function previewPage(preview: MaterialPreview): ReactNode {
  return preview.kind === 'video' ? (
    <VideoMaterialPreviewPage asset={preview.asset} />
  ) : (
    <PhotoMaterialPreviewPage asset={preview.asset} type={preview.type} />
  );
}

const AlbumSwitcher = observer(function AlbumSwitcher(props: {
  store: MaterialUploadSelectStore;
}): ReactNode {
  // The album list and the current album are read here, inside the observer, so the title follows
  // when either changes in the store.
  const { paths } = props.store;
  const texts = useAppTexts();
  const host = useOverlays();
  // The list is undefined until the albums have been listed. An empty list stands in for it, which
  // also leaves the button without its tap handler below.
  const albums = paths.assetPathList ?? [];
  const current = paths.currentAssetPath;
  // Waits for the dialog's answer. When it closes without an album the current one stays, since
  // changePath runs only for a real choice.
  const changePath = async () => {
    const album = await ChangeGalleryDialog.show({ pathList: albums }, { host });
    if (album) paths.changePath(album);
  };
  // Without a current album the title is an empty string. The tap handler is spread in only when
  // there is an album to choose, so the prop is absent rather than present as undefined.
  return (
    <OrbDropdownButton
      title={<span className={styles.albumTitle}>{current ? albumTitle(current, texts) : ''}</span>}
      icon={Assets.icons.icon_arrow_up.svg({ width: 16, height: 16 })}
      {...(albums.length > 0 ? { onTap: changePath } : {})}
    />
  );
});

/**
 * The import button of the app bar. It adds files to the gallery and then tells the page's store,
 * so the grids come to show what was imported.
 */
function ImportAction(props: { store: MaterialUploadSelectStore }): ReactNode {
  const texts = usePhotoPickerTexts();
  const host = useOverlays();
  // Within the tap: the browser opens its file chooser only then.
  const run = () =>
    void GalleryImport.importFromDevice({ camera: false, texts, host }).then((changed) => {
      // Reloads only when the import changed something; a cancelled file chooser leaves the grids
      // as they are. Returning the promise keeps the reload part of the same chain.
      if (changed) return props.store.reload();
    });
  return (
    <button type="button" className={styles.importAction} aria-label={texts.importMedia} onClick={run}>
      <TapArea />
      <img src={PickerIcons.importMedia} alt="" width={24} height={24} />
    </button>
  );
}

/**
 * The body below the app bar: an error view, nothing, or the tabs, depending on how far the
 * listing of albums has come.
 */
const Tabs = observer(function Tabs(props: { store: MaterialUploadSelectStore }): ReactNode {
  const { store } = props;
  const texts = useAppTexts();
  // The tab is local to this component, so a change of album keeps the user on the same kind of
  // media.
  const [tab, setTab] = useState(0);
  const album = store.paths.currentAssetPath;
  // Checked before the list itself: a first listing that failed may leave the list undefined, and
  // the test after this one would then show a blank page without a retry.
  if (store.paths.loadError !== undefined)
    return (
      <ViewStateErrorWidget
        error={store.paths.loadError}
        onRetry={() => void store.paths.loadAssetPathList()}
      />
    );
  // Nothing while the albums are being listed.
  if (store.paths.assetPathList === undefined) return null;
  // Titles and grids are both mapped from photoAssetTypes, so one index means the same type in the
  // bar and in the stack. Without an album each place in the stack holds null, which keeps the
  // count of children equal to the count of tabs.
  return (
    <div className={styles.tabsBody}>
      <OrbTabBar
        titles={photoAssetTypes.map((type) => photoAssetTypeName(type, texts))}
        index={tab}
        onChange={setTab}
      />
      <div className={styles.tabView}>
        <KeepAliveStack index={tab}>
          {photoAssetTypes.map((type) =>
            album ? (
              <MaterialGrid
                key={type}
                album={album}
                type={type}
                changes={store.changes}
                onItemTap={(asset) => void store.onItemTap(asset)}
              />
            ) : null,
          )}
        </KeepAliveStack>
      </div>
    </div>
  );
});

export function MaterialUploadSelectPage(): ReactNode {
  const stores = useStores();
  const { router } = usePageRoute();
  const route = useCurrentRoute();
  const texts = useAppTexts();
  // The store gets everything it needs from the page as functions, so it can ask for permission,
  // open a preview or close the route without knowing React or the router.
  const store = usePageStore(
    () =>
      new MaterialUploadSelectStore({
        pick: new MaterialPick({
          overlays: stores.overlays,
          // A function rather than a value: the limits are read from the remote config when they
          // are needed, not when the store is built.
          limits: () => stores.remoteConfig.faceswap,
          texts: () => S.current,
        }),
        guideDb: stores.guideDb,
        limits: () => stores.remoteConfig.faceswap,
        requestPermission: () => requestGalleryPermission(route, [PickerAssetType.all], texts),
        // Wrapped in an arrow because requestAnimationFrame must be called on the window, not as a
        // method of the options object.
        afterFrame: (run) => requestAnimationFrame(run),
        showNewFeature: (seconds) => NewFeatureGuide.show(seconds, { host: stores.overlays }),
        openPreview: (preview) => router.pushPage(() => previewPage(preview)),
        // Closes the route this page was rendered in, handing the result to whoever opened it.
        close: (result) => popCurrentRoute(route, result),
      }),
  );
  // Asks for the gallery permission once the page is mounted, not during render, because asking
  // may itself open something over the page.
  useEffect(() => {
    void store.requestPermission();
  }, [store]);
  return (
    <PageScaffold
      data-testid="material-upload-select-page"
      fill
      appBar={<OrbAppBar title={<AlbumSwitcher store={store} />} actions={<ImportAction store={store} />} />}
    >
      <Tabs store={store} />
      <FaceSwapHelpLabel />
    </PageScaffold>
  );
}
