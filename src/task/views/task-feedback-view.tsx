// The thumbs-up and thumbs-down pill at the right edge of a result not yet rated, with its first-use guide;
// a thumbs-down opens the reasons dialog.
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { Assets } from '#/app/assets/assets.ts';
import { useStores } from '#/app/root/app-stores.tsx';
import type { TaskFeedbackLabel } from '#/data/entities/task/task-feedback-label.ts';
import type { TaskType } from '#/data/entities/task/task-type.ts';
import { FocusDetector } from '#/ui/components/focus-detector.tsx';
import { GuideTip } from '#/ui/components/guide-tip.tsx';
import { OrbCustomTextButtonStyle } from '#/ui/components/orb-custom-text-button.tsx';
import { FeedbackDialog } from '#/ui/feedback/feedback-dialog.tsx';
import { FeedbackWidget, ReviewType } from '#/ui/feedback/feedback-widget.tsx';
import { appTexts, useAppTexts } from '#/ui/kit-texts.ts';
import { Colours } from '#/ui/theme/colour.ts';
import { Alignment, EdgeInsets } from '#/ui/theme/geometry.ts';
import { TaskFeedbackModel, type TaskFeedbackParts } from '../model/task-feedback-model.ts';
import styles from './task-feedback-view.module.css';

export interface TaskFeedbackViewProps {
  readonly labels: readonly TaskFeedbackLabel[];
  /** The output id of a generated result, or the task id of a face swap. */
  readonly bizId: string;
  readonly taskType: TaskType;
  /** Told once the user has rated. */
  readonly onFeedback: () => void;
}

const accent = 0xff0136f4;
/** The guide's bubble keeps this far from the screen's right edge; its arrow points at the pill's middle. */
const guideInset = 12;

function useFeedbackParts(): TaskFeedbackParts {
  const { data, guideDb, overlays } = useStores();
  const [parts] = useState<TaskFeedbackParts>(() => ({
    tasks: async () => (await data()).tasks,
    guides: guideDb,
    overlays,
    texts: appTexts,
  }));
  return parts;
}

export function TaskFeedbackView(props: TaskFeedbackViewProps): ReactNode {
  const texts = useAppTexts();
  const parts = useFeedbackParts();
  const latest = useRef(props);
  latest.current = props;
  const pill = useRef<HTMLDivElement>(null);
  const [model] = useState(() => new TaskFeedbackModel(() => latest.current, parts));
  useEffect(() => model.attach(), [model]);

  const guide = (): ReactNode => {
    const box = pill.current?.getBoundingClientRect();
    if (!box || box.width === 0) return undefined;
    const arrowRight = Math.max(0, window.innerWidth - box.right - guideInset + box.width / 2 - 8);
    return (
      <GuideTip
        anchorHeight={box.top - 4}
        alignment={new Alignment(1, 0)}
        right={guideInset}
        arrow={{ right: arrowRight }}
      >
        <span className={styles.guide}>{texts.taskGuideMessage}</span>
      </GuideTip>
    );
  };

  const askReasons = () =>
    FeedbackDialog.show(
      {
        title: texts.taskFeedbackTitle,
        reasons: latest.current.labels.map((label) => label.labelText),
        submitButtonStyle: new OrbCustomTextButtonStyle({
          backgroundColor: accent,
          borderRadius: 12,
          width: Number.POSITIVE_INFINITY,
          height: 56,
          text: texts.submit,
          textColor: Colours.white,
          fontSize: 16,
          fontWeight: 600,
          letterSpacing: 0.6,
        }),
        confirmButtonStyle: new OrbCustomTextButtonStyle({
          backgroundColor: accent,
          borderRadius: 6,
          text: texts.confirm,
          textColor: Colours.white,
          fontSize: 14,
          fontWeight: 600,
          padding: EdgeInsets.symmetric({ horizontal: 12, vertical: 9 }),
          letterSpacing: 0.4,
        }),
        maxLength: 500,
        onSubmit: (picked, text, close) => model.submit(picked, text, close),
      },
      { host: parts.overlays },
    );

  return (
    <FocusDetector onFocusGained={() => void model.considerGuide(guide)}>
      <div ref={pill} className={styles.pill} data-testid="task-feedback">
        <FeedbackWidget
          backgroundColor={0x66000000}
          goodImage={Assets.images.icon_task_good.image({ scale: 3, alt: 'Good' })}
          badImage={Assets.images.icon_task_bad.image({ scale: 3, alt: 'Bad' })}
          onTap={(type) => void model.rate(type === ReviewType.good, askReasons)}
        />
      </div>
    </FocusDetector>
  );
}
