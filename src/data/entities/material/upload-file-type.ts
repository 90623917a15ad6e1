// The kinds of image-tool uploads, sent as their numbers in "fileType". The kinds 0 (private material),
// 1 (face photo) and 2 (complaint proof) are sent as bare numbers by their repositories.

export enum UploadFileType {
  editImage = 20,
  editImageMask = 21,
  removeBackground = 25,
  animeStylizePhoto = 27,
  enhance = 30,
}
