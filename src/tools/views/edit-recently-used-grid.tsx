// The "Recently used" tab of the image edit tools: the user's prepared pictures, or the tool's demos when
// there are none, three square columns under the frame's header, loading the next page at its end.
import type { ReactNode } from 'react';
import { useStores } from '#/app/root/app-stores.tsx';
import { showRecentlyUsedDeleteAlert } from '#/task/views/recently-used-delete-alert.tsx';
import { RecentlyUsedGridItem } from '#/task/views/recently-used-grid-item.tsx';
import { observer } from '#/ui/components/observer.ts';
import { RefreshList } from '#/ui/refresh/refresh-list.tsx';
import type { CreateEditPageStore } from '../model/create-edit-page-store.ts';
import styles from './edit-recently-used-grid.module.css';

export const EditRecentlyUsedGrid = observer(function EditRecentlyUsedGrid(props: {
  store: CreateEditPageStore;
  /** The frame's media header and tab bar, scrolling with the grid. */
  header: ReactNode;
}): ReactNode {
  const { store } = props;
  const { session, overlays } = useStores();
  // The list may hold a picture twice (prepared again); each copy keeps its cell.
  const copies = new Map<string, number>();
  const keyOf = (imageId: string) => {
    const copy = copies.get(imageId) ?? 0;
    copies.set(imageId, copy + 1);
    return `${imageId}#${copy}`;
  };
  return (
    <RefreshList
      controller={store.refreshController}
      // Signed out there is nothing to load: the demos are all there is.
      {...(session.logged ? { onLoad: () => void store.loadMore() } : {})}
    >
      {props.header}
      <div className={styles.grid} data-testid="edit-recently-used-grid">
        {store.items.map((item, index) => (
          <div key={keyOf(item.data.imageId)} className={styles.cell}>
            <RecentlyUsedGridItem
              url={item.data.url}
              isDemo={item.isDemo}
              onTap={() => store.tap(item, index)}
              {...(item.isDemo
                ? {}
                : {
                    onLongPress: () =>
                      void showRecentlyUsedDeleteAlert(overlays, () => store.delete(item.data.imageId)),
                  })}
            />
          </div>
        ))}
      </div>
    </RefreshList>
  );
});
