// The real girl page: a person from the prompt, or the look-alike of the face picked in the face grid; the
// settings and the face library load together, and the user's own faces can be deleted in edit mode.
import type { AppStores } from '#/app/root/app-stores.tsx';
import type { AppRouter } from '#/app/router/app-router.ts';
import type { WrapperFace } from '#/data/db/local-face.ts';
import type { RealGirlTaskParams } from '#/data/entities/generation/person-generation-params.ts';
import type { RealGirlTaskSetting } from '#/data/entities/generation/person-generation-setting.ts';
import { FaceListController, FaceListEditType } from '#/faceswap/model/face-list-controller.ts';
import type { LoadFacesViewModel } from '#/faceswap/model/load-faces-view-model.ts';
import { RealGirlTaskLogic } from '#/task/model/real-girl-task-logic.ts';
import { PersonCreatePageStore, type RouteTaskParams } from './person-create-page-store.ts';

export class RealGirlCreatePageStore extends PersonCreatePageStore<RealGirlTaskSetting, RealGirlTaskParams> {
  /** Shared with the face grid: its mode, marks and the picked face. */
  readonly faceListController = new FaceListController();
  private readonly logic: RealGirlTaskLogic;
  /** The face library's list the last load waited for. */
  private faces: LoadFacesViewModel | undefined;

  constructor(stores: AppStores, router: AppRouter) {
    const { toolSettings } = stores;
    super(() => ({
      number: toolSettings.realGirlImageNumberIndexProvider.read(),
      size: toolSettings.realGirlImageSizeIndexProvider.read(),
    }));
    this.logic = new RealGirlTaskLogic(stores, router, this);
    this.faceListController.onSelectFace = (face) => this.onFaceSelect(face);
  }

  /** The settings and the face library's first load together, then the route's params once. */
  loadPage(
    settings: Promise<RealGirlTaskSetting>,
    faces: LoadFacesViewModel,
    params: RouteTaskParams<RealGirlTaskParams> | undefined,
  ): Promise<void> {
    this.faces = faces;
    return this.load(settings, params, faces.firstLoad());
  }

  get isEditing(): boolean {
    return this.faceListController.isEditing;
  }

  /** "Edit" and "Cancel": leaving edit mode forgets the marks. */
  updateEditType(edit: boolean): void {
    this.faceListController.setEditType(edit ? FaceListEditType.edit : FaceListEditType.normal);
  }

  /** A face tapped in normal mode: the picked one again unpicks it, another moves the pick. */
  onFaceSelect(face: WrapperFace): void {
    const controller = this.faceListController;
    controller.setSelectedFace(controller.selectedFace?.id === face.id ? undefined : face);
  }

  async deleteSelectedFaces(): Promise<void> {
    await this.faceListController.deleteSelectedFaces();
  }

  async create(): Promise<void> {
    const request = this.request;
    if (!request) return;
    const faceId = this.faceListController.selectedFace?.id;
    await this.logic.createTask(faceId === undefined ? request : { ...request, faceId });
  }

  /** The face only when the library's list holds exactly one of its id; otherwise nothing is picked. */
  protected override applyParams(params: RealGirlTaskParams, settings: RealGirlTaskSetting): void {
    super.applyParams(params, settings);
    if (params.faceId === undefined) return;
    const value = this.faces?.value;
    const matches = value?.kind === 'data' ? value.faces.filter((face) => face.id === params.faceId) : [];
    this.faceListController.setSelectedFace(matches.length === 1 ? matches[0] : undefined);
  }
}
