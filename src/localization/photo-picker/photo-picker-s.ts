// Accessor of the photo-picker catalogue: tab titles, album texts, selection limits, its permission request.
import { Locale } from '../intl/locale.ts';
import type { LocalizationScope } from '../intl/localization-scope.ts';
import { AppLocalizationDelegate, MessageCatalogue } from '../intl/message-catalogue.ts';
import { lookupMessage } from '../intl/message-registry.ts';
import { photoPickerEnglish as en, photoPickerMessagesEn } from './photo-picker-messages-en.ts';

export const photoPickerCatalogue = new MessageCatalogue({
  en: () => photoPickerMessagesEn,
  ja: async () => (await import('./photo-picker-messages-ja.ts')).photoPickerMessagesJa,
});

export class S {
  private static _current: S | undefined;

  static readonly delegate: AppLocalizationDelegate<S> = new AppLocalizationDelegate(
    S,
    [new Locale('en'), new Locale('ja')],
    (locale) => S.load(locale),
  );

  /** The instance of the latest load, for code outside the view tree. */
  static get current(): S {
    if (S._current === undefined) throw new Error('The photo-picker catalogue is read before it was loaded');
    return S._current;
  }

  static async load(locale: Locale): Promise<S> {
    await photoPickerCatalogue.load(locale);
    S._current = new S();
    return S._current;
  }

  static of(scope: LocalizationScope): S {
    return scope.of(S);
  }

  static maybeOf(scope: LocalizationScope): S | undefined {
    return scope.maybeOf(S);
  }

  get all(): string {
    return lookupMessage(en.all(), 'all');
  }

  get videos(): string {
    return lookupMessage(en.videos(), 'videos');
  }

  get photos(): string {
    return lookupMessage(en.photos(), 'photos');
  }

  get recent(): string {
    return lookupMessage(en.recent(), 'recent');
  }

  get noResources(): string {
    return lookupMessage(en.noResources(), 'noResources');
  }

  get selectPhoto(): string {
    return lookupMessage(en.selectPhoto(), 'selectPhoto');
  }

  get gallery(): string {
    return lookupMessage(en.gallery(), 'gallery');
  }

  selectCount(selected: number, maximum: number): string {
    return lookupMessage(en.selectCount(selected, maximum), 'selectCount', [selected, maximum]);
  }

  maxSelectTip(maximum: number): string {
    return lookupMessage(en.maxSelectTip(maximum), 'maxSelectTip', [maximum]);
  }
}
