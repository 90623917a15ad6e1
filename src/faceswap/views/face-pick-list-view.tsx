// The face grid: the face library's faces in round cells, the add tile first where the owner asks for it. The
// owner's controller carries its mode, marks and pick, and the grid's delete flow back to the owner.
import { type ReactNode, useContext, useEffect, useState } from 'react';
import { AccountAuth } from '#/app/account/account-auth.ts';
import { Assets } from '#/app/assets/assets.ts';
import { type AppStores, useStores } from '#/app/root/app-stores.tsx';
import type { AppRouter } from '#/app/router/app-router.ts';
import { PageRouteContext } from '#/app/router/page-route.tsx';
import type { WrapperFace } from '#/data/db/local-face.ts';
import type { FaceListController } from '#/faceswap/model/face-list-controller.ts';
import { FacePickListStore } from '#/faceswap/model/face-pick-list-store.ts';
import { observer } from '#/ui/components/observer.ts';
import { FaceManageListItem } from './face-manage-list-item.tsx';
import styles from './face-pick-list-view.module.css';
import { FaceSelectMixin } from './face-select-mixin.ts';
import { FacesRefreshView } from './faces-refresh-view.tsx';

export interface FacePickListViewProps {
  readonly controller: FaceListController;
  readonly columnCount: number;
  /** The add tile as the first cell. */
  readonly showAddFace: boolean;
}

/** The face capture of a view shown while `shown` answers true; its pages open on `router`. */
export function faceCaptureFor(stores: AppStores, router: AppRouter, shown: () => boolean): FaceSelectMixin {
  return new FaceSelectMixin(
    {
      get mounted() {
        return shown();
      },
      router,
    },
    stores,
  );
}

function AddFaceView(props: { onTap: () => void }): ReactNode {
  return (
    <button type="button" className={styles.add} data-testid="add-face" onClick={props.onTap}>
      {Assets.icons.add_face.svg({ width: 24, height: 24 })}
    </button>
  );
}

const FaceGrid = observer(function FaceGrid(props: {
  store: FacePickListStore;
  faces: readonly WrapperFace[];
  columnCount: number;
  showAddFace: boolean;
}): ReactNode {
  const { store } = props;
  return (
    <div
      className={styles.grid}
      style={{ gridTemplateColumns: `repeat(${props.columnCount}, minmax(0, 1fr))` }}
      data-testid="face-pick-list"
    >
      {props.showAddFace && <AddFaceView onTap={() => void store.addFace()} />}
      {props.faces.map((face, index) => (
        <FaceManageListItem
          key={face.id}
          onTap={() => store.tapItem(index)}
          state={store.itemState(face)}
          image={face.image}
          isDemo={!face.isCustom}
        />
      ))}
    </div>
  );
});

export function FacePickListView(props: FacePickListViewProps): ReactNode {
  const stores = useStores();
  // The page the grid stands in, else (in a dialog) the app's page stack.
  const router = useContext(PageRouteContext)?.router ?? stores.router;
  const [store] = useState(() => {
    const grid: FacePickListStore = new FacePickListStore(props.controller, {
      faces: () => stores.loadFaces.read(),
      overlays: stores.overlays,
      guardAuth: (action) => AccountAuth.guardAuth(stores, action),
      pickFace: () => capture.selectFace('gallery'),
    });
    const capture = faceCaptureFor(stores, router, () => grid.isShown);
    return grid;
  });
  useEffect(() => store.attach(), [store]);
  return (
    <FacesRefreshView
      builder={(faces) => (
        <FaceGrid
          store={store}
          faces={faces}
          columnCount={props.columnCount}
          showAddFace={props.showAddFace}
        />
      )}
    />
  );
}
