// The creation page of each category: the route the category cards and the category container open.
import { DisplayTaskCategory } from '#/data/entities/common/display-task-category.ts';
import {
  CreateEditRoute,
  CreateRemoveObjectRoute,
  EnhanceTaskRoute,
  type PageRouteInfo,
  PhotoAnimeTaskRoute,
  RealGirlCreateRoute,
  RemoveBgTaskRoute,
  UploadMaterialRoute,
} from './routes.ts';

/** `DisplayTaskCategoryExt.page`: a new route object each call. */
export function displayTaskCategoryPage(category: DisplayTaskCategory): PageRouteInfo {
  switch (category) {
    case DisplayTaskCategory.faceSwap:
      return new UploadMaterialRoute();
    case DisplayTaskCategory.unknown:
    case DisplayTaskCategory.aiGirl:
      return new RealGirlCreateRoute();
    case DisplayTaskCategory.editImage:
      return new CreateEditRoute({ isRemoveObject: false });
    case DisplayTaskCategory.removeObject:
      return new CreateRemoveObjectRoute();
    case DisplayTaskCategory.removeBackground:
      return new RemoveBgTaskRoute();
    case DisplayTaskCategory.enhance:
      return new EnhanceTaskRoute();
    case DisplayTaskCategory.photoAnime:
      return new PhotoAnimeTaskRoute();
  }
}
