// The built-in card list of the creation home: used while remote configuration gives none, or a bad one.
import { DisplayTaskCategory } from '../../entities/common/display-task-category.ts';
import { PlayCategoryUiConfig } from './play-category-ui-config.ts';

/** Where the built-in preview videos are kept; the service's public media storage. */
const previewBase = (import.meta.env.VITE_ORB_PREVIEW_MEDIA_URL as string | undefined) || '/media/previews';

const builtIn = [
  [DisplayTaskCategory.faceSwap, 'face-swap.mp4'],
  [DisplayTaskCategory.removeBackground, 'remove-background.mp4'],
  [DisplayTaskCategory.enhance, 'enhance.mp4'],
  [DisplayTaskCategory.photoAnime, 'photo-anime.mp4'],
] as const;

let cards: readonly PlayCategoryUiConfig[] | undefined;

export const ConfigSource = {
  /** Four cards, made once and shared: face swap, background removal, enhancement, photo to anime. */
  get playCategoryUiConfigs(): readonly PlayCategoryUiConfig[] {
    cards ??= Object.freeze(
      builtIn.map(
        ([categoryId, file]) =>
          new PlayCategoryUiConfig({
            categoryId,
            fileUrl: new URL(`${previewBase}/${file}`, globalThis.location?.href ?? 'http://localhost/').href,
          }),
      ),
    );
    return cards;
  },
};
