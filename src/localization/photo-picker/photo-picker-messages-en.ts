// English texts of the photo-picker catalogue: the getters' built-in texts and the catalogue's "en" table.
import { type MessageLookup, selectPlural } from '../intl/message-registry.ts';

export const photoPickerEnglish = {
  all: () => 'All',
  videos: () => 'Videos',
  photos: () => 'Photos',
  recent: () => 'My recent',
  noResources: () => 'No resources',
  selectPhoto: () => 'Select photo',
  gallery: () => 'Gallery',
  selectCount: (selected: number, maximum: number) => `Save (${selected}/${maximum})`,
  maxSelectTip: (maximum: number) => `Select ${maximum} pictures at most`,
  importMedia: () => 'Import',
  camera: () => 'Camera',
  importRejected: (count: number) =>
    selectPlural(count, '1 file could not be imported', `${count} files could not be imported`),
};

export const photoPickerMessagesEn: MessageLookup = { localeName: 'en', messages: photoPickerEnglish };
