// English texts of the photo-picker catalogue: the getters' built-in texts and the catalogue's "en" table.
import type { MessageLookup } from '../intl/message-registry.ts';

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
};

export const photoPickerMessagesEn: MessageLookup = { localeName: 'en', messages: photoPickerEnglish };
