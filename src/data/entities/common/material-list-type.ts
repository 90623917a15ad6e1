// The filter of the creations and uploads lists; a filter other than all is sent as the media kind.
import { S } from '#/localization/app/app-s.ts';
import type { FileMediaType } from './file-media-type.ts';

export enum MaterialListType {
  all = 0,
  video = 1,
  gif = 2,
  photo = 3,
}

/** The media kind a filter selects; none for all. */
export function fileMediaTypeOf(type: MaterialListType): FileMediaType | undefined {
  return type === MaterialListType.all ? undefined : ((type - 1) as FileMediaType);
}

export const MaterialListTypeExt = {
  /** The tab label: "All", "Videos", "GIFs", "Photos". */
  name(type: MaterialListType): string {
    const texts = S.current;
    switch (type) {
      case MaterialListType.all:
        return texts.all;
      case MaterialListType.video:
        return texts.video;
      case MaterialListType.gif:
        return texts.gif;
      case MaterialListType.photo:
        return texts.photo;
    }
  },

  /** The list of a media kind; every item belongs to `all` as well. */
  ofMediaType(type: FileMediaType): MaterialListType {
    return (type + 1) as MaterialListType;
  },
};
