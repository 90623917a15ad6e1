// The parts both person generation pages are made of: the settings' loading and error states, the prompt
// field (which lets go of the keyboard when it leaves the screen or the app goes to the background) with the
// suggested prompts, and the bottom row of the more-settings button and "Generate".
import type { ReactNode } from 'react';
import { useStores } from '#/app/root/app-stores.tsx';
import type { AsyncValue } from '#/app/root/async-state.ts';
import { TaskType } from '#/data/entities/task/task-type.ts';
import { AIGirlTextFiled } from '#/task/views/ai-girl-text-filed.tsx';
import { MoreSettingDialog } from '#/task/views/more-setting-dialog.tsx';
import { MoreSettingsButton } from '#/task/views/more-settings-button.tsx';
import { RecommendPromptListView } from '#/task/views/recommend-prompt-list-view.tsx';
import { TaskCreateButton } from '#/task/views/task-create-button.tsx';
import { FocusDetector } from '#/ui/components/focus-detector.tsx';
import { observer } from '#/ui/components/observer.ts';
import { PageLoadingIndicator, ViewStateErrorWidget } from '#/ui/state/state-view.tsx';
import type { PersonCreatePageStore } from '../model/person-create-page-store.ts';
import styles from './person-create-form.module.css';
import { PromptsHistoryDialog } from './prompts-history-dialog.tsx';

// biome-ignore lint/suspicious/noExplicitAny: the views read only what both pages' stores share
type AnyPersonStore = PersonCreatePageStore<any, any>;

/** The keyboard closes: the focused field lets go. */
export function releaseFocus(): void {
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
}

/** Loading, the error with its retry, or the page's content once the settings are in. */
function PersonLoadStates(props: {
  state: AsyncValue<void>;
  onRetry: () => void;
  children: () => ReactNode;
}): ReactNode {
  const { state } = props;
  if (state.status === 'loading') return <PageLoadingIndicator />;
  if (state.status === 'error') return <ViewStateErrorWidget error={state.error} onRetry={props.onRetry} />;
  return props.children();
}

export interface PersonCreateFrameProps {
  readonly store: AnyPersonStore;
  readonly testId: string;
  /** Loads the settings again. */
  readonly onRetry: () => void;
  /** The more-settings dialog's content. */
  readonly settings: ReactNode;
  /** What follows the suggested prompts. */
  readonly extra?: ReactNode;
  /** In place of the more-settings button and "Generate" while given. */
  readonly bottom?: ReactNode;
}

/** A person page: the scrolling prompt, suggestions and `extra` over the bottom row, once loaded. */
export const PersonCreateFrame = observer(function PersonCreateFrame(
  props: PersonCreateFrameProps,
): ReactNode {
  const { store } = props;
  return (
    <div className={styles.page} data-testid={props.testId}>
      <PersonLoadStates state={store.loadState} onRetry={props.onRetry}>
        {() => (
          <>
            <div className={styles.column}>
              <PersonPromptSection store={store} />
              {props.extra}
            </div>
            {props.bottom ?? (
              <PersonCreateRow store={store} settings={props.settings} onCreate={() => void store.create()} />
            )}
          </>
        )}
      </PersonLoadStates>
    </div>
  );
});

const PersonPromptSection = observer(function PersonPromptSection(props: {
  store: AnyPersonStore;
}): ReactNode {
  const { overlays } = useStores();
  const { store } = props;
  return (
    <>
      <FocusDetector onFocusLost={releaseFocus}>
        {/* Both pages show the one history the service keeps of person prompts. */}
        <AIGirlTextFiled
          controller={store.prompt}
          onHistory={() => PromptsHistoryDialog.show(TaskType.realGirl, overlays)}
        />
      </FocusDetector>
      <RecommendPromptListView
        prompts={store.settings?.recommends ?? []}
        onSelected={(text) => {
          store.prompt.text = text;
        }}
      />
    </>
  );
});

/** The more-settings button opening `settings`, and "Generate" while the prompt holds more than spaces. */
const PersonCreateRow = observer(function PersonCreateRow(props: {
  store: AnyPersonStore;
  settings: ReactNode;
  onCreate: () => void;
}): ReactNode {
  const { overlays } = useStores();
  const { store } = props;
  const enabled = store.canCreate && store.request !== undefined;
  return (
    <div className={styles.bottomRow}>
      <MoreSettingsButton
        countText={store.countText}
        onTap={() => MoreSettingDialog.show(props.settings, overlays)}
      />
      <div className={styles.grow}>
        <TaskCreateButton
          {...(enabled
            ? {
                onPressed: () => {
                  releaseFocus();
                  props.onCreate();
                },
              }
            : {})}
        />
      </div>
    </div>
  );
});
