// The veils of a material's phase on its details page: the progress of an upload or analysis, which lets
// touches through to the page, and the panel of a failure with its one action.
import type { ReactNode } from 'react';
import { Assets } from '#/app/assets/assets.ts';
import { TextButtonStyles } from '#/app/theme/text-button-styles.ts';
import { S } from '#/localization/app/app-s.ts';
import { TaskProgressIndicator } from '#/task/views/task-progress-indicator.tsx';
import { FadingText } from '#/ui/components/fading-text.tsx';
import { OrbTextButton } from '#/ui/components/orb-button.tsx';
import styles from './material-phase-views.module.css';

/**
 * Holds no state: progress and phase text come from the caller and follow it at each redraw, and
 * the progress is passed on unchanged, so it must already be in the range that
 * TaskProgressIndicator takes. The note and the button's label are looked up during the render.
 */
export function MaterialProgressView(props: {
  progress: number;
  text: string;
  onGoBack: () => void;
}): ReactNode {
  return (
    <div className={styles.progressVeil} data-testid="material-progress-view">
      <div className={styles.progressContent}>
        <TaskProgressIndicator progress={props.progress} />
        <p className={styles.phase}>
          <FadingText text={props.text} />
        </p>
        <p className={styles.note}>{S.current.aiAnalyzingDesc}</p>
        <OrbTextButton
          text={S.current.processGoBack}
          style={TextButtonStyles.solid}
          onPressed={props.onGoBack}
        />
      </div>
    </div>
  );
}

export interface MaterialFailedViewProps {
  readonly title: string;
  /**
   * May be left out or given as undefined. An empty string counts as none too, so no empty
   * paragraph takes up room in the panel.
   */
  readonly description?: string | undefined;
  readonly action: string;
  readonly onAction: () => void;
}

/**
 * The panel does not close itself. A tap only calls onAction, and the panel stays until the caller
 * stops rendering it, which leaves the caller free to retry, delete or go back under whatever
 * label it passed as the action.
 */
export function MaterialFailedView(props: MaterialFailedViewProps): ReactNode {
  return (
    <div className={styles.failedVeil} data-testid="material-failed-view">
      <div className={styles.panel}>
        {Assets.icons.warning.svg({ width: 48, height: 48 })}
        <h2 className={styles.title}>{props.title}</h2>
        {props.description ? <p className={styles.description}>{props.description}</p> : null}
        <OrbTextButton
          text={props.action}
          style={TextButtonStyles.solid}
          minWidth={Number.POSITIVE_INFINITY}
          onPressed={props.onAction}
        />
      </div>
    </div>
  );
}
