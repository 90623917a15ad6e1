// Accessor of the ui-kit catalogue. Its texts are read only inside views, so it keeps no current instance.
import { type Catalogue, catalogueClass } from '../intl/catalogue-class.ts';
import { Locale } from '../intl/locale.ts';
import { MessageCatalogue } from '../intl/message-catalogue.ts';
import { uiKitEnglish, uiKitMessagesEn } from './ui-kit-messages-en.ts';

export const uiKitCatalogue = new MessageCatalogue({
  en: () => uiKitMessagesEn,
  ja: async () => (await import('./ui-kit-messages-ja.ts')).uiKitMessagesJa,
});

export const S = catalogueClass(uiKitEnglish, {
  catalogue: uiKitCatalogue,
  supportedLocales: [new Locale('en'), new Locale('ja')],
});
export type S = Catalogue<typeof uiKitEnglish>;
