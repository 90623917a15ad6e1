// The face-swap tab: the invitation to upload for a signed-out user and for one without uploads, else the
// uploads grid; the one-time content-policy notice; the face-swap settings kept while the tab exists.
import { type ReactNode, useEffect, useRef } from 'react';
import { AuthBuilderView } from '#/app/account/auth-builder-view.tsx';
import { Assets } from '#/app/assets/assets.ts';
import { type AppStores, useStores } from '#/app/root/app-stores.tsx';
import { useFamilyMember } from '#/app/root/provider-family.ts';
import { useTabRouteAware, useTabShown } from '#/app/router/page-route.tsx';
import { UploadMaterialGuideDialog } from '#/app/router/upload-gallery/upload-material-guide-dialog.tsx';
import { TextButtonStyles } from '#/app/theme/text-button-styles.ts';
import { Log } from '#/core/log/log.ts';
import { DisplayTaskCategory } from '#/data/entities/common/display-task-category.ts';
import { MaterialListType } from '#/data/entities/common/material-list-type.ts';
import { S } from '#/localization/app/app-s.ts';
import type { AppBarActionBuilder } from '#/task/model/app-bar-actions.ts';
import { useAppBarActions } from '#/task/views/app-bar-action.tsx';
import { browserFrameClock, type FrameClock } from '#/ui/animation/frame-clock.ts';
import { ExpandTapWidget } from '#/ui/components/expand-tap-widget.tsx';
import { observer } from '#/ui/components/observer.ts';
import { AppAlertDialog } from '#/ui/dialogs/app-alert-dialog.tsx';
import { useAppTexts } from '#/ui/kit-texts.ts';
import { PageLoadingIndicator, ViewStateErrorWidget } from '#/ui/state/state-view.tsx';
import { EdgeInsets } from '#/ui/theme/geometry.ts';
import { UploadListEmptyView } from '../views/upload-list-empty-view.tsx';
import { UploadListTabView } from '../views/upload-list-tab-view.tsx';
import styles from './upload-material-page.module.css';

const tag = 'UploadMaterialPage';

/**
 * Unless it was shown before, the policy notice opens after the current frame while the page is still shown;
 * it counts as shown from the moment it opens.
 */
async function checkShownUploadGuideTip(
  stores: Pick<AppStores, 'guideDb' | 'overlays'>,
  isShown: () => boolean,
  frames: FrameClock,
): Promise<void> {
  if (await stores.guideDb.isShownFaceSwapPolicy()) return;
  await new Promise((resolve) => frames.nextFrame(resolve));
  if (!isShown()) return;
  const s = S.current;
  const closed = AppAlertDialog.show(
    {
      title: s.warmReminder,
      content: s.swapFacePolicy,
      confirmText: s.commGotIt,
      confirmStyle: TextButtonStyles.solid,
    },
    { host: stores.overlays },
  );
  await stores.guideDb.setFaceSwapPolicyShown();
  await closed;
}

/** The "?" of the category container's app bar on this tab: how to upload. */
function UploadMaterialHelpAction(): ReactNode {
  const { overlays } = useStores();
  const texts = useAppTexts();
  return (
    <ExpandTapWidget
      label={texts.uploadGuideTitle}
      tapPadding={EdgeInsets.all(10)}
      onTap={() => void UploadMaterialGuideDialog.show({ host: overlays })}
    >
      {Assets.icons.mark_question.svg({ width: 24, height: 24 })}
    </ExpandTapWidget>
  );
}

/** Follows the one load of the uploads: loading, its error with a retry, then the invitation or the grid. */
const SignedInBody = observer(function SignedInBody(props: { frames: FrameClock }): ReactNode {
  const { loadUploadMaterials, uploadMaterials } = useStores();
  const load = useFamilyMember(loadUploadMaterials, undefined);
  const { value } = load;
  switch (value.status) {
    case 'loading':
      return <PageLoadingIndicator />;
    case 'error':
      return (
        <ViewStateErrorWidget error={value.error} onRetry={() => loadUploadMaterials.invalidate(undefined)} />
      );
    case 'data':
      return uploadMaterials.listModel(MaterialListType.all).isEmpty ? (
        <UploadListEmptyView />
      ) : (
        <UploadListTabView clock={props.frames} />
      );
  }
});

const helpAction: AppBarActionBuilder = () => <UploadMaterialHelpAction />;

export function UploadMaterialPage(props: { frames?: FrameClock }): ReactNode {
  const stores = useStores();
  const actions = useAppBarActions();
  const frames = props.frames ?? browserFrameClock;
  // On screen: mounted, and its tab the one the container shows.
  const mounted = useRef(true);
  const tabShown = useTabShown();
  const shownNow = useRef(tabShown);
  shownNow.current = tabShown;
  const isShown = () => mounted.current && shownNow.current;
  // The face-swap settings load once and stay while the tab exists.
  useEffect(() => stores.toolSettings.faceSwapTaskSettingProvider.hold(undefined), [stores]);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      actions?.clear(DisplayTaskCategory.faceSwap, helpAction);
    };
  }, [actions]);
  // The notice waits for the tab's first showing: a tab set up behind another shows it when switched to.
  const checkPolicy = () =>
    checkShownUploadGuideTip(stores, isShown, frames).catch((error: unknown) =>
      Log.e(tag, `policy notice failed:${String(error)}`),
    );
  useTabRouteAware({
    didInitTabRoute: () => {
      if (isShown()) void checkPolicy();
      // A task of its own, and only while the page is still there.
      setTimeout(() => {
        if (mounted.current) actions?.set(DisplayTaskCategory.faceSwap, helpAction);
      }, 0);
    },
    didChangeTabRoute: () => void checkPolicy(),
  });
  return (
    <div className={styles.page} data-testid="upload-material-page">
      <AuthBuilderView
        builder={() => <SignedInBody frames={frames} />}
        unauthorizedBuilder={() => <UploadListEmptyView />}
      />
    </div>
  );
}
