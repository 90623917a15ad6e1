// One tab of the creations panel: the loading view, the error view with its retry, "No creation yet ～", or
// the two-column grid of the list's creations that refreshes when pulled and loads more at its end, with
// the note of how long the service keeps them.
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { useStores } from '#/app/root/app-stores.tsx';
import { useFamilyMember } from '#/app/root/provider-family.ts';
import type { MaterialListType } from '#/data/entities/common/material-list-type.ts';
import type { Task } from '#/data/entities/task/task.ts';
import { observer } from '#/ui/components/observer.ts';
import { useAppTexts } from '#/ui/kit-texts.ts';
import { RefreshList } from '#/ui/refresh/refresh-list.tsx';
import { VirtualListView } from '#/ui/refresh/virtual-list-view.tsx';
import { PageLoadingIndicator, ViewStateEmptyWidget, ViewStateErrorWidget } from '#/ui/state/state-view.tsx';
import { CreationListTabStore } from '../model/creation-list-tab-store.ts';
import type { CreationTasksViewModel } from '../model/creation-tasks-view-model.ts';
import type { TaskListViewModel } from '../model/task-list-view-model.ts';
import { creationItemSize, TaskItem } from '../views/task-item.tsx';
import styles from './creations-tab.module.css';

const gap = 16;

export interface CreationListTabProps {
  readonly listType: MaterialListType;
  /** The sensitive-content decision for a sensitive result. */
  readonly isCovered: (task: Task) => boolean;
}

const CreationGrid = observer(function CreationGrid(props: {
  list: TaskListViewModel;
  tab: CreationListTabStore;
  creations: CreationTasksViewModel;
  isCovered: (task: Task) => boolean;
}): ReactNode {
  const { list, tab } = props;
  const texts = useAppTexts();
  const { remoteConfig } = useStores();
  const { isSelect } = props.creations;
  const stores = list.stores ?? [];
  return (
    <RefreshList
      controller={tab.refreshController}
      onRefresh={() => void tab.refresh(list)}
      onLoad={() => void tab.loadMore(list)}
    >
      <div className={styles.grid}>
        <VirtualListView
          count={stores.length}
          lanes={2}
          gap={gap}
          estimateSize={creationItemSize}
          // A cell keeps its task's sight and poll whatever is put in front of it.
          itemKey={(index) => stores[index]!.task.id}
          renderItem={(index) => (
            <TaskItem
              store={stores[index]!}
              isSelect={isSelect}
              isCovered={props.isCovered}
              onDelete={(task) => void tab.deleteCreation(task)}
            />
          )}
        />
      </div>
      <p className={styles.footText}>{texts.myTaskListFootText(remoteConfig.maxTaskSaveDays)}</p>
    </RefreshList>
  );
});

export const CreationListTab = observer(function CreationListTab(props: CreationListTabProps): ReactNode {
  const { listType } = props;
  const stores = useStores();
  const texts = useAppTexts();
  const list = useFamilyMember(stores.taskLists, listType);
  const creations = useFamilyMember(stores.creations, undefined);
  const [tab] = useState(
    () =>
      new CreationListTabStore(listType, {
        lists: stores.taskLists,
        creations: () => stores.creations.read(undefined),
        overlays: stores.overlays,
      }),
  );
  useEffect(() => () => tab.dispose(), [tab]);
  // Each list model shown loads its first page once (a second run of the effect finds it started).
  const loaded = useRef<TaskListViewModel | undefined>(undefined);
  useEffect(() => {
    if (loaded.current === list) return;
    loaded.current = list;
    void tab.firstLoad(list);
  }, [list, tab]);

  const { state } = list;
  switch (state.status) {
    case 'loading':
      return <PageLoadingIndicator />;
    case 'error':
      return <ViewStateErrorWidget error={state.error} onRetry={() => tab.retry()} />;
    case 'data':
      return state.data.length === 0 ? (
        <ViewStateEmptyWidget text={texts.creationsEmpty} />
      ) : (
        <CreationGrid list={list} tab={tab} creations={creations} isCovered={props.isCovered} />
      );
  }
});
