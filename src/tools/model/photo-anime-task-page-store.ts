// The photo-to-anime page's upload: a picked photo too small upright is refused with a toast and the picker
// stays; another opens the crop preview over the picker, which closes only once the preview made a task.
import type { AppStores } from '#/app/root/app-stores.tsx';
import type { AppRouter } from '#/app/router/app-router.ts';
import type { PageStore } from '#/app/router/page-store.ts';
import { UploadAnimeImagePreviewRoute } from '#/app/router/routes.ts';
import type { AssetEntity } from '#/core/media/asset-entity.ts';
import type { ImageStylizeTaskSetting } from '#/data/entities/tools/image-tool-settings.ts';
import { S } from '#/localization/app/app-s.ts';
import { showToast } from '#/ui/overlay/toast.ts';
import { PhotoAssetType } from '#/ui/photo-picker/photo-asset-type.ts';
import { PhotoPicker } from '#/ui/photo-picker/photo-picker.tsx';
import { isLessThanMinResolution } from './anime-stylize-image.ts';

export class PhotoAnimeTaskPageStore implements PageStore {
  mounted = false;

  constructor(
    private readonly stores: Pick<AppStores, 'overlays'>,
    /** The router of the page, which opens the preview. */
    private readonly router: AppRouter,
  ) {}

  /** The single-photo picker, open until a photo's preview has made a task. */
  async uploadImage(setting: ImageStylizeTaskSetting): Promise<void> {
    await PhotoPicker.pickSingleAsset(
      [PhotoAssetType.image],
      (_sheet, asset) => this.onPicked(asset, setting),
      { host: this.stores.overlays },
    );
  }

  /** True closes the picker: only when the preview closed with true and the page still stands. */
  private async onPicked(asset: AssetEntity, setting: ImageStylizeTaskSetting): Promise<boolean> {
    if (isLessThanMinResolution(asset, setting.minResolution)) {
      void showToast(S.current.uploadFileResolutionTooSmall, this.stores.overlays);
      return false;
    }
    const created = await this.router.push<boolean>(new UploadAnimeImagePreviewRoute({ assetEntity: asset }));
    return created === true && this.mounted;
  }
}
