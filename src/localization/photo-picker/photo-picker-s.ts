// Accessor of the photo-picker catalogue: tab titles, album texts, selection limits, its permission request.
import { type Catalogue, currentCatalogueClass } from '../intl/catalogue-class.ts';
import { Locale } from '../intl/locale.ts';
import { MessageCatalogue } from '../intl/message-catalogue.ts';
import { photoPickerEnglish, photoPickerMessagesEn } from './photo-picker-messages-en.ts';

/**
 * The keys are the names tried for a locale: "ja_JP" has no entry and ends at "ja".
 */
export const photoPickerCatalogue = new MessageCatalogue({
  // Returns the table directly, so it is registered before the first wait.
  en: () => photoPickerMessagesEn,
  // The dynamic import delays registration until the module has loaded.
  ja: async () => (await import('./photo-picker-messages-ja.ts')).photoPickerMessagesJa,
});

export const S = currentCatalogueClass(photoPickerEnglish, {
  catalogue: photoPickerCatalogue,
  supportedLocales: [new Locale('en'), new Locale('ja')],
  name: 'photo-picker',
});
export type S = Catalogue<typeof photoPickerEnglish>;
