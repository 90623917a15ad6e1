// The creation categories; they travel as their member names.
import { enumCodec } from '#/core/json/enum-codec.ts';
import { S } from '#/localization/app/app-s.ts';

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

export const DisplayTaskCategoryExt = {
  /** The display name in the current language. */
  name(category: DisplayTaskCategory): string {
    const s = S.current;
    switch (category) {
      case DisplayTaskCategory.unknown:
        return 'Unknown';
      case DisplayTaskCategory.faceSwap:
        return s.taskPlayCategoryFaceSwap;
      case DisplayTaskCategory.aiGirl:
        return s.taskPlayCategoryAIGirl;
      case DisplayTaskCategory.editImage:
        return s.taskPlayCategoryEditImage;
      case DisplayTaskCategory.removeObject:
        return s.taskPlayCategoryRemoveObject;
      case DisplayTaskCategory.removeBackground:
        return s.taskPlayCategoryRemoveBackground;
      case DisplayTaskCategory.enhance:
        return s.taskPlayCategoryEnhance;
      case DisplayTaskCategory.photoAnime:
        return s.taskPlayCategoryPhotoAnime;
    }
  },
};
