// The material details page ("/material/:id", "/material/detail/:id"): a template or private material played,
// a user face bound to each face found in it, the swap; for a private material its upload and analysis
// followed, restart and deletion; for a template its author and the report.
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { Assets } from '#/app/assets/assets.ts';
import { LottieView } from '#/app/assets/lottie-view.tsx';
import { type AppStores, useStores } from '#/app/root/app-stores.tsx';
import type { AppRouter } from '#/app/router/app-router.ts';
import { usePageRoute } from '#/app/router/page-route.tsx';
import { usePageStore } from '#/app/router/page-store.ts';
import { TextButtonStyles } from '#/app/theme/text-button-styles.ts';
import { Log } from '#/core/log/log.ts';
import { UploadStatus } from '#/core/transfer/oss/upload-status.ts';
import { PathManager } from '#/core/utils/path-manager.ts';
import { FileMediaType } from '#/data/entities/common/file-media-type.ts';
import { MaterialVisibleType } from '#/data/entities/common/material-visible-type.ts';
import { PrivateMaterialBean } from '#/data/entities/material/material-bean.ts';
import { ExtMaterialStatus, MaterialStatus } from '#/data/entities/material/material-status.ts';
import {
  type MaterialDetailsArgs,
  MaterialDetailsPageStore,
} from '#/faceswap/model/material-details-page-store.ts';
import { UploadMaterialStatus } from '#/faceswap/model/upload-material-status.ts';
import { S } from '#/localization/app/app-s.ts';
import { MaterialPlayer } from '#/task/views/material-player.tsx';
import { TaskCreateButton } from '#/task/views/task-create-button.tsx';
import { OrbAppBar, OrbBackButton } from '#/ui/components/app-bar.tsx';
import { arrowWidth } from '#/ui/components/bubble-tip.tsx';
import { FocusDetector } from '#/ui/components/focus-detector.tsx';
import { GuideTip } from '#/ui/components/guide-tip.tsx';
import { showBottomSheetMenu } from '#/ui/components/menu.tsx';
import { observer } from '#/ui/components/observer.ts';
import { PageScaffold } from '#/ui/components/page-scaffold.tsx';
import { TapArea } from '#/ui/components/tap-area.tsx';
import { AppAlertDialog } from '#/ui/dialogs/app-alert-dialog.tsx';
import { MediaSourceType } from '#/ui/media/media-source-type.ts';
import { type CurrentRoute, popCurrentRoute, useCurrentRoute } from '#/ui/route/current-route.ts';
import { PageLoadingIndicator, ViewStateErrorWidget } from '#/ui/state/state-view.tsx';
import { Alignment, EdgeInsets } from '#/ui/theme/geometry.ts';
import { AuthorTitleTile } from '../views/author-title-tile.tsx';
import { FaceManageDialog } from '../views/face-manage-dialog.tsx';
import { FaceReplace } from '../views/face-replace.tsx';
import { MaterialFailedView, MaterialProgressView } from '../views/material-phase-views.tsx';
import { gotoComplaint } from './complaint/goto-complaint.tsx';
import styles from './material-details-page.module.css';

const playerTag = 'UploadMaterial';
/** The guide bubble's distance from the screen's left edge. */
const guideInset = 16;

/**
 * The button shows an icon without text, so `label` is what names it for assistive technology; the
 * tests find the button by it as well.
 */
function BarIcon(props: { label: string; icon: ReactNode; onTap: () => void }): ReactNode {
  return (
    <button type="button" className={styles.barIcon} aria-label={props.label} onClick={props.onTap}>
      <TapArea />
      {props.icon}
    </button>
  );
}

/** Whether the file at `path` is on the device; none while it is being looked up. */
function useFileExists(path: string | undefined): boolean | undefined {
  // The answer is stored with the path it belongs to. When the path changes from a to b, the
  // render that follows still holds the answer for a, and the comparison at the end turns it into
  // undefined instead of passing it off as the answer for b.
  const [found, setFound] = useState<{ path: string; exists: boolean }>();
  useEffect(() => {
    if (path === undefined) return;
    // Set by the cleanup when the path changes or the view goes away, so that a slow lookup cannot
    // overwrite the answer for a newer path.
    let gone = false;
    // A lookup that fails counts as "not there". Without the catch the result would stay undefined
    // and the player would remain blank instead of falling back to the URL.
    PathManager.fs
      .exists(path)
      .catch(() => false)
      .then((exists) => {
        if (!gone) setFound({ path, exists });
      });
    return () => {
      gone = true;
    };
  }, [path]);
  // Undefined has two meanings here, no path and no answer yet, so a caller has to check the path
  // itself to tell them apart.
  return path !== undefined && found?.path === path ? found.exists : undefined;
}

/** The refused file is never played: a prohibited material shows its cover alone. */
const Player = observer(function Player(props: { page: MaterialDetailsPageStore }): ReactNode {
  const { detail } = props.page;
  const { filePath, fileUrl, status } = detail;
  // At most one source is needed: the material of the available store if there is one, otherwise
  // that of the store for a material that cannot be used.
  const material = detail.availableStore?.material ?? detail.unavailableStore?.material;
  // A material whose type is not known yet is treated as a photo.
  const mediaType = detail.materialType ?? FileMediaType.photo;
  // Called before the early returns below, because React needs the same hooks in the same order on
  // each render.
  const exists = useFileExists(filePath);
  Log.d(playerTag, `${status}, player file:${filePath}, url:${fileUrl}`);
  // This check comes before the local file and the URL. A prohibited upload may still have its
  // file on the device, and the later branches would play it.
  if (
    status === UploadMaterialStatus.analyzeFailed &&
    material instanceof PrivateMaterialBean &&
    material.status === MaterialStatus.prohibited
  ) {
    return (
      <div className={styles.cover} data-testid="material-cover">
        <MaterialPlayer
          mediaType={FileMediaType.photo}
          sourceType={MediaSourceType.network}
          source={material.cover?.url ?? ''}
        />
      </div>
    );
  }
  // A local file is looked up first; the URL waits for the answer.
  if (filePath !== undefined && exists === undefined) return null;
  // A path whose file is gone from the device gives false here and falls through to the URL, so a
  // material uploaded earlier still plays.
  if (filePath !== undefined && exists) {
    return <MaterialPlayer mediaType={mediaType} sourceType={MediaSourceType.file} source={filePath} />;
  }
  // A truthiness check, so an empty URL is treated like a missing one and the player area stays
  // blank.
  if (fileUrl)
    return <MaterialPlayer mediaType={mediaType} sourceType={MediaSourceType.network} source={fileUrl} />;
  return null;
});

const FaceRow = observer(function FaceRow(props: { page: MaterialDetailsPageStore }): ReactNode {
  const { page } = props;
  const available = page.detail.availableStore;
  const row = useRef<HTMLDivElement>(null);
  // One slot is drawn per source face. The user's face for it is looked up in `targetFaces` under
  // the id of the source face, and is undefined until one is bound.
  const faces = available?.sourceFaces ?? [];
  // The bubble stands on the row's top edge, its arrow over the first slot's free circle.
  const guide = () => {
    // Measured when the guide is built, not when the row is rendered, so the bubble follows the
    // layout of that moment.
    const box = row.current?.getBoundingClientRect();
    const slot = row.current?.querySelector('[data-testid="face-replace"]')?.getBoundingClientRect();
    // Without a slot, as for a material with no faces, or with a row that has no width, there is
    // nothing to point at, and undefined is returned in place of a bubble.
    if (!box || !slot || box.width === 0) return undefined;
    // The arrow's centre goes 32 px left of the slot's right edge. Taking off `guideInset` turns
    // that screen position into one inside the bubble, and half the arrow's width turns the centre
    // into a left edge. With a slot ending at 100 the centre is at 100 - 32 - 16 = 52 in the
    // bubble. With one ending at 60 it would be at 12, the left edge would fall below 12, and the
    // minimum of 12 applies.
    const arrowLeft = Math.max(12, slot.right - 32 - guideInset - arrowWidth / 2);
    return (
      <GuideTip
        anchorHeight={box.top}
        alignment={new Alignment(-1, 0)}
        left={guideInset}
        arrow={{ left: arrowLeft }}
      >
        <span className={styles.guideText}>{S.current.addFaceGuide}</span>
      </GuideTip>
    );
  };
  // Gaining focus is what prompts the guide. The page store receives the builder and not a
  // finished bubble, so it can first find out whether the user has ever swapped and measure only
  // if the guide is due.
  return (
    <FocusDetector className={styles.faceBand} onFocusGained={() => void page.considerAddFaceGuide(guide)}>
      <div ref={row} className={styles.faceRow} data-testid="face-row">
        {faces.map((face, index) => (
          <FaceReplace
            key={face.id}
            sourceUrl={face.fileUrl}
            targetUrl={available?.targetFaces.get(face.id)?.fileUrl}
            label={`${S.current.addFaceGuide} ${index + 1}`}
            placeholder={<LottieView src={Assets.lottie.add_face} width={40} height={40} />}
            onTap={() => void page.onSelectFace(face)}
          />
        ))}
      </div>
    </FocusDetector>
  );
});

/** The veil of the phase, over the page's column. */
const PhaseView = observer(function PhaseView(props: {
  page: MaterialDetailsPageStore;
  route: CurrentRoute | undefined;
}): ReactNode {
  const { page, route } = props;
  const { detail } = page;
  const s = S.current;
  // Uploading and analysing share one view and differ in their text; the two failures differ in
  // what the button does, restarting the upload or closing the page. Any other status leaves the
  // page uncovered.
  switch (detail.status) {
    case UploadMaterialStatus.uploading:
    case UploadMaterialStatus.analyzing:
      return (
        <MaterialProgressView
          progress={detail.progress ?? 0}
          text={detail.status === UploadMaterialStatus.uploading ? s.uploading : s.aiAnalyzing}
          onGoBack={() => popCurrentRoute(route)}
        />
      );
    case UploadMaterialStatus.uploadFailed: {
      const upload = page.args.uploadStore;
      // A network error has a title that explains itself, so the description is left out. Other
      // failures show the note kept by the upload store. A page opened from a link has no upload
      // store, and then neither the network title nor a note applies.
      const network = upload?.status === UploadStatus.networkError;
      return (
        <MaterialFailedView
          title={network ? s.uploadNetworkError : s.uploadFailed}
          description={network ? undefined : upload?.statusNote}
          action={s.reUpload}
          onAction={() => void page.restartUpload()}
        />
      );
    }
    case UploadMaterialStatus.analyzeFailed: {
      const material = detail.unavailableStore?.material;
      // The title and description are derived from the material's status, so without the material
      // no veil is drawn.
      if (!material) return null;
      return (
        <MaterialFailedView
          title={ExtMaterialStatus.semanticTitle(material.status)}
          description={material.statusNoteDesc ?? ''}
          action={s.commGotIt}
          onAction={() => popCurrentRoute(route)}
        />
      );
    }
    default:
      return null;
  }
});

const Body = observer(function Body(props: { page: MaterialDetailsPageStore }): ReactNode {
  const { page } = props;
  const route = useCurrentRoute();
  // Until the material is available, empty bands take the places of the face row and the button;
  // the face band uses the same class as the real row, so the column does not jump when the slots
  // appear. The swap button is given `onPressed` only while `canSwap` holds, and leaving it out is
  // what disables it. `PhaseView` comes last so that it lies over the column.
  const available = page.detail.isAvailable;
  return (
    <div className={styles.content}>
      <div className={styles.column}>
        <div className={styles.player} data-testid="material-player">
          <Player page={page} />
        </div>
        {available ? <FaceRow page={page} /> : <div className={styles.faceBand} />}
        {available ? (
          <TaskCreateButton
            text={S.current.startFaceSwap}
            padding={EdgeInsets.only({ left: 20, top: 8, right: 20, bottom: 16 })}
            {...(page.canSwap ? { onPressed: () => void page.onTapMagic() } : {})}
          />
        ) : (
          <div className={styles.buttonBand} />
        )}
      </div>
      <PhaseView page={page} route={route} />
    </div>
  );
});

const TitleBar = observer(function TitleBar(props: { page: MaterialDetailsPageStore }): ReactNode {
  const { page } = props;
  const s = S.current;
  // The delete icon is there in each phase of a private material, even during an upload; whether
  // deleting is possible at that moment is left to `deletePrivateMaterial`.
  if (page.detail.visibleType === MaterialVisibleType.private) {
    return (
      <OrbAppBar
        actions={
          <BarIcon
            label={s.delete}
            icon={Assets.images.icon_delete.image({ width: 24, height: 24 })}
            onTap={() => void page.deletePrivateMaterial()}
          />
        }
      />
    );
  }
  // The author is known once the template is available; before that the back button stands alone.
  const author = page.detail.availableStore?.author;
  return (
    <OrbAppBar
      leading={
        <div className={styles.publicLeading}>
          <OrbBackButton />
          {author ? <AuthorTitleTile author={author} /> : null}
        </div>
      }
      actions={
        <BarIcon
          label="More"
          icon={Assets.icons.icon_more.svg({ width: 24, height: 24 })}
          onTap={() => void page.showMoreActions()}
        />
      }
    />
  );
});

/** The page's collaborators over the app's stores and its own route. */
function pageParts(stores: AppStores, route: () => CurrentRoute | undefined, router: AppRouter) {
  const { overlays } = stores;
  return {
    stores,
    router,
    // Two results come out of this dialog by different ways: the pick is the resolved answer,
    // while deletions arrive through the callback as they happen, reduced to ids. The page needs
    // the latter at once, because a deleted face may be bound to a slot.
    chooseFace: async (onFacesDeleted: (ids: readonly string[]) => void) => {
      const answer = await FaceManageDialog.show(
        { onFacesDeleted: (faces) => onFacesDeleted(faces.map((face) => face.id)) },
        { overlays, router },
      );
      return answer;
    },
    confirmDelete: () =>
      AppAlertDialog.show(
        { content: S.current.materialDeleteDescribe, showCancel: true, confirmStyle: TextButtonStyles.red },
        { host: overlays },
      ),
    showMoreActions: (report: () => void) =>
      showBottomSheetMenu(
        [
          {
            text: S.current.report,
            // The sheet is closed before the report starts, so that the complaint flow does not
            // open with the menu still over it.
            onTap: (close) => {
              close();
              report();
            },
          },
        ],
        overlays,
      ),
    // `router` follows the spread on purpose: the page's own router has to win over the one held
    // in the stores.
    report: (materialId: string) => gotoComplaint({ ...stores, router }, materialId),
    // The route is fetched at the moment of closing, not when these parts are built.
    close: () => popCurrentRoute(route()),
  };
}

export const MaterialDetailsPage = observer(function MaterialDetailsPage(
  props: MaterialDetailsArgs,
): ReactNode {
  const stores = useStores();
  const { router, subscribeLifecycle } = usePageRoute();
  const route = useCurrentRoute();
  const routeRef = useRef(route);
  // Refreshed on each render, so the getter handed to the page store returns the latest route even
  // when the store was built in an earlier render.
  routeRef.current = route;
  const page = usePageStore(
    () =>
      new MaterialDetailsPageStore(
        props,
        pageParts(stores, () => routeRef.current, router),
      ),
  );
  // Subscribed ahead of the effect that calls `init`, since effects run in order, so lifecycle
  // events that arrive while the material loads are heard. The function returned by the
  // subscription becomes the effect's cleanup.
  useEffect(() => subscribeLifecycle((event) => page.onLifecycleEvent(event)), [page, subscribeLifecycle]);
  // `void` makes the effect return undefined; React would otherwise be handed the promise as a
  // cleanup.
  useEffect(() => void page.init(), [page]);

  const { load } = page;
  // `Body` and the real title bar both read `page.detail`, so they are mounted only once loading
  // is done. Until then, and on an error, a plain bar is shown; retrying runs `init` again.
  const ready = load.kind === 'done';
  let body: ReactNode;
  if (load.kind === 'loading') body = <PageLoadingIndicator />;
  else if (load.kind === 'error')
    body = <ViewStateErrorWidget error={load.error} onRetry={() => void page.init()} />;
  else body = <Body page={page} />;
  return (
    <PageScaffold
      data-testid="material-details-page"
      fill
      bodyClassName={styles.body}
      appBar={ready ? <TitleBar page={page} /> : <OrbAppBar />}
    >
      {body}
    </PageScaffold>
  );
});

/** The page of the older link form: the same page from the id and visibility alone. */
export function MaterialDetailsRedirectPage(props: {
  id?: string | undefined;
  visible?: string | undefined;
}): ReactNode {
  // The values go on as the link gave them, undefined included. No upload store is passed, so a
  // material opened this way cannot have its upload restarted from here.
  return <MaterialDetailsPage id={props.id} visible={props.visible} />;
}
