// Accessor of the core catalogue: texts of the permission dialog, the HTTP error mapping and uploads.
import { type Catalogue, currentCatalogueClass } from '../intl/catalogue-class.ts';
import { Locale } from '../intl/locale.ts';
import { MessageCatalogue } from '../intl/message-catalogue.ts';
import { coreEnglish, coreMessagesEn } from './core-messages-en.ts';

export const coreCatalogue = new MessageCatalogue({
  en: () => coreMessagesEn,
  ja: async () => (await import('./core-messages-ja.ts')).coreMessagesJa,
});

export const S = currentCatalogueClass(coreEnglish, {
  catalogue: coreCatalogue,
  supportedLocales: [new Locale('en'), new Locale('ja')],
  name: 'core',
});
export type S = Catalogue<typeof coreEnglish>;
