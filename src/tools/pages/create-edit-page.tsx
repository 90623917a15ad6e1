// The entry page of image edit and of object removal on the create-page frame: the tool's banners, the
// user's prepared pictures (or the demos) and the upload; every road ends on the image edit page.
import { type ReactNode, useEffect } from 'react';
import { useStores } from '#/app/root/app-stores.tsx';
import { usePageStore } from '#/app/router/page-store.ts';
import { CreatePlayIntroduceUi } from '#/task/views/create-play-introduce-ui.tsx';
import { observer } from '#/ui/components/observer.ts';
import { PageLoadingIndicator, ViewStateErrorWidget } from '#/ui/state/state-view.tsx';
import { CreateEditPageStore } from '../model/create-edit-page-store.ts';
import { EditBanners } from '../views/edit-banners.tsx';
import { EditRecentlyUsedGrid } from '../views/edit-recently-used-grid.tsx';

const PageLoad = observer(function PageLoad(props: {
  store: CreateEditPageStore;
  buildBody: () => ReactNode;
}): ReactNode {
  const { store } = props;
  const { state } = store.page;
  switch (state.kind) {
    case 'idle':
    case 'loading':
      return <PageLoadingIndicator />;
    case 'failed':
      return <ViewStateErrorWidget error={state.error} onRetry={() => void store.loadPage()} />;
    case 'loaded':
      return props.buildBody();
  }
});

const Banners = observer(function Banners(props: { store: CreateEditPageStore }): ReactNode {
  const { store } = props;
  return (
    <EditBanners
      banners={store.setting?.banners ?? []}
      index={store.bannerIndex}
      onPageChanged={(index) => store.setBannerIndex(index)}
    />
  );
});

export function CreateEditPage(props: { isRemoveObject: boolean }): ReactNode {
  const stores = useStores();
  const store = usePageStore(() => new CreateEditPageStore(stores, props.isRemoveObject));
  useEffect(() => {
    // Once per page (a second run of the effect in development finds the load under way).
    if (store.page.state.kind === 'idle') void store.loadPage();
  }, [store]);
  return (
    <CreatePlayIntroduceUi
      loadPage={(buildBody) => <PageLoad store={store} buildBody={buildBody} />}
      buildMediaHeader={() => <Banners store={store} />}
      buildRecentlyUsedContent={(header) => <EditRecentlyUsedGrid store={store} header={header} />}
      onUploadTap={() => store.upload()}
    />
  );
}

/** Object removal: the same page over its own settings. */
export function CreateRemoveObjectPage(): ReactNode {
  return <CreateEditPage isRemoveObject />;
}
