// English texts of the core catalogue: the getters' built-in texts and the catalogue's "en" table.
import { template } from '../intl/message.ts';
import type { MessageLookup } from '../intl/message-registry.ts';

/**
 * Each key becomes a member of the core `S`: a string is read as a property, a template is called
 * with the arguments its tuple type lists. The Japanese table's type derives from this object, so
 * a key added here must be added there too.
 */
export const coreEnglish = {
  warmAlert: 'Warm alert',
  needPermission: template<[subject: string, permission: string]>(
    '{0} need【{1}】permission, please open the permissions',
  ),
  cancel: 'Cancel',
  confirm: 'Confirm',
  requestTimeout: 'The network request has timed out. Please try again later',
  requestCancelled: 'The network request was cancelled',
  loginAgain: 'Please login again',
  requestFailed: 'The request failed. Please check the network connection',
  uploading: 'Uploading...',
  uploadFailed: 'Upload failed',
  uploadFileNotExist: 'File not exist',
  uploadSlicingFailed: template<[reason: string]>('Slice failed: {0}'),
  uploadSlicingSuccess: 'Slicing Success',
  uploadIdIsEmpty: 'Slice uploadId is empty',
};

/**
 * Wraps the same object, so built-in and registered English cannot drift apart.
 */
export const coreMessagesEn: MessageLookup = { localeName: 'en', messages: coreEnglish };
