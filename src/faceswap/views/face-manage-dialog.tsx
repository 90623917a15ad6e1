// The bottom dialog in which the user chooses the face for a face slot: a recent or demo face from the grid,
// or a new one from the camera or the gallery; in edit mode it deletes the user's own faces.
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { Assets } from '#/app/assets/assets.ts';
import { useStores } from '#/app/root/app-stores.tsx';
import { useFamilyMember } from '#/app/root/provider-family.ts';
import type { AppRouter } from '#/app/router/app-router.ts';
import { TextButtonStyles } from '#/app/theme/text-button-styles.ts';
import { Log } from '#/core/log/log.ts';
import type { LocalFace } from '#/data/db/local-face.ts';
import type { LoadFacesViewModel } from '#/faceswap/model/load-faces-view-model.ts';
import { observer } from '#/ui/components/observer.ts';
import { OrbTextButton } from '#/ui/components/orb-button.tsx';
import { BottomDialogTitle } from '#/ui/dialogs/dialog-titles.tsx';
import { BottomDialogMixin } from '#/ui/dialogs/dialog-util.tsx';
import { useAppTexts } from '#/ui/kit-texts.ts';
import type { OverlayHost } from '#/ui/overlay/overlay-host.ts';
import { popCurrentRoute, useCurrentRoute } from '#/ui/route/current-route.ts';
import styles from './face-manage-dialog.module.css';
import { type FaceManageAnswer, FaceManageDialogStore } from './face-manage-dialog-store.ts';
import { FacePickListView, faceCaptureFor } from './face-pick-list-view.tsx';
import type { ImageSource } from './face-select-mixin.ts';

const tag = 'FaceManageDialog';

export interface FaceManageDialogProps {
  /** The user's own faces deleted in the dialog. */
  readonly onFacesDeleted: (faces: readonly LocalFace[]) => void;
}

interface ShownDialogProps extends FaceManageDialogProps {
  /** The page stack of the page that opened the dialog: the camera and the face choice open there. */
  readonly router: AppRouter;
}

/** Each chooser shown loads once: at the opening, and again only when it was made anew (a retry, a new user). */
function useFirstLoad(faces: LoadFacesViewModel): void {
  const loaded = useRef<LoadFacesViewModel | undefined>(undefined);
  useEffect(() => {
    if (loaded.current === faces) return;
    loaded.current = faces;
    faces.firstLoad().catch((error: unknown) => Log.w(tag, `first load failed: ${String(error)}`));
  }, [faces]);
}

function SourceTile(props: { icon: ReactNode; label: string; onTap: () => void }): ReactNode {
  return (
    <button type="button" className={styles.tile} onClick={props.onTap}>
      {props.icon}
      <span>{props.label}</span>
    </button>
  );
}

export const FaceManageDialog = Object.assign(
  observer(function FaceManageDialog(props: ShownDialogProps): ReactNode {
    const stores = useStores();
    const texts = useAppTexts();
    const route = useCurrentRoute();
    const latest = useRef({ route, onFacesDeleted: props.onFacesDeleted });
    latest.current = { route, onFacesDeleted: props.onFacesDeleted };
    const faces = useFamilyMember(stores.loadFaces, undefined);
    const [store] = useState(() => {
      const dialog: FaceManageDialogStore = new FaceManageDialogStore({
        faces: () => stores.loadFaces.read(),
        overlays: stores.overlays,
        selectFace: (source) => capture.selectFace(source),
        close: (answer) => popCurrentRoute(latest.current.route, answer),
        onFacesDeleted: (deleted) => latest.current.onFacesDeleted(deleted),
      });
      const capture = faceCaptureFor(stores, props.router, () => dialog.mounted);
      return dialog;
    });
    useEffect(() => {
      store.mounted = true;
      return () => {
        store.mounted = false;
      };
    }, [store]);
    useFirstLoad(faces);

    const { controller } = store;
    const demo = faces.isDemoFaces;
    const pick = (source: ImageSource) => () => void store.selectImageFile(source);
    return (
      <div className={styles.dialog} data-testid="face-manage-dialog">
        <BottomDialogTitle title={texts.chooseAFace} />
        <div className={styles.row}>
          <span className={styles.recent}>{texts.recent}</span>
          {!demo && (
            <button type="button" className={styles.edit} onClick={() => store.updateEditType()}>
              {controller.isEditing ? texts.cancel : texts.edit}
            </button>
          )}
        </div>
        <div className={styles.grid}>
          <FacePickListView controller={controller} columnCount={5} showAddFace={false} />
        </div>
        <div className={styles.bottom}>
          {demo || !controller.isEditing ? (
            <div className={styles.tiles}>
              <SourceTile
                icon={Assets.icons.camera.svg({ width: 28, height: 28 })}
                label={texts.camera}
                onTap={pick('camera')}
              />
              <SourceTile
                icon={Assets.icons.gallery.svg({ width: 28, height: 28 })}
                label={texts.photo}
                onTap={pick('gallery')}
              />
            </div>
          ) : (
            <OrbTextButton
              text={texts.delete}
              style={TextButtonStyles.red}
              height={48}
              minWidth={Number.POSITIVE_INFINITY}
              {...(controller.selectList.selectedFaces.length > 0
                ? { onPressed: () => void store.onDeleteTap() }
                : {})}
            />
          )}
        </div>
      </div>
    );
  }),
  {
    /**
     * Answers the chosen face, or nothing when the user closed the dialog otherwise. The camera and the face
     * choice open on `router`, the opener's page stack, over the dialog.
     */
    show(
      props: FaceManageDialogProps,
      opener: { readonly overlays: OverlayHost; readonly router: AppRouter },
    ): Promise<FaceManageAnswer | undefined> {
      return BottomDialogMixin.show<FaceManageAnswer>(
        <FaceManageDialog {...props} router={opener.router} />,
        { host: opener.overlays },
      );
    },
  },
);
