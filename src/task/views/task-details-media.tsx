// The media of a finished task: its one result, or its outputs in a pager whose pages wrap around; over its
// bottom edge the rating pill, the prompt and the page indicator.
import { type ReactNode, useEffect, useState } from 'react';
import { CollapseImageText } from '#/app/shared-views/collapse-image-text.tsx';
import { TaskType } from '#/data/entities/task/task-type.ts';
import { RectangleIndicator } from '#/ui/banner/indicators.tsx';
import { PageController } from '#/ui/banner/page-controller.ts';
import { VirtualPager } from '#/ui/banner/virtual-pager.tsx';
import { observer } from '#/ui/components/observer.ts';
import { Colours, withOpacity } from '#/ui/theme/colour.ts';
import type { TaskDetailsPageStore } from '../model/task-details-page-store.ts';
import { outputCount, outputOf } from '../model/task-details-rules.ts';
import { NSFWTaskPlayer } from './nsfw-task-player.tsx';
import styles from './task-details-media.module.css';
import { TaskFeedbackView } from './task-feedback-view.tsx';

/** Turns either way before the pager reaches an end: the first page is this many rounds in. */
const rounds = 100;

const OutputPlayer = observer(function OutputPlayer(props: {
  page: TaskDetailsPageStore;
  index: number;
}): ReactNode {
  const { page, index } = props;
  const detail = page.detail!;
  const output = outputOf(detail, index);
  return (
    <div className={styles.player} data-testid="task-details-player" data-output={index}>
      <NSFWTaskPlayer
        illegal={output?.illegal ?? false}
        shown={page.isDisplayMedia(index)}
        mediaType={detail.fileType}
        url={output?.fileUrl ?? detail.fileUrl ?? ''}
        watermark={page.watermark!.cover}
        onFocusGained={() => void page.onCoveredFocus(index)}
      />
    </div>
  );
});

function OutputsPager(props: { page: TaskDetailsPageStore; count: number }): ReactNode {
  const { page, count } = props;
  const [controller] = useState(
    () =>
      new PageController({ initialPage: count * rounds + page.selectIndex, pageCount: count * rounds * 2 }),
  );
  useEffect(() => {
    const stop = controller.onPageChanged((shown) => page.setSelectIndex(shown % count));
    return () => {
      stop();
      controller.dispose();
    };
  }, [controller, page, count]);
  return (
    <VirtualPager controller={controller} buildPage={(p) => <OutputPlayer page={page} index={p % count} />} />
  );
}

const hasFeedbackPill = (type: TaskType) => type !== TaskType.unknown && type !== TaskType.animeStylizePhoto;

export const TaskDetailsMedia = observer(function TaskDetailsMedia(props: {
  page: TaskDetailsPageStore;
}): ReactNode {
  const { page } = props;
  const detail = page.detail!;
  const count = outputCount(detail);
  const prompt = detail.taskInputSetting?.text ?? '';
  return (
    <div className={styles.area}>
      {count < 2 ? <OutputPlayer page={page} index={0} /> : <OutputsPager page={page} count={count} />}
      <div className={styles.overlay}>
        {hasFeedbackPill(detail.taskType) && !page.isFeedbackHidden && (
          <div className={styles.feedback}>
            <TaskFeedbackView
              key={page.feedbackBizId}
              labels={page.feedbackLabels}
              bizId={page.feedbackBizId}
              taskType={detail.taskType}
              onFeedback={() => page.onFeedback()}
            />
          </div>
        )}
        {prompt !== '' && (
          <div className={styles.prompt} data-testid="task-details-prompt">
            <CollapseImageText text={prompt} maxLines={2} />
          </div>
        )}
        {count >= 2 && (
          <div className={styles.indicator}>
            <RectangleIndicator
              count={count}
              selectedIndex={page.selectIndex}
              selectedColor={Colours.white}
              otherColor={withOpacity(Colours.white, 0.4)}
            />
          </div>
        )}
      </div>
    </div>
  );
});
