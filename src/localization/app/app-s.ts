// Accessor of the application catalogue, which registers first and so answers every catalogue.
import { type Catalogue, currentCatalogueClass } from '../intl/catalogue-class.ts';
import { Locale } from '../intl/locale.ts';
import { MessageCatalogue } from '../intl/message-catalogue.ts';
import { appConstantArguments, appEnglish, appMessagesEn } from './app-messages-en.ts';

export const appCatalogue = new MessageCatalogue({ en: () => appMessagesEn });

export const S = currentCatalogueClass(appEnglish, {
  catalogue: appCatalogue,
  supportedLocales: [new Locale('en')],
  name: 'application',
  constants: appConstantArguments,
});
export type S = Catalogue<typeof appEnglish, typeof appConstantArguments>;
