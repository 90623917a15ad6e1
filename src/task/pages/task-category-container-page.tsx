// The category container ("/create"): the creation page of each category the remote configuration offers,
// as tabs that fade over 300 ms, chosen from a drop-down title; the page shown may put an action into the
// app bar. A change of the offered categories builds the tabs anew.
import { type ReactNode, useRef, useState } from 'react';
import { Assets } from '#/app/assets/assets.ts';
import { useStores } from '#/app/root/app-stores.tsx';
import { displayTaskCategoryPage } from '#/app/router/display-task-category-page.ts';
import { useTabsRouter } from '#/app/router/page-route.tsx';
import {
  type DisplayTaskCategory,
  DisplayTaskCategoryExt,
} from '#/data/entities/common/display-task-category.ts';
import { OrbAppBar } from '#/ui/components/app-bar.tsx';
import { KeepAliveStack } from '#/ui/components/keep-alive-stack.tsx';
import { observer } from '#/ui/components/observer.ts';
import { OrbDropdownButton } from '#/ui/components/orb-dropdown-button.tsx';
import { PageScaffold } from '#/ui/components/page-scaffold.tsx';
import { ViewStateEmptyWidget } from '#/ui/state/state-view.tsx';
import { AppBarActions } from '../model/app-bar-actions.ts';
import { AppBarActionsContext } from '../views/app-bar-action.tsx';
import { showCategoryMenu } from './category-menu.tsx';
import styles from './task-category-container-page.module.css';

/**
 * With one category the title is plain text, as there is nothing to choose; with more it opens the
 * menu. Being an observer, it can follow changes in `actions` without its parent rendering again.
 */
const ContainerAppBar = observer(function ContainerAppBar(props: {
  categories: readonly DisplayTaskCategory[];
  activeIndex: number;
  onPick: (index: number) => void;
  actions: AppBarActions;
}): ReactNode {
  const { categories, activeIndex, actions } = props;
  const { overlays } = useStores();
  const anchor = useRef<HTMLSpanElement>(null);
  // Relies on a non-empty list and an index within it; the page component shows the empty state
  // instead of rendering this for no categories.
  const active = categories[activeIndex]!;
  const name = DisplayTaskCategoryExt.name(active);
  const title =
    categories.length === 1 ? (
      name
    ) : (
      <span ref={anchor} className={styles.menuAnchor}>
        <OrbDropdownButton
          title={<span className={styles.titleText}>{name}</span>}
          icon={Assets.icons.arrow_down.svg({ width: 20, height: 20 })}
          onTap={async () => {
            // The menu is placed by this element, so without it there is nothing to open.
            if (!anchor.current) return;
            const picked = await showCategoryMenu(anchor.current, categories, overlays);
            // Index 0 is a valid pick, so the check is against undefined, the answer when nothing
            // was chosen, and not for a falsy value.
            if (picked !== undefined) props.onPick(picked);
          }}
        />
      </span>
    );
  // Looked up by category, so a kept but hidden tab cannot show its action here. A category
  // without one leaves the bar's actions empty.
  const action = actions.of(active);
  return <OrbAppBar title={title} actions={action?.()} />;
});

function CategoryTabs(props: { categories: readonly DisplayTaskCategory[] }): ReactNode {
  const { categories } = props;
  // Route names are in the order of `categories`, so one index serves the title, the menu and the
  // tabs.
  const tabs = useTabsRouter(categories.map((category) => displayTaskCategoryPage(category).routeName));
  // The initialiser runs once per mount, so the pages and the app bar share the same object across
  // renders.
  const [actions] = useState(() => new AppBarActions());
  return (
    <AppBarActionsContext.Provider value={actions}>
      <PageScaffold
        fill
        data-testid="category-container"
        appBar={
          <ContainerAppBar
            categories={categories}
            activeIndex={tabs.activeIndex}
            onPick={tabs.setActiveIndex}
            actions={actions}
          />
        }
      >
        {/* The tab the page opens with appears at once; a tab switched to fades in. */}
        <KeepAliveStack index={tabs.activeIndex} fadesIn>
          {tabs.tabs.map((tab, index) => (
            <div key={categories[index]} className={styles.tab}>
              {tab}
            </div>
          ))}
        </KeepAliveStack>
      </PageScaffold>
    </AppBarActionsContext.Provider>
  );
}

export const TaskCategoryContainerPage = observer(function TaskCategoryContainerPage(): ReactNode {
  // A category listed twice has one tab, at its first place.
  const categories = [...new Set(useStores().remoteConfig.supportedTaskCategories)];
  // Has to come before `CategoryTabs`, which needs at least one category for its title.
  if (categories.length === 0) {
    return (
      <PageScaffold appBar={<OrbAppBar />} data-testid="category-container">
        <ViewStateEmptyWidget />
      </PageScaffold>
    );
  }
  // The key is built from the contents and order, so an equal list in a new array keeps the tabs,
  // while `a,b` becoming `b,a` mounts them anew and resets the active index with them.
  return <CategoryTabs key={categories.join(',')} categories={categories} />;
});
