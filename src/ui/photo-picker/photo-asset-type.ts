// The media kinds a picker shows, one tab each, and the media-store kinds each one queries.
import { RequestType } from '#/core/media/request-type.ts';
import type { S as PhotoPickerS } from '#/localization/photo-picker/photo-picker-s.ts';

export enum PhotoAssetType {
  all = 0,
  video = 1,
  image = 2,
}

export function photoAssetTypeText(type: PhotoAssetType): string {
  return `PhotoAssetType.${PhotoAssetType[type]}`;
}

/** The tab's title. */
export function photoAssetTypeTitle(type: PhotoAssetType, s: PhotoPickerS): string {
  switch (type) {
    case PhotoAssetType.all:
      return s.all;
    case PhotoAssetType.video:
      return s.videos;
    case PhotoAssetType.image:
      return s.photos;
  }
}

/** The kinds one tab's grid queries. */
export function tabRequestType(type: PhotoAssetType): RequestType {
  switch (type) {
    case PhotoAssetType.all:
      return RequestType.imageAndVideo;
    case PhotoAssetType.video:
      return RequestType.video;
    case PhotoAssetType.image:
      return RequestType.image;
  }
}

/** The kinds the album list is queried for: the union of the tabs' kinds ("all" covers both at once). */
export function albumRequestType(types: readonly PhotoAssetType[]): RequestType {
  let kinds = RequestType.none;
  for (const type of types) {
    if (type === PhotoAssetType.all) return RequestType.imageAndVideo;
    kinds = kinds.or(tabRequestType(type));
  }
  return kinds;
}
