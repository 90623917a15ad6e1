// The result of a tool that answers at once, inside its category page: the result picture (on the chequer
// of transparent pictures for a background removal), a button held to show the source picture instead,
// save, "Upload Image" for another picture, and a share action in the category container's app bar.
import { type ReactNode, useEffect, useRef } from 'react';
import { AccountAuth } from '#/app/account/account-auth.ts';
import { Assets } from '#/app/assets/assets.ts';
import { useStores } from '#/app/root/app-stores.tsx';
import { useTabRouteAware } from '#/app/router/page-route.tsx';
import { usePageStore } from '#/app/router/page-store.ts';
import { TextButtonStyles } from '#/app/theme/text-button-styles.ts';
import { DisplayTaskCategory } from '#/data/entities/common/display-task-category.ts';
import type { AIToolImageInfo } from '#/data/entities/tools/image-tool-results.ts';
import { ImagePlaceholder } from '#/ui/components/image-placeholder.tsx';
import { observer } from '#/ui/components/observer.ts';
import { OrbButton, OrbImageTextButton } from '#/ui/components/orb-button.tsx';
import { usePointerDrag } from '#/ui/gesture/use-pointer-drag.ts';
import type { ImageInfo } from '#/ui/image/image-stream.ts';
import { RawImage } from '#/ui/image/image-view.tsx';
import { OrbImage } from '#/ui/image/orb-image.tsx';
import { useAppTexts } from '#/ui/kit-texts.ts';
import { PageLoadingIndicator } from '#/ui/state/state-view.tsx';
import { RoundedShape } from '#/ui/theme/geometry.ts';
import { TextButtonStyle } from '#/ui/theme/orbelle-theme-data.ts';
import type { AppBarActionBuilder } from '../model/app-bar-actions.ts';
import { ToolTaskDetailsStore } from '../model/tool-task-details-store.ts';
import { useAppBarActions } from './app-bar-action.tsx';
import styles from './tool-task-details-page-view.module.css';

/** Names of the icon buttons for assistive technology. */
const labels = { save: 'Save', compare: 'Hold to see the original' } as const;
/** The gray buttons' colours, round. */
const roundGray = new TextButtonStyle({ ...TextButtonStyles.gray, shape: RoundedShape.circular(30) });

export interface ToolTaskDetailsPageViewProps {
  readonly imageInfo: AIToolImageInfo;
  /** The host's action that picks another picture. */
  readonly onUploadImage: () => unknown;
}

/** The picture as large as the area allows at its own aspect; its box is what the chequer fills. */
function fitted(info: ImageInfo, chequered: boolean): ReactNode {
  const { width, height } = info.image;
  return (
    <RawImage
      image={info.image}
      fit="contain"
      className={chequered ? `${styles.picture} ${styles.chequered}` : styles.picture}
      style={{
        width: `min(100cqw, 100cqh * ${width / height})`,
        aspectRatio: `${width} / ${height}`,
        ...(chequered ? { backgroundImage: `url("${Assets.images.transparent_bg.url}")` } : {}),
      }}
    />
  );
}

const ToolImage = observer(function ToolImage(props: {
  info: AIToolImageInfo;
  store: ToolTaskDetailsStore;
}): ReactNode {
  const { info, store } = props;
  const chequered = info.taskCategory === DisplayTaskCategory.removeBackground;
  const view = (completed: ImageInfo) => fitted(completed, chequered);
  let image: ReactNode = null;
  if (!store.showResult) {
    image = <OrbImage key="source" file={info.sourceImageFile} completedBuilder={view} />;
  } else if (info.resultImageFile !== undefined) {
    image = <OrbImage key="file" file={info.resultImageFile} completedBuilder={view} />;
  } else if (info.resultImageUrl !== undefined) {
    image = (
      <OrbImage
        key="url"
        url={info.resultImageUrl}
        placeholder={<PageLoadingIndicator />}
        errorPlaceholder={
          <ImagePlaceholder width={Number.POSITIVE_INFINITY} height={Number.POSITIVE_INFINITY} />
        }
        completedBuilder={view}
      />
    );
  }
  return (
    <div
      className={styles.imageArea}
      data-testid="tool-result-image"
      data-showing={store.showResult ? 'result' : 'source'}
    >
      {image}
    </div>
  );
});

/** Shows the source picture only while pressed; a lift, a cancel or a move off it brings the result back. */
const CompareButton = observer(function CompareButton(props: { store: ToolTaskDetailsStore }): ReactNode {
  const { store } = props;
  const button = useRef<HTMLButtonElement>(null);
  usePointerDrag(button, {
    onPress: () => store.setShowResult(false),
    // A press that turns into a drag is over.
    onStart: () => false,
    onEnd: () => store.setShowResult(true),
  });
  const showingResult = store.showResult;
  const icon = showingResult ? Assets.icons.task_image_result : Assets.icons.task_image_original;
  return (
    <button
      ref={button}
      type="button"
      className={showingResult ? styles.compare : `${styles.compare} ${styles.holding}`}
      aria-label={labels.compare}
      aria-pressed={!showingResult}
      onContextMenu={(event) => event.preventDefault()}
    >
      {icon.svg({ width: 24, height: 24 })}
    </button>
  );
});

export function ToolTaskDetailsPageView(props: ToolTaskDetailsPageViewProps): ReactNode {
  const stores = useStores();
  const texts = useAppTexts();
  const actions = useAppBarActions();
  const store = usePageStore(() => new ToolTaskDetailsStore(stores));
  // The actions read the result the view shows when they run.
  const latest = useRef(props);
  latest.current = props;
  const installed = useRef<{ category: DisplayTaskCategory; share: AppBarActionBuilder }>(undefined);

  useTabRouteAware({
    didInitTabRoute: () => {
      const category = latest.current.imageInfo.taskCategory;
      const share: AppBarActionBuilder = () => (
        <button
          type="button"
          className={styles.share}
          aria-label={texts.shareButtonText}
          onClick={() => void store.tapShare(latest.current.imageInfo)}
        >
          {Assets.images.icon_share_white.image({ width: 24, height: 24 })}
        </button>
      );
      // After this turn, and only while the view is still there.
      setTimeout(() => {
        if (!store.mounted || !actions) return;
        actions.set(category, share);
        installed.current = { category, share };
      }, 0);
    },
  });
  // The action goes with the view: a share with no result behind it would save nothing.
  useEffect(
    () => () => {
      const shown = installed.current;
      if (shown) actions?.clear(shown.category, shown.share);
    },
    [actions],
  );

  return (
    <div className={styles.view} data-testid="tool-task-details">
      <ToolImage info={props.imageInfo} store={store} />
      <div className={styles.bottomBar}>
        <OrbButton
          style={roundGray}
          height={60}
          minWidth={60}
          label={labels.save}
          onPressed={() => void store.tapSave(latest.current.imageInfo)}
        >
          {Assets.icons.save.svg({ width: 24, height: 24 })}
        </OrbButton>
        <CompareButton store={store} />
        <div className={styles.upload}>
          <OrbImageTextButton
            icon={Assets.icons.upload.svg({ width: 24, height: 24 })}
            text={texts.uploadImage}
            style={TextButtonStyles.solid}
            minWidth={Number.POSITIVE_INFINITY}
            onPressed={() => void AccountAuth.guardAuth(stores, latest.current.onUploadImage)}
          />
        </div>
      </div>
    </div>
  );
}
