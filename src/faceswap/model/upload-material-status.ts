// The phase of a material on its details page; the page's own, apart from the service's `MaterialStatus`.
export enum UploadMaterialStatus {
  none = 'none',
  uploading = 'uploading',
  uploadFailed = 'uploadFailed',
  analyzing = 'analyzing',
  analyzeFailed = 'analyzeFailed',
  available = 'available',
}
