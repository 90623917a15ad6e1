// Japanese table of the photo-picker catalogue, loaded only when a Japanese locale is loaded.
import type { TableOf } from '../intl/catalogue-class.ts';
import { template } from '../intl/message.ts';
import type { photoPickerEnglish } from './photo-picker-messages-en.ts';

export const photoPickerMessagesJa: TableOf<typeof photoPickerEnglish> = {
  localeName: 'ja',
  messages: {
    all: '全て',
    videos: '動画',
    photos: '写真',
    recent: '最近',
    noResources: 'リソースがありません',
    selectPhoto: '画像を選択',
    gallery: 'ギャラリー',
    selectCount: template('保存 ({0}/{1})'),
    maxSelectTip: template('最大 {0} 枚の写真を選択してください'),
    importMedia: 'インポート',
    camera: 'カメラ',
    importRejected: template('{0} 件のファイルをインポートできませんでした'),
  },
};
