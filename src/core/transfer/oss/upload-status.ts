// The state of an upload; stored by member name.

import { enumCodec } from '#/core/json/enum-codec.ts';
import { S } from '#/localization/core/core-s.ts';

/**
 * Renaming a member changes its stored form, so names saved earlier would no longer be read.
 */
export enum UploadStatus {
  none = 0,
  uploading = 1,
  uploaded = 2,
  fileNotExist = 3,
  networkError = 4,
  serverError = 5,
}

export type UploadStatusName = keyof typeof UploadStatus;

export const ExtUploadStatus = {
  ...enumCodec(UploadStatus, { name: 'UploadStatus' }),

  // Both error states share one text. none, uploaded and fileNotExist give an empty string, so
  // callers must handle having nothing to show.
  semantic(status: UploadStatus): string {
    switch (status) {
      case UploadStatus.uploading:
        return S.current.uploading;
      case UploadStatus.networkError:
      case UploadStatus.serverError:
        return S.current.uploadFailed;
      default:
        return '';
    }
  },
};
