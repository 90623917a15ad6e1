// What a face grid shares with its owner: the two callback slots between them, and the grid's mode, marks and
// picked face. Each owner makes its own controller and keeps it for its lifetime, so two grids open at once
// (the real girl page under the face manage dialog) never share a pick or a mode.
import { action, makeObservable, observable, observableRef } from '#/core/state/observable.ts';
import type { LocalFace, WrapperFace } from '#/data/db/local-face.ts';

export enum FaceListEditType {
  normal = 0,
  edit = 1,
}

/** The user's own faces marked for deletion, in the order they were marked. */
export class FaceListSelectViewModel {
  selectedFaces: readonly LocalFace[] = [];

  constructor() {
    makeObservable(this, {
      selectedFaces: observableRef,
      toggleFaceSelect: action,
      removeAll: action,
    });
  }

  /** Marks the face, or unmarks it when it is marked already. */
  toggleFaceSelect(face: LocalFace): void {
    this.selectedFaces = this.faceIsSelected(face)
      ? this.selectedFaces.filter((each) => each !== face)
      : [...this.selectedFaces, face];
  }

  faceIsSelected(face: LocalFace): boolean {
    return this.selectedFaces.includes(face);
  }

  removeAll(): void {
    this.selectedFaces = [];
  }
}

export class FaceListController {
  /** Set by the grid while it is shown: its delete flow, which answers the faces deleted or nothing. */
  onDeleteSelected: (() => Promise<readonly LocalFace[] | undefined>) | undefined = undefined;
  /** Set by the owner: a tap on a face in normal mode. */
  onSelectFace: ((face: WrapperFace) => void) | undefined = undefined;

  /** `faceListSelectListProvider`: the marks. */
  readonly selectList = new FaceListSelectViewModel();
  /** `faceListEditTypeProvider`: the mode. */
  editType = FaceListEditType.normal;
  /** `selectedFaceProvider`: the picked face. */
  selectedFace: WrapperFace | undefined = undefined;

  constructor() {
    makeObservable(this, {
      editType: observable,
      selectedFace: observableRef,
      setEditType: action,
      setSelectedFace: action,
    });
  }

  get isEditing(): boolean {
    return this.editType === FaceListEditType.edit;
  }

  /** Switching to normal also forgets the marks. */
  setEditType(type: FaceListEditType): void {
    this.editType = type;
    if (type === FaceListEditType.normal) this.selectList.removeAll();
  }

  setSelectedFace(face: WrapperFace | undefined): void {
    this.selectedFace = face;
  }

  /** The grid's delete flow; nothing, at once, while no grid is shown. */
  deleteSelectedFaces(): Promise<readonly LocalFace[] | undefined> {
    return this.onDeleteSelected?.() ?? Promise.resolve(undefined);
  }
}
