// Japanese table of the core catalogue, loaded only when a Japanese locale is loaded.
import type { TableOf } from '../intl/catalogue-class.ts';
import { template } from '../intl/message.ts';
import type { coreEnglish } from './core-messages-en.ts';

/**
 * The type demands every English key, with a string for a string and a template with the same
 * arguments for a template. Placeholders go by number, not position: {0} stays the subject and {1}
 * the permission, wherever the Japanese sentence puts them.
 */
export const coreMessagesJa: TableOf<typeof coreEnglish> = {
  localeName: 'ja',
  messages: {
    warmAlert: '警告',
    needPermission: template('{0} には【{1}】の許可が必要です、許可を開いてください'),
    cancel: 'キャンセル',
    confirm: '確認',
    requestTimeout: 'ネットワークリクエストがタイムアウトしました、後で再試行してください',
    requestCancelled: 'ネットワーク リクエストがキャンセルされました',
    loginAgain: 'もう一度ログインしてください',
    requestFailed: 'リクエストは失敗しました、 ネットワーク接続を確認してください',
    uploading: 'アップロード中...',
    uploadFailed: 'アップロードに失敗しました',
    uploadFileNotExist: 'ファイルが存在しません',
    uploadSlicingFailed: template('スライスに失敗しました: {0}'),
    uploadSlicingSuccess: 'スライスの成功',
    uploadIdIsEmpty: 'スライスのアップロード ID が空です',
  },
};
