// Where a face photo is taken from; never stored or sent.
import { enumCodec } from '#/core/json/enum-codec.ts';

export enum ImageSource {
  gallery = 0,
  camera = 1,
}

export const ImageSourceExt = enumCodec(ImageSource, { name: 'ImageSource' });
