// The "Creating" page: the ring of a task's estimate, the status line and the note that the creation goes on
// in the background, or the failure; "Create Next" leads to the creation page of the same kind.
import { type ReactNode, useEffect } from 'react';
import { Assets } from '#/app/assets/assets.ts';
import { usePageRoute } from '#/app/router/page-route.tsx';
import { usePageStore } from '#/app/router/page-store.ts';
import { Utils } from '#/app/utils/utils.ts';
import { browserFrameClock } from '#/ui/animation/frame-clock.ts';
import { OrbAppBar } from '#/ui/components/app-bar.tsx';
import { FadingText } from '#/ui/components/fading-text.tsx';
import { observer } from '#/ui/components/observer.ts';
import { PageScaffold } from '#/ui/components/page-scaffold.tsx';
import { useAppTexts } from '#/ui/kit-texts.ts';
import { EdgeInsets } from '#/ui/theme/geometry.ts';
import { TaskProgressPageStore } from '../model/task-progress-page-store.ts';
import type { TaskProgressStore } from '../model/task-progress-store.ts';
import { TaskCreateButton } from '../views/task-create-button.tsx';
import { TaskProgressIndicator } from '../views/task-progress-indicator.tsx';
import styles from './task-progress-page.module.css';

/** Past 90 the estimate only moves in the ramp after success. */
const rampFrom = 90;

/**
 * The progress store arrives through the route, made by whoever opened the page, so the task and
 * its estimate are not created here. The page store built around it handles lifecycle, start and
 * navigation.
 */
export const TaskProgressPage = observer(function TaskProgressPage(props: {
  store: TaskProgressStore;
}): ReactNode {
  const texts = useAppTexts();
  const { router, entry, subscribeLifecycle } = usePageRoute();
  // The entry key names this page's own place on the stack, which need not be the top one, since
  // another page can cover it while the task runs.
  const page = usePageStore(() => new TaskProgressPageStore(props.store, router, entry.key));
  const { store } = page;
  // Subscribed before the start below, because a task that is already finished can lead on to the
  // details at once, and the page store must know by then whether it is covered.
  useEffect(() => subscribeLifecycle((event) => page.onLifecycleEvent(event)), [page, subscribeLifecycle]);
  // After the first frame is drawn.
  useEffect(() => browserFrameClock.nextFrame(() => void page.startTask()), [page]);

  // Undefined alone means no failure. The same test guards the footer and the body, so a failure
  // replaces the ring and takes the button away together.
  const error = page.errorText;
  const left = store.progressLeftSeconds;
  const footer =
    error === undefined && page.hasCreateNext ? (
      <div className={styles.footer}>
        <TaskCreateButton
          text={texts.createNext}
          padding={EdgeInsets.symmetric({ horizontal: 16 })}
          onPressed={() => void page.handleCreateNext()}
        />
      </div>
    ) : undefined;
  // The time left needs progress strictly above 90 and a remainder other than 0. At 90 the fading
  // text stays, at 95 with 3 seconds left the duration is shown, and at 95 with 0 left the fading
  // text returns.
  return (
    <PageScaffold
      data-testid="task-progress-page"
      appBar={<OrbAppBar title={texts.taskProcessingTitle} />}
      bodyClassName={styles.body}
      footer={footer}
    >
      {error !== undefined ? (
        <div className={styles.centre} data-testid="task-progress-error">
          {Assets.icons.error.svg({ width: 80, height: 80 })}
          <p className={styles.errorText}>{error}</p>
        </div>
      ) : (
        <div className={styles.centre}>
          <TaskProgressIndicator progress={store.progress} />
          <p className={styles.status} data-testid="task-progress-status">
            {store.progress > rampFrom && left !== 0 ? (
              Utils.genLeftDuration(left)
            ) : (
              <FadingText text={texts.taskProcessingTitle} />
            )}
          </p>
          <p className={styles.note}>{texts.taskProgressDesc}</p>
        </div>
      )}
    </PageScaffold>
  );
});
