// The face grid's behaviour: the look of each cell, taps by mode, the add tile's capture and the deletion of
// the marked faces. It shows the face library's list and keeps its mode, marks and pick in its owner's
// controller.
import { TextButtonStyles } from '#/app/theme/text-button-styles.ts';
import { Log } from '#/core/log/log.ts';
import { transformExceptionMessage } from '#/core/net/transform-exception-message.ts';
import type { LocalFace, WrapperFace } from '#/data/db/local-face.ts';
import type { LocalFacePhoto } from '#/data/entities/face/face-bean.ts';
import { S } from '#/localization/app/app-s.ts';
import { AppAlertDialog } from '#/ui/dialogs/app-alert-dialog.tsx';
import type { OverlayHost } from '#/ui/overlay/overlay-host.ts';
import { showToast } from '#/ui/overlay/toast.ts';
import { type FaceListController, FaceListEditType } from './face-list-controller.ts';
import type { LoadFacesViewModel } from './load-faces-view-model.ts';

const tag = 'FacePickList';

/** The look of a face cell. */
export enum FaceManageListItemState {
  normal = 0,
  selected = 1,
  editNormal = 2,
  editSelected = 3,
}

export interface FacePickListParts {
  /** The face library's chooser as it is at each use. */
  readonly faces: () => LoadFacesViewModel;
  readonly overlays: OverlayHost;
  /** Runs the action for a signed-in user; anyone else gets the sign-in dialog. */
  readonly guardAuth: (action: () => unknown) => Promise<void>;
  /** The gallery capture: a new uploaded face, or nothing (given up, or failed and shown). */
  readonly pickFace: () => Promise<LocalFacePhoto | undefined>;
}

/**
 * A new face from `capture` put into the face library. Nothing when the capture gave none (given up, or failed
 * and shown) or when the library could not take it (logged, and toasted while `shown`).
 */
export async function addCapturedFace(
  capture: () => Promise<LocalFacePhoto | undefined>,
  faces: () => LoadFacesViewModel,
  toast: { readonly overlays: OverlayHost; readonly shown: () => boolean },
): Promise<LocalFacePhoto | undefined> {
  try {
    const face = await capture();
    if (face) await faces().add(face);
    return face;
  } catch (error) {
    Log.e(tag, `adding a face failed: ${String(error)}`, error instanceof Error ? error.stack : undefined);
    if (toast.shown()) await showToast(transformExceptionMessage(error), toast.overlays);
    return undefined;
  }
}

export class FacePickListStore {
  private shown = false;
  private adding = false;
  private readonly deleteHandler = () => this.deleteSelectedFaces();

  constructor(
    readonly controller: FaceListController,
    private readonly parts: FacePickListParts,
  ) {}

  /** True while the grid is shown. */
  get isShown(): boolean {
    return this.shown;
  }

  /** The grid is shown: its controller gets the delete flow until the returned detach runs. */
  attach(): () => void {
    this.shown = true;
    this.controller.onDeleteSelected = this.deleteHandler;
    return () => {
      this.shown = false;
      if (this.controller.onDeleteSelected === this.deleteHandler)
        this.controller.onDeleteSelected = undefined;
    };
  }

  /** `calcFaceItemState`: own faces take the edit looks in edit mode; demo faces still show their pick. */
  itemState(face: WrapperFace): FaceManageListItemState {
    const { controller } = this;
    const own = face.localFace;
    if (own && controller.editType !== FaceListEditType.normal) {
      return controller.selectList.faceIsSelected(own)
        ? FaceManageListItemState.editSelected
        : FaceManageListItemState.editNormal;
    }
    const picked = controller.selectedFace;
    return picked && picked.id === face.id
      ? FaceManageListItemState.selected
      : FaceManageListItemState.normal;
  }

  /** A tap on the face at `index` of the library's list, read now: nothing while loading or past its end. */
  tapItem(index: number): void {
    const face = this.faceAt(index);
    if (!face) return;
    const { controller } = this;
    if (controller.editType === FaceListEditType.edit) {
      if (face.localFace) controller.selectList.toggleFaceSelect(face.localFace);
      return;
    }
    controller.onSelectFace?.(face);
  }

  /** The add tile: signed in, a face from the gallery joins the library; a second tap meanwhile does nothing. */
  async addFace(): Promise<void> {
    await this.parts.guardAuth(async () => {
      if (this.adding) return;
      this.adding = true;
      try {
        await addCapturedFace(this.parts.pickFace, this.parts.faces, {
          overlays: this.parts.overlays,
          shown: () => this.shown,
        });
      } finally {
        this.adding = false;
      }
    });
  }

  /**
   * Asks, then deletes the marked faces under the loading overlay, forgets the pick when it was among them and
   * goes back to normal mode. Answers the deleted faces; nothing when cancelled or when the removal failed
   * (toasted; mode and marks stay).
   */
  async deleteSelectedFaces(): Promise<readonly LocalFace[] | undefined> {
    const { controller } = this;
    const { overlays } = this.parts;
    const confirmed = await AppAlertDialog.show(
      { content: S.current.myTaskDeleteDescribe, showCancel: true, confirmStyle: TextButtonStyles.red },
      { host: overlays },
    );
    if (confirmed !== true || !this.shown) return undefined;
    const token = overlays.showLoading();
    let failure: unknown;
    let deleted: readonly LocalFace[] | undefined;
    try {
      const faces = [...controller.selectList.selectedFaces];
      const picked = controller.selectedFace;
      await this.parts.faces().batchRemove(faces);
      if (picked?.isCustom && faces.some((face) => face.id === picked.id))
        controller.setSelectedFace(undefined);
      controller.setEditType(FaceListEditType.normal);
      deleted = faces;
    } catch (error) {
      Log.e(tag, `deleting faces failed: ${String(error)}`, error instanceof Error ? error.stack : undefined);
      failure = error;
    } finally {
      await overlays.dismissLoading(token);
    }
    if (failure !== undefined) await showToast(transformExceptionMessage(failure), overlays);
    return deleted;
  }

  private faceAt(index: number): WrapperFace | undefined {
    const { value } = this.parts.faces();
    return value.kind === 'data' ? value.faces[index] : undefined;
  }
}
