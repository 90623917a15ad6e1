// Accessor of the core catalogue: texts of the permission dialog, the HTTP error mapping and uploads.
import { currentCatalogueAccessor } from '../intl/catalogue-accessor.ts';
import { Locale } from '../intl/locale.ts';
import { MessageCatalogue } from '../intl/message-catalogue.ts';
import { lookupMessage } from '../intl/message-registry.ts';
import { coreMessagesEn, coreEnglish as en } from './core-messages-en.ts';

export const coreCatalogue = new MessageCatalogue({
  en: () => coreMessagesEn,
  ja: async () => (await import('./core-messages-ja.ts')).coreMessagesJa,
});

export class S {
  private static readonly accessor = currentCatalogueAccessor(
    S,
    coreCatalogue,
    [new Locale('en'), new Locale('ja')],
    'core',
  );
  static readonly delegate = S.accessor.delegate;
  static readonly load = S.accessor.load;
  static readonly of = S.accessor.of;
  static readonly maybeOf = S.accessor.maybeOf;

  /** The instance of the latest load, for code outside the view tree. */
  static get current(): S {
    return S.accessor.current;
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
