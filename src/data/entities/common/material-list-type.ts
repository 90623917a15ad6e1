// The filter of the creations and uploads lists; a filter other than all is sent as the media kind.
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
