// Accessor of the core catalogue: texts of the permission dialog, the HTTP error mapping and uploads.
import { Locale } from '../intl/locale.ts';
import type { LocalizationScope } from '../intl/localization-scope.ts';
import { AppLocalizationDelegate, MessageCatalogue } from '../intl/message-catalogue.ts';
import { lookupMessage } from '../intl/message-registry.ts';
import { coreMessagesEn, coreEnglish as en } from './core-messages-en.ts';

export const coreCatalogue = new MessageCatalogue({
  en: () => coreMessagesEn,
  ja: async () => (await import('./core-messages-ja.ts')).coreMessagesJa,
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
    if (S._current === undefined) throw new Error('The core catalogue is read before it was loaded');
    return S._current;
  }

  static async load(locale: Locale): Promise<S> {
    await coreCatalogue.load(locale);
    S._current = new S();
    return S._current;
  }

  static of(scope: LocalizationScope): S {
    return scope.of(S);
  }

  static maybeOf(scope: LocalizationScope): S | undefined {
    return scope.maybeOf(S);
  }

  get warmAlert(): string {
    return lookupMessage(en.warmAlert(), 'warmAlert');
  }

  needPermission(subject: string, permission: string): string {
    return lookupMessage(en.needPermission(subject, permission), 'needPermission', [subject, permission]);
  }

  get cancel(): string {
    return lookupMessage(en.cancel(), 'cancel');
  }

  get confirm(): string {
    return lookupMessage(en.confirm(), 'confirm');
  }

  get requestTimeout(): string {
    return lookupMessage(en.requestTimeout(), 'requestTimeout');
  }

  get requestCancelled(): string {
    return lookupMessage(en.requestCancelled(), 'requestCancelled');
  }

  get loginAgain(): string {
    return lookupMessage(en.loginAgain(), 'loginAgain');
  }

  get requestFailed(): string {
    return lookupMessage(en.requestFailed(), 'requestFailed');
  }

  get uploading(): string {
    return lookupMessage(en.uploading(), 'uploading');
  }

  get uploadFailed(): string {
    return lookupMessage(en.uploadFailed(), 'uploadFailed');
  }

  get uploadFileNotExist(): string {
    return lookupMessage(en.uploadFileNotExist(), 'uploadFileNotExist');
  }

  uploadSlicingFailed(reason: string): string {
    return lookupMessage(en.uploadSlicingFailed(reason), 'uploadSlicingFailed', [reason]);
  }

  get uploadSlicingSuccess(): string {
    return lookupMessage(en.uploadSlicingSuccess(), 'uploadSlicingSuccess');
  }

  get uploadIdIsEmpty(): string {
    return lookupMessage(en.uploadIdIsEmpty(), 'uploadIdIsEmpty');
  }
}
