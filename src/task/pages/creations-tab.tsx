// The creations panel of the user's page: the four tabs of creations by media kind (each built when first
// shown, then kept), switched by a tap on a label or a swipe; the Edit/Cancel switch of select mode and,
// while it is on, the delete bar over the bottom of the screen.
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect } from 'react';
import { useStores } from '#/app/root/app-stores.tsx';
import { useFamilyMember } from '#/app/root/provider-family.ts';
import { usePageRoute } from '#/app/router/page-route.tsx';
import { usePageStore } from '#/app/router/page-store.ts';
import { MainTabBarTheme, MainTextTab } from '#/app/shared-views/main-tab-bar-theme.tsx';
import { TextButtonStyles } from '#/app/theme/text-button-styles.ts';
import { MaterialListTypeExt } from '#/data/entities/common/material-list-type.ts';
import type { Task } from '#/data/entities/task/task.ts';
import { browserFrameClock } from '#/ui/animation/frame-clock.ts';
import { FocusDetector } from '#/ui/components/focus-detector.tsx';
import { OrbTextButton } from '#/ui/components/orb-button.tsx';
import { useSwipeTabs } from '#/ui/components/use-swipe-tabs.ts';
import { useAppTexts } from '#/ui/kit-texts.ts';
import type { CreationTasksViewModel } from '../model/creation-tasks-view-model.ts';
import { CreationsTabStore, creationTabs } from '../model/creations-tab-store.ts';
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
  const texts = useAppTexts();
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

  const { pager, built, onScroll, onScrollEnd, tapTab } = useSwipeTabs(
    creationTabs.length,
    panel.tabIndex,
    (index) => panel.showTab(index),
  );

  return (
    <FocusDetector className={styles.panel} onFocusLost={() => panel.selectMaterial(false)}>
      <div className={styles.titleRow}>
        <MainTabBarTheme>
          <div className={styles.tabs} role="tablist">
            {creationTabs.map((type, index) => (
              <button
                key={type}
                type="button"
                role="tab"
                className={styles.tabButton}
                aria-selected={index === panel.tabIndex}
                onClick={() => tapTab(index)}
              >
                <MainTextTab selected={index === panel.tabIndex} text={MaterialListTypeExt.name(type)} />
              </button>
            ))}
          </div>
        </MainTabBarTheme>
        <button
          type="button"
          className={styles.selectSwitch}
          onClick={() => panel.selectMaterial(!creations.isSelect)}
        >
          {creations.isSelect ? texts.cancel : texts.edit}
        </button>
      </div>
      <div
        ref={pager}
        className={styles.pager}
        onScroll={onScroll}
        onScrollEnd={onScrollEnd}
        data-testid="creations-pager"
      >
        {creationTabs.map((type, index) => (
          <div key={type} className={styles.page} role="tabpanel" inert={index !== panel.tabIndex}>
            {built.has(index) && <CreationListTab listType={type} isCovered={props.isCovered} />}
          </div>
        ))}
      </div>
      {panel.deleteBarShown && (
        <DeleteBar creations={creations} onDelete={() => void panel.deleteSelected()} />
      )}
    </FocusDetector>
  );
});
