// The details page of one finished task ("/task"): its media with the rating pill and prompt, share and
// delete in the app bar, and the row of save, re-create and the kind's own button.
import { type ReactNode, useEffect } from 'react';
import { Assets } from '#/app/assets/assets.ts';
import { ReviewDialog } from '#/app/prompts/review-dialog.tsx';
import type { AppStores } from '#/app/root/app-stores.tsx';
import { useStores } from '#/app/root/app-stores.tsx';
import type { AppRouter } from '#/app/router/app-router.ts';
import { usePageRoute } from '#/app/router/page-route.tsx';
import { usePageStore } from '#/app/router/page-store.ts';
import { MaterialUploadSelectRoute, PhotoAnimeTaskRoute } from '#/app/router/routes.ts';
import { TextButtonStyles } from '#/app/theme/text-button-styles.ts';
import { CommonPlugin } from '#/core/plugin/common-plugin.ts';
import { PermissionUtil } from '#/core/utils/permission-util.ts';
import { SegmentAnythingBizType } from '#/data/entities/edit/image-segment.ts';
import { TaskType } from '#/data/entities/task/task-type.ts';
import { MaterialUploadMix } from '#/faceswap/model/material-upload-mix.ts';
import { S } from '#/localization/app/app-s.ts';
import { segmentFileToEdit } from '#/tools/model/segment-file-to-edit.tsx';
import { OrbAppBar } from '#/ui/components/app-bar.tsx';
import { observer } from '#/ui/components/observer.ts';
import { PageScaffold } from '#/ui/components/page-scaffold.tsx';
import { TapArea } from '#/ui/components/tap-area.tsx';
import { AppAlertDialog } from '#/ui/dialogs/app-alert-dialog.tsx';
import { useAppTexts } from '#/ui/kit-texts.ts';
import { showShareSheet } from '#/ui/share/share-sheet.tsx';
import { PageLoadingIndicator, ViewStateErrorWidget } from '#/ui/state/state-view.tsx';
import { TaskDetailsPageStore, type TaskDetailsParts } from '../model/task-details-page-store.ts';
import { TaskDownloadStore, taskDownloadDeps } from '../model/task-download-store.ts';
import { NsfwAlertDialog } from '../views/nsfw-alert-dialog.tsx';
import {
  EditPopupButton,
  RecreateButton,
  RowTextButton,
  SaveButton,
} from '../views/task-details-buttons.tsx';
import { TaskDetailsMedia } from '../views/task-details-media.tsx';
import styles from './task-details-page.module.css';

/** The page's collaborators over the app's stores. */
function taskDetailsParts(
  stores: AppStores,
  router: AppRouter,
  page: () => TaskDetailsPageStore,
): TaskDetailsParts {
  // One overlay host serves the permission request, the share sheet and the review, content and
  // delete dialogs below, so they all open in the same overlay layer.
  const host = stores.overlays;
  // The same pair goes to the page store and to the content dialog, so a choice made in the dialog
  // is written to the stores the page reads.
  const gate = { lookNsfw: stores.lookNsfw, showNsfwContent: stores.showNsfwContent };
  return {
    // The data stores are awaited at the call, not while the parts are built, so the page can be
    // constructed and drawn before they are ready.
    tasks: async () => (await stores.data()).tasks,
    creations: () => stores.creations.read(undefined),
    gate,
    remoteConfig: stores.remoteConfig,
    overlays: host,
    router,
    downloads: stores.downloads,
    // Each call makes a fresh download store; the downloads it works on are handed in by the
    // caller.
    downloadStore: (options, downloads) => new TaskDownloadStore(options, taskDownloadDeps(downloads)),
    // The texts are read from S.current when the permission is asked for, so they follow the
    // language in force then and not the one at page creation.
    requestWritePhotoPermission: () =>
      PermissionUtil.requestWritePhotoPermission(
        host,
        S.current.shareButtonText,
        S.current.permissionsPhotoStorage,
      ),
    saveAlbum: (path) => CommonPlugin.saveAlbum(path),
    // An absent or empty album result leaves localIdentifier out altogether instead of passing it
    // as undefined or an empty string. The media type comes from the task's detail, not from the
    // saved file.
    showShareSheet: (result, detail) =>
      showShareSheet({
        filePath: result.filePath,
        ...(result.albumResult ? { localIdentifier: result.albumResult } : {}),
        mediaType: detail.fileType,
        host,
      }),
    appDb: stores.appDb,
    showReviewDialog: () => ReviewDialog.show(host),
    showNsfwDialog: (tips, taskId) => NsfwAlertDialog.show({ tips, taskId, gate }, { host }),
    confirmDelete: () =>
      AppAlertDialog.show(
        { content: S.current.myTaskDeleteDescribe, showCancel: true, confirmStyle: TextButtonStyles.red },
        { host },
      ),
    // The page is reached through a function because these parts are arguments of its own
    // constructor: calling page() while they are built would read a constant not yet assigned and
    // throw. Inside isMounted it runs only later, when the edit flow asks whether the page is
    // still there. With popRoute false and a pop that does nothing, this flow is given no way to
    // take the details page off the stack.
    editImage: ({ isRemoveObject, fileId, taskId }) =>
      segmentFileToEdit(
        stores,
        { isMounted: () => page().mounted, pop: () => undefined },
        { isRemoveObject, fileId, bizId: SegmentAnythingBizType.taskOutput, taskId, popRoute: false },
      ),
    // Here too page() is called at the tap, long after construction.
    uploadMaterial: (source) => MaterialUploadMix.of(stores, router, page()).uploadMaterial(source),
  };
}

/**
 * The button shows an icon alone, so the label is its only name for screen readers and must not be
 * dropped.
 */
function BarAction(props: { label: string; icon: ReactNode; onTap: () => void }): ReactNode {
  return (
    <button type="button" className={styles.barAction} aria-label={props.label} onClick={props.onTap}>
      <TapArea />
      {props.icon}
    </button>
  );
}

/**
 * The page draws this row only when the load is neither loading nor failed, and the non-null
 * assertion on the detail relies on that. Drawn earlier, it would throw on the missing detail.
 */
const ButtonRow = observer(function ButtonRow(props: { page: TaskDetailsPageStore }): ReactNode {
  const { page } = props;
  const texts = useAppTexts();
  const { router } = usePageRoute();
  const type = page.detail!.taskType;
  // This kind goes back to its own creation route instead of using the shared re-create button,
  // and it gets neither the upload button nor the edit menu.
  if (type === TaskType.animeStylizePhoto) {
    return (
      <div className={styles.buttons}>
        <SaveButton page={page} />
        <RowTextButton
          text={texts.reCreateBtnTitle}
          onPressed={() => void router.navigate(new PhotoAnimeTaskRoute())}
        />
      </div>
    );
  }
  // The third button depends on the kind: a face swap gets save, re-create and the button to the
  // next upload, while any other kind reaching this point, such as an anime girl, gets the edit
  // menu in that place.
  return (
    <div className={styles.buttons}>
      <SaveButton page={page} />
      <RecreateButton page={page} />
      {type === TaskType.faceSwap ? (
        <RowTextButton
          text={texts.taskUploadNext}
          onPressed={() => void router.push(new MaterialUploadSelectRoute())}
        />
      ) : (
        <EditPopupButton page={page} onEntry={(entry) => void page.onTapEditEntry(entry)} />
      )}
    </div>
  );
});

/**
 * The store decides what is shown: the component creates it, passes it the lifecycle events,
 * starts its request and draws the body from its load state. Taps go back to the store's methods.
 */
export const TaskDetailsPage = observer(function TaskDetailsPage(props: {
  taskId: string;
  source?: string;
}): ReactNode {
  const stores = useStores();
  const texts = useAppTexts();
  const { router, subscribeLifecycle } = usePageRoute();
  // The explicit type is needed because the initializer mentions page itself, which leaves
  // TypeScript nothing to infer from. The inner function only captures the name; it reads the
  // value after the assignment.
  const page: TaskDetailsPageStore = usePageStore(
    () =>
      new TaskDetailsPageStore(
        props.taskId,
        props.source,
        taskDetailsParts(stores, router, () => page),
      ),
  );
  // What subscribeLifecycle returns is handed to React as the effect's cleanup, so the
  // subscription ends with the page. Effects run in the order written, so the store is listening
  // before the request below starts.
  useEffect(() => subscribeLifecycle((event) => page.onLifecycleEvent(event)), [page, subscribeLifecycle]);
  // The void keeps the promise from being returned, since React would take a returned value for a
  // cleanup function.
  useEffect(() => void page.requestData(), [page]);

  const { load } = page;
  let body: ReactNode;
  // Retry calls the same requestData as the first load. Whatever is neither loading nor an error
  // falls through to the content.
  if (load.kind === 'loading') body = <PageLoadingIndicator />;
  else if (load.kind === 'error')
    body = <ViewStateErrorWidget error={load.error} onRetry={() => void page.requestData()} />;
  else
    body = (
      <div className={styles.content}>
        <TaskDetailsMedia page={page} />
        <ButtonRow page={page} />
      </div>
    );
  // The app bar lies outside the switched body, so share and delete are on screen during loading
  // and after an error too, and their handlers can be called before there is a detail.
  return (
    <PageScaffold
      data-testid="task-details-page"
      fill
      bodyClassName={styles.body}
      appBar={
        <OrbAppBar
          title={texts.taskDetailsTitle}
          actions={
            <>
              <BarAction
                label={texts.shareButtonText}
                icon={Assets.images.icon_share_white.image({ width: 24, height: 24 })}
                onTap={() => void page.onTapShare()}
              />
              <BarAction
                label={texts.delete}
                icon={Assets.images.icon_delete.image({ width: 24, height: 24 })}
                onTap={() => void page.onTapDeleteTask()}
              />
            </>
          }
        />
      }
    >
      {body}
    </PageScaffold>
  );
});
