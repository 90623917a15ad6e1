// The mode of the face grid; neither stored nor sent.

export enum FaceListEditType {
  normal = 0,
  edit = 1,
}
