// Accessor of the photo-picker catalogue: tab titles, album texts, selection limits, its permission request.
import { currentCatalogueAccessor } from '../intl/catalogue-accessor.ts';
import { Locale } from '../intl/locale.ts';
import { MessageCatalogue } from '../intl/message-catalogue.ts';
import { lookupMessage } from '../intl/message-registry.ts';
import { photoPickerEnglish as en, photoPickerMessagesEn } from './photo-picker-messages-en.ts';

export const photoPickerCatalogue = new MessageCatalogue({
  en: () => photoPickerMessagesEn,
  ja: async () => (await import('./photo-picker-messages-ja.ts')).photoPickerMessagesJa,
});

export class S {
  private static readonly accessor = currentCatalogueAccessor(
    S,
    photoPickerCatalogue,
    [new Locale('en'), new Locale('ja')],
    'photo-picker',
  );
  static readonly delegate = S.accessor.delegate;
  static readonly load = S.accessor.load;
  static readonly of = S.accessor.of;
  static readonly maybeOf = S.accessor.maybeOf;

  /** The instance of the latest load, for code outside the view tree. */
  static get current(): S {
    return S.accessor.current;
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
