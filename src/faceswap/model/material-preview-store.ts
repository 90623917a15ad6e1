// The photo preview's state: the original file of the picked image, asked once.
import type { AssetEntity } from '#/core/media/asset-entity.ts';
import { AssetType } from '#/core/media/asset-type.ts';
import { makeAutoObservable, runInAction } from '#/core/state/observable.ts';

export class PhotoPreviewStore {
  mounted = false;
  /** Undefined while asked, and when the gallery has none. */
  file: string | undefined = undefined;

  constructor(readonly asset: AssetEntity) {
    makeAutoObservable(this, { asset: false });
  }

  /** Only a gallery image (GIFs among them) has a file to show. */
  async load(): Promise<void> {
    if (this.asset.assetType !== AssetType.image) return;
    const file = await this.asset.originFile();
    runInAction(() => {
      this.file = file;
    });
  }
}
