// The rating of one result: the first-use guide over the thumbs, a thumb sent at once, and after a thumbs-down
// the reasons and description the user may add, sent under the loading overlay.
import type { ReactNode } from 'react';
import { Log } from '#/core/log/log.ts';
import { AppError } from '#/data/app-error.ts';
import type { TaskFeedbackLabel } from '#/data/entities/task/task-feedback-label.ts';
import type { TaskType } from '#/data/entities/task/task-type.ts';
import type { GuideDb } from '#/data/local/guide-db.ts';
import type { TaskRepository } from '#/data/repositories/task-repository.ts';
import type { S } from '#/localization/app/app-s.ts';
import { LoadingDialog } from '#/ui/overlay/loading-dialog.ts';
import type { OverlayHost } from '#/ui/overlay/overlay-host.ts';
import { showToast } from '#/ui/overlay/toast.ts';

export const feedbackGuideTag = 'feedback_guide';
const tag = 'TaskFeedback';

/** What is rated, as the page gives it. */
export interface TaskFeedbackTarget {
  /** The reasons offered after a thumbs-down. */
  readonly labels: readonly TaskFeedbackLabel[];
  /** The output id of a generated result, or the task id of a face swap. */
  readonly bizId: string;
  readonly taskType: TaskType;
  /** Told once the user has rated, so the page hides the thumbs. */
  readonly onFeedback: () => void;
}

export interface TaskFeedbackParts {
  readonly tasks: () => Promise<Pick<TaskRepository, 'feedback' | 'feedbackDescribe'>>;
  readonly guides: Pick<GuideDb, 'isShownTaskFeedback' | 'setTaskFeedbackShown'>;
  readonly overlays: OverlayHost;
  readonly texts: () => S;
}

export class TaskFeedbackModel {
  private shown = true;

  /** `target` answers the page's latest inputs. */
  constructor(
    private readonly target: () => TaskFeedbackTarget,
    private readonly parts: TaskFeedbackParts,
  ) {}

  /**
   * Each time the thumbs come into focus: the guide, unless it is open or was dismissed once.
   * `guide` draws it over the thumbs where they are now; none when they are not laid out.
   */
  async considerGuide(guide: () => ReactNode | undefined): Promise<void> {
    const { overlays, guides } = this.parts;
    if (overlays.isLayerOpen(feedbackGuideTag) || (await guides.isShownTaskFeedback())) return;
    if (!this.shown || overlays.isLayerOpen(feedbackGuideTag)) return;
    const content = guide();
    if (content === undefined) return;
    overlays.showLayer({
      tag: feedbackGuideTag,
      render: () => content,
      // However it goes, the guide counts as seen.
      onDismiss: () =>
        void guides
          .setTaskFeedbackShown()
          .catch((error: unknown) => Log.e(tag, `guide flag not stored: ${String(error)}`)),
    });
  }

  /** A thumb: the rating goes at once; a thumbs-down then waits for the reasons dialog (`askReasons`). */
  async rate(good: boolean, askReasons: () => Promise<unknown>): Promise<void> {
    const { bizId, taskType, onFeedback } = this.target();
    this.parts.overlays.dismissLayer(feedbackGuideTag);
    // Never fails: the repository tries again and logs.
    void this.parts.tasks().then((tasks) => tasks.feedback(bizId, taskType, good));
    if (good) await showToast(this.parts.texts().taskGood, this.parts.overlays);
    else await askReasons();
    onFeedback();
  }

  /** The dialog's submit: the picked reasons (indexes into the labels) and the typed text, if any. */
  async submit(selected: readonly number[], text: string, close: (value?: unknown) => void): Promise<void> {
    const { labels, bizId, taskType } = this.target();
    const description = text === '' ? undefined : text;
    const labelIds = selected.length === 0 ? undefined : selected.map((index) => labels[index]!.id);
    const { overlays, texts } = this.parts;
    // A failure is told as "Submit failed, try again please!", whatever went wrong; the dialog stays open.
    const sent = await LoadingDialog.attempt(async () => {
      try {
        await (await this.parts.tasks()).feedbackDescribe(bizId, description, labelIds, taskType);
      } catch (error) {
        Log.e(tag, `describe feedback of ${bizId} failed: ${String(error)}`);
        throw new AppError(texts().taskSubmitFailed);
      }
    }, overlays);
    if (sent.isFailure || !this.shown) return;
    await showToast(texts().taskGood, overlays);
    close(true);
  }

  /** While the thumbs are shown; the answer ends it, and with it their guide. */
  attach(): () => void {
    this.shown = true;
    return () => {
      this.shown = false;
      this.parts.overlays.dismissLayer(feedbackGuideTag);
    };
  }
}
