// Japanese table of the ui-kit catalogue, loaded only when a Japanese locale is loaded.
import type { TableOf } from '../intl/catalogue-class.ts';
import type { uiKitEnglish } from './ui-kit-messages-en.ts';

export const uiKitMessagesJa: TableOf<typeof uiKitEnglish> = {
  localeName: 'ja',
  messages: {
    cancel: 'キャンセル',
    reload: 'リロード',
    noData: 'データなし',
    otherSuggest: 'その他にご意見...',
    refreshFailed: '更新に失敗しました',
    loading: '読み込み中...',
    loadFailed: '読み込みに失敗しました',
    loadEnd: '読み込みが完了しました',
    back: '戻る',
    close: '閉じる',
    newVersionFound: '新しいバージョンが見つかりました',
    updateImmediately: 'すぐに更新',
    play: '再生',
    pause: '一時停止',
    soundOn: 'サウンドオン',
    soundOff: 'サウンドオフ',
    videoPosition: '再生位置',
    trimStart: '選択の開始',
    trimEnd: '選択の終了',
  },
};
