// An album's title in the picker: "All" for the album of every asset, whatever the media store calls it.
import type { AssetPathEntity } from '#/core/media/asset-path-entity.ts';
import type { S as PhotoPickerS } from '#/localization/photo-picker/photo-picker-s.ts';

export function albumTitle(album: AssetPathEntity, texts: Pick<PhotoPickerS, 'all'>): string {
  return album.isAll ? texts.all : (album.name ?? '');
}
