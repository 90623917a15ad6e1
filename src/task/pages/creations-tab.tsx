// The creations panel of the user's page: the four tabs of creations by media kind (each built when first
// shown, then kept), switched by a tap on a label or a swipe; the Edit/Cancel switch of select mode and,
// while it is on, the delete bar over the bottom of the screen.
import { type ReactNode, useEffect } from 'react';
import { useStores } from '#/app/root/app-stores.tsx';
import { useFamilyMember } from '#/app/root/provider-family.ts';
import { usePageRoute } from '#/app/router/page-route.tsx';
import { usePageStore } from '#/app/router/page-store.ts';
import { TextButtonStyles } from '#/app/theme/text-button-styles.ts';
import type { Task } from '#/data/entities/task/task.ts';
import { browserFrameClock } from '#/ui/animation/frame-clock.ts';
import { FocusDetector } from '#/ui/components/focus-detector.tsx';
import { observer } from '#/ui/components/observer.ts';
import { OrbTextButton } from '#/ui/components/orb-button.tsx';
import { useAppTexts } from '#/ui/kit-texts.ts';
import type { CreationTasksViewModel } from '../model/creation-tasks-view-model.ts';
import { CreationsTabStore, creationTabs } from '../model/creations-tab-store.ts';
import { MaterialKindTabs } from '../views/material-kind-tabs.tsx';
import { CreationListTab } from './creation-list-tab.tsx';
import styles from './creations-tab.module.css';

export interface CreationsTabProps {
  /** The sensitive-content decision for a sensitive result. */
  readonly isCovered: (task: Task) => boolean;
}

/** The bar over the bottom of the screen in select mode: "Delete", enabled once something is selected. */
const DeleteBar = observer(function DeleteBar(props: {
  creations: CreationTasksViewModel;
  onDelete: () => void;
}): ReactNode {
  const texts = useAppTexts();
  return (
    <div className={styles.deleteBar} data-testid="creations-delete-bar">
      <OrbTextButton
        text={texts.delete}
        style={TextButtonStyles.red}
        height={48}
        minWidth={Number.POSITIVE_INFINITY}
        {...(props.creations.hasDeleteCreations ? { onPressed: props.onDelete } : {})}
      />
    </div>
  );
});

export const CreationsTab = observer(function CreationsTab(props: CreationsTabProps): ReactNode {
  const stores = useStores();
  const creations = useFamilyMember(stores.creations, undefined);
  const panel = usePageStore(
    () =>
      new CreationsTabStore({
        creations: () => stores.creations.read(undefined),
        overlays: stores.overlays,
      }),
  );
  const { subscribeLifecycle } = usePageRoute();
  useEffect(
    () =>
      subscribeLifecycle((event) => {
        if (event === 'invisible') browserFrameClock.nextFrame(() => panel.selectMaterial(false));
      }),
    [panel, subscribeLifecycle],
  );

  return (
    <FocusDetector className={styles.panel} onFocusLost={() => panel.selectMaterial(false)}>
      <MaterialKindTabs
        tabs={creationTabs}
        tabIndex={panel.tabIndex}
        showTab={(index) => panel.showTab(index)}
        isSelectMode={creations.isSelect}
        onSelectSwitch={() => panel.selectMaterial(!creations.isSelect)}
        renderTab={(type) => <CreationListTab listType={type} isCovered={props.isCovered} />}
        pagerTestId="creations-pager"
      />
      {panel.deleteBarShown && (
        <DeleteBar creations={creations} onDelete={() => void panel.deleteSelected()} />
      )}
    </FocusDetector>
  );
});
