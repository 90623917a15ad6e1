// The frame of the face grid over the face library's chooser: loading, the failed first load with its retry,
// or the grid that loads the user's next faces at its end.
import { type ReactNode, useEffect, useState } from 'react';
import { useStores } from '#/app/root/app-stores.tsx';
import { useFamilyMember } from '#/app/root/provider-family.ts';
import type { WrapperFace } from '#/data/db/local-face.ts';
import { FacesRefreshStore } from '#/faceswap/model/faces-refresh-store.ts';
import { observer } from '#/ui/components/observer.ts';
import { RefreshList } from '#/ui/refresh/refresh-list.tsx';
import { PageLoadingIndicator, ViewStateErrorWidget } from '#/ui/state/state-view.tsx';

export interface FacesRefreshViewProps {
  /** The grid of the faces shown. */
  readonly builder: (faces: readonly WrapperFace[]) => ReactNode;
}

export const FacesRefreshView = observer(function FacesRefreshView(props: FacesRefreshViewProps): ReactNode {
  const stores = useStores();
  const faces = useFamilyMember(stores.loadFaces, undefined);
  const [store] = useState(() => new FacesRefreshStore());
  useEffect(() => () => store.dispose(), [store]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a fresh chooser (a retry, another user) may have more again
  useEffect(() => store.refreshController.resetFooter(), [faces, store]);

  const { value } = faces;
  switch (value.kind) {
    case 'loading':
      return <PageLoadingIndicator />;
    case 'error':
      return <ViewStateErrorWidget error={value.error} onRetry={() => stores.loadFaces.invalidate()} />;
    case 'data':
      return (
        <RefreshList controller={store.refreshController} onLoad={() => void store.loadMore(faces)}>
          {props.builder(value.faces)}
        </RefreshList>
      );
  }
});
