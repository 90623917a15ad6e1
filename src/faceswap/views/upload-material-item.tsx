// A cell of the uploads grid: the cover (the network image over the local thumbnail), a video's length,
// and what the upload or the service's analysis has come to; in select mode the selection veil. A tap opens
// the material (or marks it in select mode), a long press asks to delete it.
import { type ReactNode, useRef } from 'react';
import { Assets } from '#/app/assets/assets.ts';
import { EditSelectMask } from '#/app/prompts/edit-select-mask.tsx';
import { useStores } from '#/app/root/app-stores.tsx';
import { MaterialDetailsRoute } from '#/app/router/routes.ts';
import { TextButtonStyles } from '#/app/theme/text-button-styles.ts';
import { Utils } from '#/app/utils/utils.ts';
import { ExtUploadStatus, UploadStatus } from '#/core/transfer/oss/upload-status.ts';
import { UiUtil } from '#/core/utils/ui-util.ts';
import { ExtMaterialStatus, MaterialStatus } from '#/data/entities/material/material-status.ts';
import { ExpiredView } from '#/task/views/expired-view.tsx';
import { StateLabel, StateStrip } from '#/task/views/state-strip.tsx';
import type { FrameClock } from '#/ui/animation/frame-clock.ts';
import { observer } from '#/ui/components/observer.ts';
import { AppAlertDialog } from '#/ui/dialogs/app-alert-dialog.tsx';
import { useLongPressTap } from '#/ui/gesture/use-long-press-tap.ts';
import { OrbImage } from '#/ui/image/orb-image.tsx';
import { useAppTexts } from '#/ui/kit-texts.ts';
import type { UploadMaterialItemViewModel } from '../model/upload-material-item-view-model.ts';
import styles from './upload-material-item.module.css';

/** The side of a cell: two columns with 8 px at the edges and between. */
export function uploadItemSize(): number {
  return (UiUtil.screenSize.width - 24) / 2;
}

const microsecondsPerSecond = 1_000_000;

export interface UploadMaterialItemProps {
  readonly item: UploadMaterialItemViewModel;
  readonly isSelectMode: boolean;
  /** A tap in select mode. */
  readonly onSelect: (item: UploadMaterialItemViewModel) => void;
  /** Called once the user confirmed the deletion of this item. */
  readonly onDelete: (item: UploadMaterialItemViewModel) => void;
  /** The time of the long press; the browser's unless given. */
  readonly clock?: FrameClock | undefined;
}

/** The local image, cropped to fill; a plain box when it cannot be read or there is none. */
function LocalCover(props: { file: string | undefined }): ReactNode {
  const plain = <div className={styles.plain} />;
  if (props.file === undefined) return plain;
  return <OrbImage file={props.file} fit="cover" placeholder={plain} errorPlaceholder={plain} />;
}

function Cover(props: { url: string | undefined; file: string | undefined }): ReactNode {
  const local = <LocalCover file={props.file} />;
  return (
    <div className={styles.fill} data-testid="upload-cover" data-url={props.url} data-file={props.file}>
      {props.url ? (
        <OrbImage url={props.url} fit="cover" placeholder={local} errorPlaceholder={local} />
      ) : (
        local
      )}
    </div>
  );
}

const waiting = () => Assets.icons.state_waiting.svg({ width: 14, height: 14 });
const prohibited = () => Assets.icons.state_prohibited.svg({ width: 14, height: 14 });

function StatusStrip(props: { icon: ReactNode; text: string; tone: 'waiting' | 'failed' }): ReactNode {
  return (
    <StateStrip edge="bottom" size={uploadItemSize()}>
      <StateLabel icon={props.icon} text={props.text} className={styles[props.tone]} />
    </StateStrip>
  );
}

/** The states of a registered material: the analysis's strip, or the ready strip and the lifetime. */
const MaterialState = observer(function MaterialState(props: {
  item: UploadMaterialItemViewModel;
}): ReactNode {
  const texts = useAppTexts();
  const store = props.item.uploadedStore!;
  const { status, expiredAt } = store.material;
  const text = ExtMaterialStatus.semantic(status);
  switch (status) {
    case MaterialStatus.analyzing:
      return <StatusStrip icon={waiting()} text={text} tone="waiting" />;
    case MaterialStatus.available: {
      if (store.isSwapped) return null;
      return (
        <>
          {/* Below a video's length, which stands at the top left. */}
          <StateStrip edge="top" size={uploadItemSize()} inset={props.item.isShowDuration ? 36 : 8}>
            <StateLabel
              icon={Assets.icons.state_ready.svg({ width: 14, height: 14 })}
              text={texts.uploadSwapReady}
              className={styles.ready}
            />
          </StateStrip>
          {expiredAt !== undefined && expiredAt.getTime() > Date.now() && (
            <StateStrip edge="bottom" size={uploadItemSize()}>
              <ExpiredView expired={expiredAt} />
            </StateStrip>
          )}
        </>
      );
    }
    default:
      return <StatusStrip icon={prohibited()} text={text} tone="failed" />;
  }
});

/** The state of an upload the service has not registered: sending, or failed to send. */
const UploadState = observer(function UploadState(props: { item: UploadMaterialItemViewModel }): ReactNode {
  const { status } = props.item.uploadStore!;
  const text = ExtUploadStatus.semantic(status);
  if (status === UploadStatus.uploading) return <StatusStrip icon={waiting()} text={text} tone="waiting" />;
  if (status === UploadStatus.networkError || status === UploadStatus.serverError) {
    return <StatusStrip icon={prohibited()} text={text} tone="failed" />;
  }
  return null;
});

/** The length shown: the material's in seconds, or the upload's trimmed one in whole seconds. */
function durationSeconds(item: UploadMaterialItemViewModel): number {
  const material = item.uploadedStore?.material;
  if (material) return material.duration ?? 0;
  return Math.trunc((item.uploadStore!.local.duration ?? 0) / microsecondsPerSecond);
}

export const UploadMaterialItem = observer(function UploadMaterialItem(
  props: UploadMaterialItemProps,
): ReactNode {
  const { item, isSelectMode } = props;
  const texts = useAppTexts();
  const { router, overlays } = useStores();
  const tap = useRef<HTMLButtonElement>(null);
  const latest = useRef(props);
  latest.current = props;

  const askToDelete = async (text: string): Promise<void> => {
    const confirmed = await AppAlertDialog.show(
      { title: texts.faceDeleteTitle, content: text, showCancel: true, confirmStyle: TextButtonStyles.red },
      { host: overlays },
    );
    if (confirmed === true) latest.current.onDelete(item);
  };

  const onTap = () => {
    if (isSelectMode) {
      latest.current.onSelect(item);
      return;
    }
    const uploaded = item.uploadedStore;
    if (uploaded?.material.status === MaterialStatus.prohibited) {
      void askToDelete(texts.uploadMaterialDeleteDes);
    } else if (uploaded) {
      void router.navigate(new MaterialDetailsRoute({ material: uploaded.material }));
    } else {
      void router.navigate(new MaterialDetailsRoute({ uploadStore: item.uploadStore }));
    }
  };
  const press = useLongPressTap(tap, {
    onTap,
    onLongPress: isSelectMode ? undefined : () => void askToDelete(texts.faceDeleteDes),
    clock: props.clock,
  });

  const uploaded = item.uploadedStore;
  const material = uploaded?.material;
  const cover = material ? (
    <Cover url={material.cover?.url} file={material.localThumbFile?.path} />
  ) : (
    <Cover url={undefined} file={item.uploadStore!.coverPath} />
  );
  return (
    <div
      className={styles.cell}
      data-testid="upload-item"
      data-item-id={item.id}
      data-status={material ? MaterialStatus[material.status] : UploadStatus[item.uploadStore!.status]}
    >
      <button
        ref={tap}
        type="button"
        className={styles.tap}
        aria-pressed={isSelectMode ? item.isSelect : undefined}
        {...press}
      >
        {cover}
        {item.isShowDuration && (
          <span className={styles.duration} data-testid="upload-duration">
            {Utils.formatSecondsToMinute(durationSeconds(item))}
          </span>
        )}
        {uploaded ? <MaterialState item={item} /> : <UploadState item={item} />}
        {isSelectMode && <EditSelectMask selected={item.isSelect} />}
      </button>
    </div>
  );
});
