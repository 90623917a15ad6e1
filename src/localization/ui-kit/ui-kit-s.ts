// Accessor of the ui-kit catalogue. Its texts are read only inside views, so it keeps no current instance.
import { Locale } from '../intl/locale.ts';
import type { LocalizationScope } from '../intl/localization-scope.ts';
import { AppLocalizationDelegate, MessageCatalogue } from '../intl/message-catalogue.ts';
import { lookupMessage } from '../intl/message-registry.ts';
import { uiKitEnglish as en, uiKitMessagesEn } from './ui-kit-messages-en.ts';

export const uiKitCatalogue = new MessageCatalogue({
  en: () => uiKitMessagesEn,
  ja: async () => (await import('./ui-kit-messages-ja.ts')).uiKitMessagesJa,
});

export class S {
  static readonly delegate: AppLocalizationDelegate<S> = new AppLocalizationDelegate(
    S,
    [new Locale('en'), new Locale('ja')],
    (locale) => S.load(locale),
  );

  static async load(locale: Locale): Promise<S> {
    await uiKitCatalogue.load(locale);
    return new S();
  }

  static of(scope: LocalizationScope): S {
    return scope.of(S);
  }

  static maybeOf(scope: LocalizationScope): S | undefined {
    return scope.maybeOf(S);
  }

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
}
