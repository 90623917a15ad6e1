// The gallery's section of a result's sensitive-content dialog and rating thumbs.
import { type ReactNode, useEffect, useState } from 'react';
import { observable } from '#/core/state/observable.ts';
import { TaskFeedbackLabel } from '#/data/entities/task/task-feedback-label.ts';
import { TaskType } from '#/data/entities/task/task-type.ts';
import type { NsfwPreference } from '#/data/local/user-db.ts';
import { GalleryButton, Section } from '#/ui/gallery/gallery-section.tsx';
import { useOverlays } from '#/ui/overlay/overlay-context.ts';
import { LookNsfwTaskViewModel } from '../../model/look-nsfw-task-view-model.ts';
import { ShowNsfwContentModel } from '../../model/show-nsfw-content-model.ts';
import { NsfwAlertDialog, type NsfwGate } from '../nsfw-alert-dialog.tsx';
import { TaskFeedbackView } from '../task-feedback-view.tsx';
import styles from './task-views-gallery.module.css';

const labels = ['Face looks unnatural', 'Blurry result', 'Wrong person', 'Other'].map((labelText, i) =>
  TaskFeedbackLabel.fromJson({ id: String(i + 1), labelText }),
);

/** The gallery's user store: kept in memory, forgotten when the gallery goes. */
function galleryChoices(): NsfwPreference {
  const looked: string[] = [];
  let dontAskAt: number | undefined;
  return {
    getLookedNsfwTasks: async () => [...looked],
    addLookedNsfwTask: async (taskId) => void looked.push(taskId),
    getDontAskAgainNsfwTimestamp: async () => dontAskAt,
    saveDontAskAgainNsfwTimestamp: async (ms) => {
      dontAskAt = ms;
    },
  };
}

function useGalleryGate(): NsfwGate {
  const [gate] = useState<NsfwGate>(() => {
    const session = observable({ userId: 'gallery' as string | undefined });
    const choices = galleryChoices();
    return {
      lookNsfw: new LookNsfwTaskViewModel(session, choices),
      showNsfwContent: new ShowNsfwContentModel(session, {
        isShowNsfwContent: async () => (await choices.getDontAskAgainNsfwTimestamp()) !== undefined,
        saveNsfwDialogTime: () => choices.saveDontAskAgainNsfwTimestamp(Date.now()),
      }),
    };
  });
  useEffect(
    () => () => {
      gate.lookNsfw.dispose();
      gate.showNsfwContent.dispose();
    },
    [gate],
  );
  return gate;
}

export function TaskResultsSection(): ReactNode {
  const gate = useGalleryGate();
  const host = useOverlays();
  const [answer, setAnswer] = useState('none');
  const [rated, setRated] = useState(0);
  const ask = (tips?: string) =>
    void NsfwAlertDialog.show({ tips, taskId: `gallery-${Date.now()}`, gate }, { host }).then((value) =>
      setAnswer(String(value)),
    );
  return (
    <Section title="Sensitive results and rating">
      <GalleryButton text="Sensitive-content dialog" onPressed={() => ask()} />
      <GalleryButton
        text="Sensitive-content dialog, the service's text"
        onPressed={() => ask('This creation may show a swimsuit. View it anyway?')}
      />
      <p className={styles.note} data-testid="nsfw-answer">
        Answer: {answer}
      </p>
      <div className={styles.stage} style={{ height: 160 }}>
        <div style={{ position: 'absolute', right: 0, bottom: 16 }}>
          <TaskFeedbackView
            key={rated}
            labels={labels}
            bizId="gallery-output"
            taskType={TaskType.animeGirl}
            onFeedback={() => setRated((n) => n + 1)}
          />
        </div>
      </div>
      <p className={styles.note}>Rated {rated} times; the guide shows until it is dismissed once.</p>
    </Section>
  );
}
