// "Recent prompts": the bottom dialog of a history of prompts, from which one is picked back into the prompt
// field, or the whole history cleared (no confirmation).
import { type ReactNode, useEffect, useState } from 'react';
import { Assets } from '#/app/assets/assets.ts';
import { useStores } from '#/app/root/app-stores.tsx';
import { AsyncValue } from '#/app/root/async-state.ts';
import { useFamilyMember } from '#/app/root/provider-family.ts';
import type { TaskType } from '#/data/entities/task/task-type.ts';
import { observer } from '#/ui/components/observer.ts';
import { BottomDialogMixin } from '#/ui/dialogs/dialog-util.tsx';
import { useAppTexts } from '#/ui/kit-texts.ts';
import { LoadingDialog } from '#/ui/overlay/loading-dialog.ts';
import type { OverlayHost } from '#/ui/overlay/overlay-host.ts';
import { popCurrentRoute, useCurrentRoute } from '#/ui/route/current-route.ts';
import { PageLoadingIndicator, ViewStateEmptyWidget, ViewStateErrorWidget } from '#/ui/state/state-view.tsx';
import type { PromptsHistoryViewModel } from '../model/prompts-history-view-model.ts';
import styles from './prompts-history-dialog.module.css';

/** One fetch of the history: made anew (a new key) by a retry and by a successful clear. */
function useFetchedHistory(model: PromptsHistoryViewModel): AsyncValue<string[]> {
  // Nothing here sets the answer back to loading. A retry starts from loading because it mounts
  // HistoryBody anew, and this state with it.
  const [answer, setAnswer] = useState<AsyncValue<string[]>>(AsyncValue.loading);
  useEffect(() => {
    // Each run of the effect has its own flag. The cleanup lowers it on unmount or a change of
    // model, so an answer arriving late is dropped instead of overwriting a newer one.
    let live = true;
    void model.fetch().then((result) => {
      if (!live) return;
      // A failed fetch is read from the result's error, so dataOrThrow is reached only when there
      // is none.
      const { error } = result;
      setAnswer(error ? AsyncValue.error(error) : AsyncValue.data(result.dataOrThrow));
    });
    return () => {
      live = false;
    };
  }, [model]);
  return answer;
}

/**
 * A tap pops the route with the prompt's text, which is what `show` answers. The text is also the
 * React key, so the list has to hold each prompt once.
 */
const PromptRows = observer(function PromptRows(props: { prompts: readonly string[] }): ReactNode {
  const route = useCurrentRoute();
  return (
    <div className={styles.rows} data-testid="prompts-history-rows">
      {props.prompts.map((prompt) => (
        <button
          key={prompt}
          type="button"
          className={styles.row}
          onClick={() => popCurrentRoute(route, prompt)}
        >
          {Assets.icons.history.svg({ width: 24, height: 24 })}
          <span className={styles.text}>{prompt}</span>
        </button>
      ))}
    </div>
  );
});

/** Once loaded, the history shows from memory, so a clear empties it at once. */
const HistoryBody = observer(function HistoryBody(props: {
  model: PromptsHistoryViewModel;
  onRetry: () => void;
}): ReactNode {
  const texts = useAppTexts();
  const fetched = useFetchedHistory(props.model);
  // The model's own list wins as soon as it is loaded, even while this mount's fetch is under way;
  // the fetch's state decides only before that. As the model is observed, prompts added or cleared
  // redraw the rows.
  const shown = props.model.loaded ? AsyncValue.data(props.model.prompts) : fetched;
  if (shown.status === 'loading') return <PageLoadingIndicator />;
  if (shown.status === 'error') return <ViewStateErrorWidget error={shown.error} onRetry={props.onRetry} />;
  if (shown.data.length === 0) return <ViewStateEmptyWidget text={texts.promptsHistoryEmpty} />;
  return <PromptRows prompts={shown.data} />;
});

const PromptsHistoryView = observer(function PromptsHistoryView(props: { taskType: TaskType }): ReactNode {
  const stores = useStores();
  const texts = useAppTexts();
  const model = useFamilyMember(stores.promptsHistory, props.taskType);
  // Serves as HistoryBody's key. Going from 0 to 1 unmounts the old body, which silences its
  // fetch, and mounts one that fetches again.
  const [attempt, setAttempt] = useState(0);
  // Counts from the current value, as `clear` calls this after an await, when the `attempt` it was
  // rendered with may be out of date.
  const retry = () => setAttempt((count) => count + 1);
  const clear = async () => {
    // dataOrThrow turns a refused clear into a throw, the form in which `attempt` can catch it and
    // report a result that is not a success.
    const result = await LoadingDialog.attempt(
      async () => (await model.clear()).dataOrThrow,
      stores.overlays,
    );
    // After a failure the key stays as it is, so the body and its rows remain.
    if (result.isSuccess) retry();
  };
  return (
    <div className={styles.dialog} data-testid="prompts-history-dialog">
      <div className={styles.header}>
        <h2 className={styles.title}>{texts.promptsHistoryTitle}</h2>
        <button type="button" className={styles.clearAll} onClick={() => void clear()}>
          {texts.clearAll}
        </button>
      </div>
      <div className={styles.body}>
        <HistoryBody key={attempt} model={model} onRetry={retry} />
      </div>
    </div>
  );
});

export const PromptsHistoryDialog = {
  /** Opens the history of `taskType`; answers the picked prompt, or undefined when it was dismissed. */
  show(taskType: TaskType, host: OverlayHost): Promise<string | undefined> {
    // The type argument only states what the dialog closes with; the value itself is the one
    // PromptRows hands to popCurrentRoute.
    return BottomDialogMixin.show<string>(<PromptsHistoryView taskType={taskType} />, { host });
  },
};
