// What a creation-home card shows of its category: the configured title, description and icon, else the
// category's own; and the path its tap opens.
import { type ReactNode, Suspense } from 'react';
import { Assets } from '#/app/assets/assets.ts';
import { DisplayTaskCategory, DisplayTaskCategoryExt } from '#/data/entities/common/display-task-category.ts';
import type { PlayCategoryUiConfig } from '#/data/remote/remote-config/play-category-ui-config.ts';
import { S } from '#/localization/app/app-s.ts';
import { lazyView } from '#/ui/components/lazy-view.ts';

// Only configured icons need the network image view: its code stays out of the home's first paint.
const OrbImage = lazyView(async () => (await import('#/ui/image/orb-image.tsx')).OrbImage);

/** What the category does, as its card and intro say it. */
export function categoryDescription(category: DisplayTaskCategory): string {
  const s = S.current;
  switch (category) {
    case DisplayTaskCategory.unknown:
      return '';
    case DisplayTaskCategory.faceSwap:
      return s.taskPlayCategoryFaceSwapDesc;
    case DisplayTaskCategory.aiGirl:
      return s.taskPlayCategoryAIGirlDesc;
    case DisplayTaskCategory.editImage:
      return s.taskPlayCategoryEditImageDesc;
    case DisplayTaskCategory.removeObject:
      return s.taskPlayCategoryRemoveObjectDesc;
    case DisplayTaskCategory.removeBackground:
      return s.taskPlayCategoryRemoveBackgroundDesc;
    case DisplayTaskCategory.enhance:
      return s.taskPlayCategoryEnhanceDesc;
    case DisplayTaskCategory.photoAnime:
      return s.taskPlayCategoryPhotoAnimeDesc;
  }
}

/** The category's own icon. */
export function categoryIcon(category: DisplayTaskCategory, size: number): ReactNode {
  const { icons, images } = Assets;
  const image = (handle: typeof images.category_face_swap) =>
    handle.image({ width: size, height: size, fit: 'contain' });
  switch (category) {
    case DisplayTaskCategory.unknown:
    case DisplayTaskCategory.faceSwap:
      return image(images.category_face_swap);
    case DisplayTaskCategory.aiGirl:
      return image(images.category_ai_girl);
    case DisplayTaskCategory.editImage:
      return image(images.category_edit_image);
    case DisplayTaskCategory.removeObject:
      return image(images.category_remove_object);
    case DisplayTaskCategory.removeBackground:
      return icons.remove_bg_icon.svg({ width: size, height: size });
    case DisplayTaskCategory.enhance:
      return icons.enhance_icon.svg({ width: size, height: size });
    case DisplayTaskCategory.photoAnime:
      return icons.photo_anime_icon.svg({ width: size, height: size });
  }
}

/** The path each category's card opens: a tab of the category container ("/create"). */
const createPaths: Readonly<Record<DisplayTaskCategory, string>> = {
  [DisplayTaskCategory.unknown]: '/',
  [DisplayTaskCategory.faceSwap]: '/create/face-swap',
  [DisplayTaskCategory.aiGirl]: '/create/ai-girl',
  [DisplayTaskCategory.editImage]: '/create/edit-image',
  [DisplayTaskCategory.removeObject]: '/create/remove-object',
  [DisplayTaskCategory.removeBackground]: '/create/remove-background',
  [DisplayTaskCategory.enhance]: '/create/enhance',
  [DisplayTaskCategory.photoAnime]: '/create/photo-anime',
};

export const PlayCategoryUiConfigExt = {
  titleText(card: PlayCategoryUiConfig): string {
    if (card.title !== undefined) return card.title;
    return card.categoryId === DisplayTaskCategory.unknown
      ? ''
      : DisplayTaskCategoryExt.name(card.categoryId);
  },

  descText(card: PlayCategoryUiConfig): string {
    return card.desc ?? categoryDescription(card.categoryId);
  },

  /** A configured icon comes from its URL, filling the square. */
  icon(card: PlayCategoryUiConfig, size: number): ReactNode {
    if (card.iconUrl !== undefined) {
      return (
        <Suspense fallback={null}>
          <OrbImage url={card.iconUrl} fit="cover" width={size} height={size} />
        </Suspense>
      );
    }
    return categoryIcon(card.categoryId, size);
  },

  createPath(category: DisplayTaskCategory): string {
    return createPaths[category];
  },
};
