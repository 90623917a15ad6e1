// The media kind of a task result, a material or an upload; travels as its position.
import { enumCodec } from '../../../core/json/enum-codec.ts';

export enum FileMediaType {
  video = 0,
  gif = 1,
  photo = 2,
}

export const FileMediaTypeExt = enumCodec(FileMediaType, { name: 'FileMediaType' });
