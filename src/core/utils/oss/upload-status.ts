// The state of an upload; stored by member name.
import { S } from '../../../localization/core/core-s.ts';

export enum UploadStatus {
  none = 0,
  uploading = 1,
  uploaded = 2,
  fileNotExist = 3,
  networkError = 4,
  serverError = 5,
}

export type UploadStatusName = keyof typeof UploadStatus;

const names: readonly UploadStatusName[] = [
  'none',
  'uploading',
  'uploaded',
  'fileNotExist',
  'networkError',
  'serverError',
];

export const ExtUploadStatus = {
  name(status: UploadStatus): UploadStatusName {
    return names[status]!;
  },

  /** The member of a stored name; a name outside the enumeration fails. */
  fromName(name: unknown): UploadStatus {
    const index = names.indexOf(name as UploadStatusName);
    if (index < 0) throw new Error(`Not an UploadStatus: ${String(name)}`);
    return index as UploadStatus;
  },

  toString(status: UploadStatus): string {
    return `UploadStatus.${ExtUploadStatus.name(status)}`;
  },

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
