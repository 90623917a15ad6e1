// The uploads grid: four tabs of the user's uploads by media kind (each built when first shown, then kept),
// switched by a tap on a label or a swipe; the Edit/Cancel switch of select mode; at the bottom "Upload
// files", or in select mode the red "Delete". While it has focus the owner polls the analysis of uploads.
import { type ReactNode, useEffect, useState } from 'react';
import { Assets } from '#/app/assets/assets.ts';
import { useStores } from '#/app/root/app-stores.tsx';
import { AsyncState } from '#/app/root/async-state.ts';
import { usePageRoute } from '#/app/router/page-route.tsx';
import { usePageStore } from '#/app/router/page-store.ts';
import { MaterialUploadSelectRoute } from '#/app/router/routes.ts';
import { TextButtonStyles } from '#/app/theme/text-button-styles.ts';
import type { MaterialListType } from '#/data/entities/common/material-list-type.ts';
import { MaterialKindTabs } from '#/task/views/material-kind-tabs.tsx';
import type { FrameClock } from '#/ui/animation/frame-clock.ts';
import { FocusDetector } from '#/ui/components/focus-detector.tsx';
import { observer } from '#/ui/components/observer.ts';
import { OrbImageTextButton, OrbTextButton } from '#/ui/components/orb-button.tsx';
import { useAppTexts } from '#/ui/kit-texts.ts';
import { showToast } from '#/ui/overlay/toast.ts';
import { OrbRefreshController } from '#/ui/refresh/orb-refresh-controller.ts';
import { RefreshList } from '#/ui/refresh/refresh-list.tsx';
import { VirtualListView } from '#/ui/refresh/virtual-list-view.tsx';
import { PageLoadingIndicator, ViewStateEmptyWidget, ViewStateErrorWidget } from '#/ui/state/state-view.tsx';
import { UploadListTabStore, uploadTabs } from '../model/upload-list-tab-store.ts';
import type { UploadMaterialListViewModel } from '../model/upload-material-list-view-model.ts';
import styles from './upload-list-tab-view.module.css';
import { UploadMaterialItem, uploadItemSize } from './upload-material-item.tsx';

/**
 * Tied to uploadItemSize, whose 24 is three times this gap: on a screen 390 wide a cell is (390 -
 * 24) / 2 = 183, and two cells with the gap take 374, which leaves 8 at each edge. Change the two
 * together.
 */
const gap = 8;

const MaterialGridView = observer(function MaterialGridView(props: {
  list: UploadMaterialListViewModel;
  view: UploadListTabStore;
  /**
   * Required although it may be undefined, so that a layer between the view and its cells cannot
   * leave out the clock unnoticed.
   */
  clock: FrameClock | undefined;
}): ReactNode {
  const { list, view } = props;
  // One controller for the life of the grid. The same object goes to RefreshList and to
  // view.loadMore, which ties a load to the list that asked for it.
  const [controller] = useState(() => new OrbRefreshController());
  useEffect(() => () => controller.dispose(), [controller]);
  // Read here, so that the cells are drawn anew when select mode changes.
  const { items } = list;
  const { isSelectMode } = view;
  return (
    <RefreshList controller={controller} onLoad={() => void view.loadMore(list, controller)}>
      <div className={styles.grid}>
        <VirtualListView
          count={items.length}
          lanes={2}
          gap={gap}
          estimateSize={uploadItemSize}
          itemKey={(index) => items[index]!.id}
          renderItem={(index) => (
            <UploadMaterialItem
              item={items[index]!}
              isSelectMode={isSelectMode}
              onSelect={(item) => view.toggleSelect(item, list.listType)}
              onDelete={(item) => void view.deleteMaterial(item, list.listType)}
              clock={props.clock}
            />
          )}
        />
      </div>
    </RefreshList>
  );
});

/** One tab: its list's first load (a retry runs it again), then "No data" or the grid. */
const UploadListTabPage = observer(function UploadListTabPage(props: {
  listType: MaterialListType;
  view: UploadListTabStore;
  clock: FrameClock | undefined;
}): ReactNode {
  const { uploadMaterials } = useStores();
  // The list model belongs to the shared uploads store and not to this component, which adds only
  // the state of the first load.
  const list = uploadMaterials.listModel(props.listType);
  // The initialiser keeps a redraw from making another AsyncState and loading again.
  const [load, setLoad] = useState(() => new AsyncState(() => list.init()));
  // A retry puts a new AsyncState in place, and this cleanup then disposes the one it replaced; on
  // unmount it disposes the last one.
  useEffect(() => () => load.dispose(), [load]);
  const { value } = load;
  switch (value.status) {
    case 'loading':
      return <PageLoadingIndicator />;
    case 'error':
      return (
        <ViewStateErrorWidget
          error={value.error}
          onRetry={() => setLoad(new AsyncState(() => list.init()))}
        />
      );
    case 'data':
      // Emptiness is read at each redraw and not just after the load, so a list whose last item is
      // deleted changes from the grid to the empty notice.
      return list.isEmpty ? (
        <ViewStateEmptyWidget />
      ) : (
        <MaterialGridView list={list} view={props.view} clock={props.clock} />
      );
  }
});

/**
 * Follows the same store as the tabs, so the button changes together with the Edit/Cancel switch.
 * While canDelete is false, "Delete" stays in place but is given no onPressed.
 */
const BottomButton = observer(function BottomButton(props: { view: UploadListTabStore }): ReactNode {
  const { view } = props;
  const texts = useAppTexts();
  const { router } = useStores();
  return (
    <div className={styles.bottom} data-testid="uploads-bottom-button">
      {view.isSelectMode ? (
        <OrbTextButton
          text={texts.delete}
          style={TextButtonStyles.red}
          height={48}
          minWidth={Number.POSITIVE_INFINITY}
          {...(view.canDelete ? { onPressed: () => void view.deleteSelected() } : {})}
        />
      ) : (
        <OrbImageTextButton
          icon={Assets.icons.upload.svg({ width: 24, height: 24 })}
          text={texts.uploadFiles}
          style={TextButtonStyles.solid}
          minWidth={Number.POSITIVE_INFINITY}
          onPressed={() => void router.navigate(new MaterialUploadSelectRoute())}
        />
      )}
    </div>
  );
});

/** `clock`: the time of the cells' long press; the browser's unless given. */
export const UploadListTabView = observer(function UploadListTabView(props: {
  clock?: FrameClock;
}): ReactNode {
  const stores = useStores();
  const { uploadMaterials: owner } = stores;
  // One store for all the tabs: it holds the tab index and select mode, while the uploads and the
  // selections live in stores of the app that are handed to it. The toast is passed as a function,
  // already bound to the app's overlays.
  const view = usePageStore(
    () =>
      new UploadListTabStore({
        owner,
        selections: stores.materialDeleteLists,
        overlays: stores.overlays,
        toast: (text) => void showToast(text, stores.overlays),
      }),
  );
  const { subscribeLifecycle } = usePageRoute();
  // The subscription's return value is passed back as the effect's cleanup, so the listener goes
  // when the view unmounts or its store changes.
  useEffect(
    () =>
      subscribeLifecycle((event) => {
        // Select mode ends as soon as the page is left or covered, so a user who comes back does
        // not find old marks with the red "Delete" under them. Other events leave the mode alone.
        if (event === 'inactive' || event === 'invisible' || event === 'pop') view.selectMaterial(false);
      }),
    [view, subscribeLifecycle],
  );
  // Stops the polling on unmount as well, so that it does not depend on a loss of focus being
  // reported first. After such a report stopPoll is called a second time.
  useEffect(() => () => owner.stopPoll(), [owner]);
  // The selections live as long as the view.
  useEffect(() => {
    // Takes one hold for each tab's kind, including tabs not shown yet, since a page is built when
    // first shown but the selections must span them all.
    const releases = uploadTabs.map((type) => stores.materialDeleteLists.hold(type));
    // Each hold is given back exactly once, so a new hold in this effect needs its release in the
    // same array.
    return () => {
      for (const release of releases) release();
    };
  }, [stores]);

  // Focus drives the polling and the store drives the rest: the switch in the tabs' title row
  // flips isSelectMode, which redraws the cells with their veils and swaps the bottom button.
  return (
    <FocusDetector
      className={styles.view}
      onFocusGained={() => owner.startPoll()}
      onFocusLost={() => {
        // Losing focus undoes both things that belong to a view in use, the polling and select
        // mode; gaining it again restarts the polling only, and select mode has to be switched on
        // anew.
        owner.stopPoll();
        view.selectMaterial(false);
      }}
    >
      <MaterialKindTabs
        tabs={uploadTabs}
        tabIndex={view.tabIndex}
        showTab={(index) => view.showTab(index)}
        isSelectMode={view.isSelectMode}
        onSelectSwitch={() => view.selectMaterial(!view.isSelectMode)}
        renderTab={(type) => <UploadListTabPage listType={type} view={view} clock={props.clock} />}
        titleRowTestId="upload-list-tab-view"
        pagerTestId="uploads-pager"
      />
      <BottomButton view={view} />
    </FocusDetector>
  );
});
