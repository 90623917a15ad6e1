// English texts of the photo-picker catalogue: the getters' built-in texts and the catalogue's "en" table.
import { plural, template } from '../intl/message.ts';
import type { MessageLookup } from '../intl/message-registry.ts';

/**
 * Left without a type annotation so that `typeof` keeps the exact keys and argument tuples, which
 * the Japanese table and the accessor are typed from. For example, selectCount with 2 and 4 reads
 * "Save (2/4)".
 */
export const photoPickerEnglish = {
  all: 'All',
  videos: 'Videos',
  photos: 'Photos',
  recent: 'My recent',
  noResources: 'No resources',
  selectPhoto: 'Select photo',
  gallery: 'Gallery',
  selectCount: template<[selected: number, maximum: number]>('Save ({0}/{1})'),
  maxSelectTip: template<[maximum: number]>('Select {0} pictures at most'),
  importMedia: 'Import',
  camera: 'Camera',
  importRejected: plural<[count: number]>('1 file could not be imported', '{0} files could not be imported'),
};

/**
 * Wraps the same object, so built-in and registered texts cannot differ.
 */
export const photoPickerMessagesEn: MessageLookup = { localeName: 'en', messages: photoPickerEnglish };
