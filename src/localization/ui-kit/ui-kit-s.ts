// Accessor of the ui-kit catalogue. Its texts are read only inside views, so it keeps no current instance.
import { catalogueAccessor } from '../intl/catalogue-accessor.ts';
import { Locale } from '../intl/locale.ts';
import { MessageCatalogue } from '../intl/message-catalogue.ts';
import { lookupMessage } from '../intl/message-registry.ts';
import { uiKitEnglish as en, uiKitMessagesEn } from './ui-kit-messages-en.ts';

export const uiKitCatalogue = new MessageCatalogue({
  en: () => uiKitMessagesEn,
  ja: async () => (await import('./ui-kit-messages-ja.ts')).uiKitMessagesJa,
});

export class S {
  private static readonly accessor = catalogueAccessor(S, uiKitCatalogue, [
    new Locale('en'),
    new Locale('ja'),
  ]);
  static readonly delegate = S.accessor.delegate;
  static readonly load = S.accessor.load;
  static readonly of = S.accessor.of;
  static readonly maybeOf = S.accessor.maybeOf;

  get cancel(): string {
    return lookupMessage(en.cancel(), 'cancel');
  }

  get reload(): string {
    return lookupMessage(en.reload(), 'reload');
  }

  get noData(): string {
    return lookupMessage(en.noData(), 'noData');
  }

  get otherSuggest(): string {
    return lookupMessage(en.otherSuggest(), 'otherSuggest');
  }

  get refreshFailed(): string {
    return lookupMessage(en.refreshFailed(), 'refreshFailed');
  }

  get loading(): string {
    return lookupMessage(en.loading(), 'loading');
  }

  get loadFailed(): string {
    return lookupMessage(en.loadFailed(), 'loadFailed');
  }

  get loadEnd(): string {
    return lookupMessage(en.loadEnd(), 'loadEnd');
  }

  /** Accessible name of the back button. */
  get back(): string {
    return lookupMessage(en.back(), 'back');
  }

  /** Accessible name of the close button. */
  get close(): string {
    return lookupMessage(en.close(), 'close');
  }
}
