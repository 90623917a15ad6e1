// The crop preview of a photo-to-anime task: the photo's file shown upright (loaded again by a retry), and
// the confirm that makes the task of the crop and hands it to the progress page in the preview's place. A
// preview opened from its path finds its photo again in the gallery, or closes when the photo is gone.
import { AccountAuth } from '#/app/account/account-auth.ts';
import type { AppStores } from '#/app/root/app-stores.tsx';
import { AsyncState } from '#/app/root/async-state.ts';
import type { AppRouter } from '#/app/router/app-router.ts';
import type { PageStore } from '#/app/router/page-store.ts';
import { TaskProgressRoute } from '#/app/router/routes.ts';
import type { ImageCropState } from '#/app/utils/utils.ts';
import { Log } from '#/core/log/log.ts';
import type { AssetEntity } from '#/core/media/asset-entity.ts';
import { PhotoManager } from '#/core/media/photo-manager.ts';
import { NotSuccessException } from '#/core/net/base-resp.ts';
import { action, makeObservable, observableRef } from '#/core/state/observable.ts';
import type { ImageStylizeTaskSetting } from '#/data/entities/tools/image-tool-settings.ts';
import { type OnTaskCreated, TaskLogic, type TaskLogicPage } from '#/task/model/task-logic.ts';
import type { TaskProgressStore } from '#/task/model/task-progress-store.ts';
import { croppedUpload, imageLoadErrorMessage, loadPreviewImage } from './anime-stylize-image.ts';

/** The photo-to-anime creation road: the photo's file made when the road asks, the new task to `onCreated`. */
export interface AnimeStylizeCreation {
  createTask(file: () => Promise<string>, onCreated: OnTaskCreated): void;
}

/** The creation road of a page, which it follows only while the page stands. */
export type AnimeStylizeCreationOf = (page: TaskLogicPage) => AnimeStylizeCreation;

/**
 * The sign-in guard (a signed-out user gets the sign-in dialog and nothing more), then the task road, whose
 * overlay covers the making of the file and its upload.
 */
export function animeStylizeCreation(stores: AppStores, router: AppRouter): AnimeStylizeCreationOf {
  return (page) => ({
    createTask: (file, onCreated) =>
      void AccountAuth.guardAuth(stores, () =>
        TaskLogic.of(stores, router, page).createNewTask(
          async () => (await stores.data()).animeStylizeTasks.createTask(await file()),
          onCreated,
        ),
      ),
  });
}

/** What the preview shows and crops: the photo, its file and the tool's limits. */
export interface PreviewFile {
  readonly asset: AssetEntity;
  readonly path: string;
  readonly setting: ImageStylizeTaskSetting;
}

const tag = 'UploadImage';

export interface UploadAnimeImagePreviewParts {
  readonly toolSettings: AppStores['toolSettings'];
  /** The router of the page, which opens the progress page. */
  readonly router: AppRouter;
  readonly creation: AnimeStylizeCreationOf;
  /** Closes the preview with its result. */
  readonly close: (created: boolean) => void;
}

export class UploadAnimeImagePreviewStore implements PageStore {
  mounted = false;
  preview: AsyncState<PreviewFile>;

  /** The tool's settings stay loaded while the preview stands. */
  private readonly releaseSetting: () => void;
  private readonly creation: AnimeStylizeCreation;

  constructor(
    private readonly parts: UploadAnimeImagePreviewParts,
    private readonly asset: AssetEntity,
    /** Only the photo's id came, with the page's path: the gallery gives the rest. */
    private readonly fromPath = false,
  ) {
    makeObservable(this, { preview: observableRef, retry: action });
    this.creation = parts.creation(this);
    this.releaseSetting = parts.toolSettings.animeStylizeTaskSettingProvider.hold();
    this.preview = this.load();
  }

  /** Loads the file again after a failure. */
  retry(): void {
    this.preview.dispose();
    this.preview = this.load();
  }

  /** Creates the task of the crop; the preview stays until the task is made. */
  confirm(crop: ImageCropState | undefined): void {
    const { value } = this.preview;
    if (value.status !== 'data' || crop === undefined) return;
    const { path, setting } = value.data;
    this.creation.createTask(
      () => croppedUpload(path, crop, setting),
      (store) => this.onCreated(store),
    );
  }

  dispose(): void {
    this.preview.dispose();
    this.releaseSetting();
  }

  /** The preview closes with true (and the picker beneath it with it); the progress page follows the task. */
  private async onCreated(store: TaskProgressStore): Promise<void> {
    this.parts.close(true);
    await this.parts.router.navigate(new TaskProgressRoute({ store }));
  }

  private load(): AsyncState<PreviewFile> {
    const settings = this.parts.toolSettings.animeStylizeTaskSettingProvider;
    return new AsyncState(async () => {
      const asset = this.fromPath ? await PhotoManager.assetWithId(this.asset.id) : this.asset;
      if (asset === undefined) {
        Log.w(tag, `photo ${this.asset.id} is no longer in the gallery`);
        this.parts.close(false);
        throw new NotSuccessException(-1, imageLoadErrorMessage);
      }
      const setting = await settings.read().future.catch((error: unknown) => {
        // The next attempt asks the service again.
        settings.invalidate();
        throw error;
      });
      const path = (await loadPreviewImage(asset, setting.maxResolution)).dataOrThrow;
      return { asset, path, setting };
    });
  }
}
