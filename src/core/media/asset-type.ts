// The kinds of media item, and the item kind numbers of the media-store channel.

export enum AssetType {
  other = 0,
  image = 1,
  video = 2,
  audio = 3,
}

/** 1 image, 2 video, 3 audio; any other number is other. */
export function assetTypeOfNumber(value: number | undefined): AssetType {
  return value === 1 || value === 2 || value === 3 ? value : AssetType.other;
}

export function assetTypeText(type: AssetType): string {
  return `AssetType.${AssetType[type]}`;
}
