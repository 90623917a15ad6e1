// The face manage dialog's behaviour: a face tapped in the grid or a new one from the camera or the gallery
// becomes its answer; "Edit" and "Delete" manage the user's own faces while it stays open.
import type { LocalFace } from '#/data/db/local-face.ts';
import { FaceBean, type LocalFacePhoto } from '#/data/entities/face/face-bean.ts';
import { FaceListController, FaceListEditType } from '#/faceswap/model/face-list-controller.ts';
import { addCapturedFace } from '#/faceswap/model/face-pick-list-store.ts';
import type { LoadFacesViewModel } from '#/faceswap/model/load-faces-view-model.ts';
import type { OverlayHost } from '#/ui/overlay/overlay-host.ts';
import type { ImageSource } from './face-select-mixin.ts';

/** What the dialog closes with: the face for the slot and where it came from ("Unknown": the grid). */
export interface FaceManageAnswer {
  /** An own face (id and URL), a demo face, or the new `LocalFacePhoto`. */
  readonly face: FaceBean;
  readonly source: ImageSource | 'Unknown';
}

export interface FaceManageDialogParts {
  readonly faces: () => LoadFacesViewModel;
  readonly overlays: OverlayHost;
  /** The face capture from the camera or the gallery. */
  readonly selectFace: (source: ImageSource) => Promise<LocalFacePhoto | undefined>;
  readonly close: (answer: FaceManageAnswer) => void;
  readonly onFacesDeleted: (faces: readonly LocalFace[]) => void;
}

export class FaceManageDialogStore {
  readonly controller = new FaceListController();
  /** True while a camera or gallery pick runs. */
  busy = false;
  /** False once the dialog has closed. */
  mounted = true;

  constructor(private readonly parts: FaceManageDialogParts) {
    this.controller.onSelectFace = (face) =>
      parts.close({
        face: face.when(
          (demo) => demo,
          (own) => new FaceBean({ id: own.id, fileUrl: own.url }),
        ),
        source: 'Unknown',
      });
  }

  /** A camera or gallery face joins the library, then answers; a second tap while one runs does nothing. */
  async selectImageFile(source: ImageSource): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      const face = await addCapturedFace(() => this.parts.selectFace(source), this.parts.faces, {
        overlays: this.parts.overlays,
        shown: () => this.mounted,
      });
      if (face && this.mounted) this.parts.close({ face, source });
    } finally {
      this.busy = false;
    }
  }

  /** "Edit" enters edit mode; "Cancel" leaves it and forgets the marks. */
  updateEditType(): void {
    const { controller } = this;
    controller.setEditType(controller.isEditing ? FaceListEditType.normal : FaceListEditType.edit);
  }

  /** Deletes the marked faces through the grid and hands the deleted ones on; the dialog stays open. */
  async onDeleteTap(): Promise<void> {
    const deleted = await this.controller.deleteSelectedFaces();
    if (deleted) this.parts.onFacesDeleted(deleted);
  }
}
