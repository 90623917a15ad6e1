// The preview of a picked video before its upload: it plays once from the start, the chosen length over the
// whole with the mute switch, the trim editor between the upload's shortest and longest lengths, and
// "Next", which uploads exactly the chosen range.
import { type ReactNode, useEffect, useMemo, useState } from 'react';
import { ScreenViewMixin } from '#/app/analytics/screen-view-mixin.ts';
import { StatisticsUtil } from '#/app/analytics/statistics-util.ts';
import { Assets } from '#/app/assets/assets.ts';
import { useStores } from '#/app/root/app-stores.tsx';
import { usePageRoute } from '#/app/router/page-route.tsx';
import { usePageStore } from '#/app/router/page-store.ts';
import type { AssetEntity } from '#/core/media/asset-entity.ts';
import { PathManager } from '#/core/utils/path-manager.ts';
import { UiUtil } from '#/core/utils/ui-util.ts';
import { FileMediaType } from '#/data/entities/common/file-media-type.ts';
import { PreviewViewPlayer } from '#/task/views/preview-view-player.tsx';
import { OrbAppBar } from '#/ui/components/app-bar.tsx';
import { observer } from '#/ui/components/observer.ts';
import { PageScaffold } from '#/ui/components/page-scaffold.tsx';
import { useAppTexts } from '#/ui/kit-texts.ts';
import type { VideoController } from '#/ui/media/video-controller.ts';
import { VideoTrimEditor } from '#/ui/media/video-trim-editor.tsx';
import { VideoVolumeSwitch } from '#/ui/media/video-volume-switch.tsx';
import { defaultFormatVideoDuration } from '#/ui/photo-picker/upload-file-select-dialog-options.ts';
import { PageLoadingIndicator, ViewStateEmptyWidget } from '#/ui/state/state-view.tsx';
import { XRes } from '#/ui/theme/x-res.ts';
import { MaterialCorpStore, MissingVideoError } from '../model/material-corp-store.ts';
import { MaterialUploadMix } from '../model/material-upload-mix.ts';
import { MaterialPreviewBar } from '../views/material-preview-bar.tsx';
import styles from './material-upload-pages.module.css';

/** The trim editor leaves this much of the screen's width to its margins. */
const trimMargins = 80;

/** Where the trim editor keeps the frames of its strip. */
export function videoThumbDirectory(assetId: string): string {
  // One directory per asset id, so the frames of two videos never mix: id `42` gives
  // `video_thumb/42` under the temp directory.
  return `${PathManager.tempDirPath}/video_thumb/${assetId}`;
}

/**
 * The chosen length is read here and not in `VideoBody`, so a moved trim handle re-renders this
 * row without the player view and the editor around it. While `totalTime` is undefined its place
 * stays blank, and the slash with the whole length still shows.
 */
const DurationRow = observer(function DurationRow(props: {
  store: MaterialCorpStore;
  player: VideoController;
}): ReactNode {
  const { store, player } = props;
  return (
    <div className={styles.durationRow} data-testid="video-duration-row">
      <span className={styles.chosen}>
        {store.totalTime === undefined ? '' : defaultFormatVideoDuration(store.totalTime)}
      </span>
      <span className={styles.whole}>/{defaultFormatVideoDuration(player.value.duration)}</span>
      <span className={styles.volume}>
        <VideoVolumeSwitch controller={player} />
      </span>
    </div>
  );
});

/**
 * Picks one of four views from the store's state, and the order of the checks matters: the missing
 * file, then a failure that has a player, then loading, then the editor.
 */
const VideoBody = observer(function VideoBody(props: {
  store: MaterialCorpStore;
  limits: { maxMs: number; minMs: number };
}): ReactNode {
  const { store, limits } = props;
  const texts = useAppTexts();
  const { player, file } = store;
  // Comes before the general failure check, which would otherwise show the player view for a
  // deleted file whenever a player exists.
  if (store.failed instanceof MissingVideoError) {
    return (
      <ViewStateEmptyWidget text={texts.fileDeleted} image={<img src={XRes.image.stateError} alt="" />} />
    );
  }
  // A video the player cannot open: its view tells so.
  if (store.failed !== undefined && player) return <PreviewViewPlayer controller={player} />;
  // All three are required: past this line `player` and `file` are known to be defined, which the
  // row and the editor below rely on.
  if (!store.initialized || !player || file === undefined) return <PageLoadingIndicator />;
  // The preview, the mute switch and the trim editor share one controller, so they act on the same
  // playback. Each handle reports only its own end to `timeChanged`, and the page later reads both
  // ends from the store. On a screen 390 wide the editor gets 390 - 80 = 310.
  return (
    <div className={styles.videoBody}>
      <PreviewViewPlayer controller={player} />
      <DurationRow store={store} player={player} />
      <VideoTrimEditor
        videoFile={file}
        maxDurationMs={limits.maxMs}
        minDurationMs={limits.minMs}
        controller={player}
        onStartChanged={(startTime) => store.timeChanged({ startTime })}
        onEndChanged={(endTime) => store.timeChanged({ endTime })}
        width={UiUtil.screenSize.width - trimMargins}
        leftHandleImage={Assets.images.video_clip_slider_left.url}
        rightHandleImage={Assets.images.video_clip_slider_right.url}
        placeholderColor={0x1effffff}
        cacheDirectory={videoThumbDirectory(store.asset.id)}
      />
    </div>
  );
});

export function VideoMaterialPreviewPage(props: { asset: AssetEntity }): ReactNode {
  const stores = useStores();
  const { router, subscribeLifecycle } = usePageRoute();
  const texts = useAppTexts();
  // Read once, as the page opens.
  const [limits] = useState(() => {
    // The config counts in seconds, the editor in milliseconds: 5 becomes 5000. As a state
    // initializer this runs only on the first render, so a later config change cannot move the
    // bounds while the user is trimming.
    const { maxUploadVideoSeconds, minUploadVideoSeconds } = stores.remoteConfig.faceswap;
    return { maxMs: maxUploadVideoSeconds * 1000, minMs: minUploadVideoSeconds * 1000 };
  });
  const store = usePageStore(() => new MaterialCorpStore(props.asset));
  // The mix gets the same store that the trim editor writes to, and is kept across renders until
  // one of its three inputs changes.
  const mix = useMemo(() => MaterialUploadMix.of(stores, router, store), [stores, router, store]);
  // Starts after the first render. Nothing awaits the promise here: `VideoBody` follows the
  // outcome through the store's `initialized` and `failed`.
  useEffect(() => {
    void store.initVideoPlayerController();
  }, [store]);
  // Disposed on unmount and before a new subscription replaces it, so two never run at once for
  // this page.
  useEffect(() => {
    const screen = new ScreenViewMixin(subscribeLifecycle);
    return () => screen.dispose();
  }, [subscribeLifecycle]);

  // The range is read from the store at the tap, not during render: this component is no observer,
  // so values captured while rendering could be out of date after a trim.
  const onTapNext = () => {
    StatisticsUtil.elementClick('upload_video_edit_next');
    void mix.uploadMaterial({
      asset: props.asset,
      mediaType: FileMediaType.video,
      startMs: store.startTime,
      endMs: store.endTime,
    });
  };
  return (
    <PageScaffold
      data-testid="video-material-preview-page"
      fill
      appBar={<OrbAppBar title={texts.preview} />}
      bodyClassName={styles.videoPage}
      footer={<MaterialPreviewBar className={styles.videoBar} onNext={onTapNext} />}
    >
      <VideoBody store={store} limits={limits} />
    </PageScaffold>
  );
}
