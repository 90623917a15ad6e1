// A creation in the creations grid, drawn by its state: a live ring while it is created, a failure mark, or
// its cover with the sensitive-content veil, its remaining lifetime and a video's duration. A tap opens it
// (or marks it in select mode), a long press asks to delete it; it polls its task while it is in sight.
import { type ReactNode, useEffect, useMemo, useRef } from 'react';
import { Assets } from '#/app/assets/assets.ts';
import { EditSelectMask } from '#/app/prompts/edit-select-mask.tsx';
import { useStores } from '#/app/root/app-stores.tsx';
import { TaskDetailsRoute } from '#/app/router/routes.ts';
import { TextButtonStyles } from '#/app/theme/text-button-styles.ts';
import { Utils } from '#/app/utils/utils.ts';
import { UiUtil } from '#/core/utils/ui-util.ts';
import { FileMediaType } from '#/data/entities/common/file-media-type.ts';
import type { Task } from '#/data/entities/task/task.ts';
import { TaskStatus } from '#/data/entities/task/task-status.ts';
import type { FrameClock } from '#/ui/animation/frame-clock.ts';
import { FocusDetector } from '#/ui/components/focus-detector.tsx';
import type { FocusCallbacks } from '#/ui/components/focus-detector-state.ts';
import { observer } from '#/ui/components/observer.ts';
import { AppAlertDialog } from '#/ui/dialogs/app-alert-dialog.tsx';
import { useLongPressTap } from '#/ui/gesture/use-long-press-tap.ts';
import { RawImage } from '#/ui/image/image-view.tsx';
import { OrbImage } from '#/ui/image/orb-image.tsx';
import { useAppTexts } from '#/ui/kit-texts.ts';
import { showToast } from '#/ui/overlay/toast.ts';
import { CircularProgressIndicator } from '#/ui/state/circular-progress-indicator.tsx';
import type { TaskProgressStore } from '../model/task-progress-store.ts';
import { ExpiredView } from './expired-view.tsx';
import { StateLabel, StateStrip } from './state-strip.tsx';
import { SensitiveVeil, TaskDefaultCover } from './task-covers.tsx';
import styles from './task-item.module.css';

/** The side of a cell: two columns with 16 px at the edges and between. */
export function creationItemSize(): number {
  return (UiUtil.screenSize.width - 48) / 2;
}

export interface TaskItemProps {
  readonly store: TaskProgressStore;
  readonly isSelect: boolean;
  /** Called once the user confirmed the deletion of this creation. */
  readonly onDelete: (task: Task) => void;
  /** The sensitive-content decision: whether this sensitive result lies under the veil. */
  readonly isCovered: (task: Task) => boolean;
  /** The time of the long press; the browser's unless given. */
  readonly clock?: FrameClock;
}

/**
 * Polls the store's task while the cell is fully in sight. The cell keeps its detector while it shows the
 * same store, so a redraw starts or stops nothing; a new store in the cell takes over its sight.
 */
function useVisiblePoll(store: TaskProgressStore): FocusCallbacks {
  const visible = useRef(false);
  const release = useRef<(() => void) | undefined>(undefined);
  useEffect(() => {
    if (visible.current) release.current = store.showIn();
    return () => {
      release.current?.();
      release.current = undefined;
    };
  }, [store]);
  return useMemo(
    () => ({
      onVisibilityGained: () => {
        visible.current = true;
        release.current ??= store.showIn();
      },
      onVisibilityLost: () => {
        visible.current = false;
        release.current?.();
        release.current = undefined;
      },
    }),
    [store],
  );
}

/** The icon and text of a processing or failed cell over its bottom veil. */
function StatusStrip(props: { icon: ReactNode; text: string; className: string | undefined }): ReactNode {
  return (
    <StateStrip edge="bottom" size={creationItemSize()}>
      <StateLabel {...props} />
    </StateStrip>
  );
}

const Cover = observer(function Cover(props: { store: TaskProgressStore; covered: boolean }): ReactNode {
  const { store } = props;
  const { task } = store;
  const expired = task.expired;
  return (
    <>
      {task.illegal ? (
        <TaskDefaultCover className={styles.fill} />
      ) : (
        <div className={styles.fill}>
          <OrbImage
            url={store.coverUrl}
            fit="cover"
            completedBuilder={(info) => (
              <RawImage image={info.image} fit="cover" className={styles.coverImage} />
            )}
          />
        </div>
      )}
      {props.covered && <SensitiveVeil image={Assets.images.nsfw_list} />}
      {expired !== undefined && expired.getTime() > Date.now() && (
        <StateStrip edge="bottom" size={creationItemSize()}>
          <ExpiredView expired={expired} />
        </StateStrip>
      )}
      {task.fileType === FileMediaType.video && task.duration !== undefined && (
        <span className={styles.duration} data-testid="task-duration">
          {Utils.formatSecondsToMinute(task.duration)}
        </span>
      )}
    </>
  );
});

export const TaskItem = observer(function TaskItem(props: TaskItemProps): ReactNode {
  const { store, isSelect } = props;
  const texts = useAppTexts();
  const { router, overlays, creations } = useStores();
  const focus = useVisiblePoll(store);
  const tap = useRef<HTMLButtonElement>(null);
  const latest = useRef(props);
  latest.current = props;

  const askToDelete = async (text: string): Promise<void> => {
    const confirmed = await AppAlertDialog.show(
      { title: texts.faceDeleteTitle, content: text, showCancel: true, confirmStyle: TextButtonStyles.red },
      { host: overlays },
    );
    if (confirmed === true) latest.current.onDelete(store.task);
  };

  const onTap = () => {
    if (isSelect) {
      if (!creations.read(undefined).toggleDeleteCreation(store)) {
        void showToast(texts.overDeleteCount(), overlays);
      }
      return;
    }
    if (store.status === TaskStatus.succeed) {
      void router.navigate(new TaskDetailsRoute({ taskId: store.task.id, source: 'mine' }));
    } else if (store.status === TaskStatus.failed) {
      void askToDelete(texts.creationDeleteDes);
    }
  };
  // In select mode a long press is a tap.
  const press = useLongPressTap(tap, {
    onTap,
    onLongPress: isSelect ? undefined : () => void askToDelete(texts.faceDeleteDes),
    clock: props.clock,
  });

  const { status } = store;
  let content: ReactNode;
  if (status === TaskStatus.processing) {
    content = (
      <>
        <div className={styles.centre}>
          <CircularProgressIndicator size={36} strokeWidth={3} value={store.progress / 100} />
        </div>
        <StatusStrip
          icon={Assets.icons.state_waiting.svg({ width: 14, height: 14 })}
          text={texts.mineCreating}
          className={styles.creating}
        />
      </>
    );
  } else if (status === TaskStatus.failed) {
    content = (
      <StatusStrip
        icon={Assets.icons.warning.svg({ width: 14, height: 14 })}
        text={texts.taskFailed}
        className={styles.failed}
      />
    );
  } else {
    content = <Cover store={store} covered={store.task.nsfw && props.isCovered(store.task)} />;
  }

  return (
    <FocusDetector className={styles.frame} {...focus}>
      <div
        className={styles.cell}
        data-testid="task-item"
        data-task-id={store.task.id}
        data-status={TaskStatus[status]}
      >
        <button
          ref={tap}
          type="button"
          className={styles.tap}
          aria-pressed={isSelect ? store.isSelect : undefined}
          {...press}
        >
          {content}
          {isSelect && <EditSelectMask selected={store.isSelect} />}
        </button>
        {status === TaskStatus.failed && !isSelect && (
          <button
            type="button"
            className={styles.errorIcon}
            aria-label={texts.delete}
            onClick={() => void askToDelete(texts.faceDeleteDes)}
          >
            {Assets.icons.error.svg({ width: 20, height: 20 })}
          </button>
        )}
      </div>
    </FocusDetector>
  );
});
