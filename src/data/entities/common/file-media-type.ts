// The media kind of a task result, a material or an upload; travels as its position.
import { enumCodec } from '../../../core/json/enum-codec.ts';

export enum FileMediaType {
  video = 0,
  gif = 1,
  photo = 2,
}

export const FileMediaTypeExt = enumCodec(FileMediaType, { name: 'FileMediaType' });

/** By the end of the URL's path, case as written: ".mp4" and ".mov" video, ".gif" gif, else photo. */
export function fileMediaTypeOfUrl(url: string): FileMediaType {
  let path: string;
  try {
    path = new URL(url, 'file:///').pathname;
  } catch {
    return FileMediaType.photo;
  }
  if (path.endsWith('.mp4') || path.endsWith('.mov')) return FileMediaType.video;
  if (path.endsWith('.gif')) return FileMediaType.gif;
  return FileMediaType.photo;
}
