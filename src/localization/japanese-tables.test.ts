/*
 * Checks the Japanese texts of the three library catalogues in two ways. The first group reads the
 * imported tables directly, so every catalogue's own wording is compared without the registry
 * coming between. The second loads the same tables through the catalogues, where the shared
 * registry keeps one table per name and a key missing from it falls back to the built-in English.
 * A text that is right in the first group may therefore not be the one an accessor returns in the
 * second.
 */
import { describe, expect, it } from 'vitest';
import { S as AppS, appCatalogue } from './app/app-s.ts';
import { coreMessagesJa } from './core/core-messages-ja.ts';
import { S as CoreS, coreCatalogue } from './core/core-s.ts';
import { Locale } from './intl/locale.ts';
import { formatMessage } from './intl/message.ts';
import type { MessageLookup } from './intl/message-registry.ts';
import { photoPickerMessagesJa } from './photo-picker/photo-picker-messages-ja.ts';
import { S as PhotoPickerS, photoPickerCatalogue } from './photo-picker/photo-picker-s.ts';
import { uiKitMessagesJa } from './ui-kit/ui-kit-messages-ja.ts';
import { S as UiKitS, uiKitCatalogue } from './ui-kit/ui-kit-s.ts';

/**
 * Typed with plain string keys so the case rows can name a catalogue and a message; a misspelt
 * name yields undefined and fails the comparison.
 */
const tables: Readonly<Record<string, MessageLookup>> = {
  core: coreMessagesJa,
  uiKit: uiKitMessagesJa,
  photoPicker: photoPickerMessagesJa,
};

describe('the Japanese tables of the library catalogues', () => {
  it.each([
    ['core', 'warmAlert', '警告'],
    ['core', 'cancel', 'キャンセル'],
    ['core', 'confirm', '確認'],
    ['core', 'requestTimeout', 'ネットワークリクエストがタイムアウトしました、後で再試行してください'],
    ['core', 'requestCancelled', 'ネットワーク リクエストがキャンセルされました'],
    ['core', 'loginAgain', 'もう一度ログインしてください'],
    ['core', 'requestFailed', 'リクエストは失敗しました、 ネットワーク接続を確認してください'],
    ['core', 'uploading', 'アップロード中...'],
    ['core', 'uploadFailed', 'アップロードに失敗しました'],
    ['core', 'uploadFileNotExist', 'ファイルが存在しません'],
    ['core', 'uploadSlicingSuccess', 'スライスの成功'],
    ['core', 'uploadIdIsEmpty', 'スライスのアップロード ID が空です'],
    ['uiKit', 'cancel', 'キャンセル'],
    ['uiKit', 'reload', 'リロード'],
    ['uiKit', 'noData', 'データなし'],
    ['uiKit', 'otherSuggest', 'その他にご意見...'],
    ['uiKit', 'refreshFailed', '更新に失敗しました'],
    ['uiKit', 'loading', '読み込み中...'],
    ['uiKit', 'loadFailed', '読み込みに失敗しました'],
    ['uiKit', 'loadEnd', '読み込みが完了しました'],
    ['uiKit', 'back', '戻る'],
    ['uiKit', 'close', '閉じる'],
    ['uiKit', 'newVersionFound', '新しいバージョンが見つかりました'],
    ['uiKit', 'updateImmediately', 'すぐに更新'],
    ['uiKit', 'play', '再生'],
    ['uiKit', 'pause', '一時停止'],
    ['uiKit', 'soundOn', 'サウンドオン'],
    ['uiKit', 'soundOff', 'サウンドオフ'],
    ['uiKit', 'videoPosition', '再生位置'],
    ['uiKit', 'trimStart', '選択の開始'],
    ['uiKit', 'trimEnd', '選択の終了'],
    ['photoPicker', 'all', '全て'],
    ['photoPicker', 'videos', '動画'],
    ['photoPicker', 'photos', '写真'],
    ['photoPicker', 'recent', '最近'],
    ['photoPicker', 'noResources', 'リソースがありません'],
    ['photoPicker', 'selectPhoto', '画像を選択'],
    ['photoPicker', 'gallery', 'ギャラリー'],
  ] as const)('%s %s reads %s', (catalogue, key, text) => {
    expect(tables[catalogue]?.messages[key]).toBe(text);
  });

  // The messages are formatted straight from the tables, with the arguments in the order the
  // English messages take them. The import message is a single template in Japanese, so a count of
  // 1 needs no separate form, unlike the English plural.
  it.each([
    [
      coreMessagesJa.messages.needPermission,
      ['画像を選択', 'ギャラリー'],
      '画像を選択 には【ギャラリー】の許可が必要です、許可を開いてください',
    ],
    [coreMessagesJa.messages.uploadSlicingFailed, ['timeout'], 'スライスに失敗しました: timeout'],
    [photoPickerMessagesJa.messages.selectCount, [2, 4], '保存 (2/4)'],
    [photoPickerMessagesJa.messages.maxSelectTip, [4], '最大 4 枚の写真を選択してください'],
    [photoPickerMessagesJa.messages.importRejected, [1], '1 件のファイルをインポートできませんでした'],
  ] as const)('a message with %j reads %s', (message, args, text) => {
    expect(formatMessage(message, args, 'ja')).toBe(text);
  });

  it.each([
    ['core', coreMessagesJa],
    ['uiKit', uiKitMessagesJa],
    ['photoPicker', photoPickerMessagesJa],
  ])('the %s table reports the locale "ja"', (_name, table) => {
    expect(table.localeName).toBe('ja');
  });
});

// The app never loads Japanese; loading it directly shows the tables load on demand and that, as for
// English, the first catalogue to register answers for all of them.
describe('loading the library catalogues for Japanese', () => {
  it('loads each Japanese table on demand and lets the first registered one answer', async () => {
    const japanese = new Locale('ja', 'JP');
    // Importing the table modules at the top does not fill a catalogue; its list grows only when
    // its own loader has run.
    expect(coreCatalogue.presentTables()).toEqual([]);
    // The app catalogue finds no loader for "ja_JP", "ja" or "fallback", so it registers nothing
    // and leaves the name "ja" free for a library catalogue.
    expect(await appCatalogue.initializeMessages('ja_JP')).toBe(false);
    await Promise.all([CoreS.load(japanese), UiKitS.load(japanese), PhotoPickerS.load(japanese)]);
    for (const catalogue of [coreCatalogue, uiKitCatalogue, photoPickerCatalogue]) {
      // The tables are listed under the loader's name, "ja", and not under the requested "ja_JP".
      // Each catalogue keeps its own table even when another one already holds that name in the
      // registry.
      expect(catalogue.presentTables()).toEqual(['ja']);
    }
    expect(CoreS.current.requestFailed).toBe('リクエストは失敗しました、 ネットワーク接続を確認してください');
    // The core table answers for "ja", and it has a "cancel" of its own, so the ui-kit accessor
    // reads Japanese here. It has no "reload", so the next line gets the built-in English although
    // the ui-kit table has a Japanese text for it. "recent" and "camera" fall back the same way.
    expect(new UiKitS().cancel).toBe('キャンセル');
    expect(new UiKitS().reload).toBe('Reload');
    expect(PhotoPickerS.current.recent).toBe('My recent');
    expect(new AppS().camera).toBe('Camera');
  });
});
