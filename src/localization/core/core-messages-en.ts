// English texts of the core catalogue: the getters' built-in texts and the catalogue's "en" table.
import type { MessageLookup } from '../intl/message-registry.ts';

export const coreEnglish = {
  warmAlert: () => 'Warm alert',
  needPermission: (subject: string, permission: string) =>
    `${subject} need【${permission}】permission, please open the permissions`,
  cancel: () => 'Cancel',
  confirm: () => 'Confirm',
  requestTimeout: () => 'The network request has timed out. Please try again later',
  requestCancelled: () => 'The network request was cancelled',
  loginAgain: () => 'Please login again',
  requestFailed: () => 'The request failed. Please check the network connection',
  uploading: () => 'Uploading...',
  uploadFailed: () => 'Upload failed',
  uploadFileNotExist: () => 'File not exist',
  uploadSlicingFailed: (reason: string) => `Slice failed: ${reason}`,
  uploadSlicingSuccess: () => 'Slicing Success',
  uploadIdIsEmpty: () => 'Slice uploadId is empty',
};

export const coreMessagesEn: MessageLookup = { localeName: 'en', messages: coreEnglish };
