// The creation categories; they travel as their member names.
import { enumCodec } from '#/core/json/enum-codec.ts';

export enum DisplayTaskCategory {
  unknown = 0,
  faceSwap = 1,
  aiGirl = 2,
  editImage = 3,
  removeObject = 4,
  removeBackground = 5,
  enhance = 6,
  photoAnime = 7,
}

/** By exact member name; the numbers are positions only and never travel. */
export const DisplayTaskCategoryCodec = enumCodec(DisplayTaskCategory, { name: 'DisplayTaskCategory' });
