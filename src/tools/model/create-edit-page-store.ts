// The state of the entry page of image edit and object removal: the tool's settings with the user's
// prepared pictures, the banner shown, the grid's loads, and what a tap, a deletion and an upload do.
import type { AppStores } from '#/app/root/app-stores.tsx';
import type { PageStore } from '#/app/router/page-store.ts';
import { EditImageRoute } from '#/app/router/routes.ts';
import { action, makeObservable, observable, reaction } from '#/core/state/observable.ts';
import type { EditTaskSetting } from '#/data/entities/edit/edit-task-setting.ts';
import { type ImageSegment, SegmentAnythingBizType } from '#/data/entities/edit/image-segment.ts';
import { maxUploadImageBytes } from '#/data/repositories/edit-task-repository.ts';
import { LoadingDialog } from '#/ui/overlay/loading-dialog.ts';
import { PhotoAssetType } from '#/ui/photo-picker/photo-asset-type.ts';
import { UploadFileSelectDialog } from '#/ui/photo-picker/upload-file-select-dialog.tsx';
import { OrbRefreshController } from '#/ui/refresh/orb-refresh-controller.ts';
import { ProgressLoad } from '#/ui/state/progress-page-view.tsx';
import { routeCaller, type SegmentFileCaller, segmentFileToEdit } from './segment-file-to-edit.tsx';

/** A cell of the "Recently used" grid. */
export interface WrapperImageSegment {
  readonly data: ImageSegment;
  readonly isDemo: boolean;
}

export type CreateEditStores = Pick<
  AppStores,
  'overlays' | 'router' | 'data' | 'editSegments' | 'session' | 'toolSettings'
>;

export class CreateEditPageStore implements PageStore {
  mounted = false;
  /** The index the banner carousel reported last. */
  bannerIndex = 0;
  /** The settings, loaded with the prepared pictures. */
  readonly page = new ProgressLoad<EditTaskSetting>();
  readonly refreshController = new OrbRefreshController();

  private readonly stopFollowing: () => void;
  /** Lets go of the tool's settings, held from the first load until the page leaves. */
  private releaseSetting: (() => void) | undefined;
  /** The page itself as the caller of a segmentation: it navigates only while the page stands. */
  private readonly caller: SegmentFileCaller = { isMounted: () => this.mounted, pop: () => {} };

  constructor(
    private readonly stores: CreateEditStores,
    readonly isRemoveObject: boolean,
  ) {
    makeObservable(this, { mounted: observable, bannerIndex: observable, setBannerIndex: action });
    // Another user's list starts over: a "no more" of the last one does not hold for it.
    this.stopFollowing = reaction(
      () => stores.session.logged,
      () => this.refreshController.resetFooter(),
    );
  }

  get setting(): EditTaskSetting | undefined {
    const { state } = this.page;
    return state.kind === 'loaded' ? state.data : undefined;
  }

  /** The user's prepared pictures, or the tool's demos when there are none; never both. */
  get items(): readonly WrapperImageSegment[] {
    const { segments } = this.stores.editSegments;
    if (segments.length > 0) return segments.map((data) => ({ data, isDemo: false }));
    return (this.setting?.demos ?? []).map((data) => ({ data, isDemo: true }));
  }

  /**
   * The tool's settings and a refresh of the prepared pictures together; the page waits for the settings.
   * Settings that failed are loaded afresh at the next attempt.
   */
  loadPage(): Promise<void> {
    const settings = this.stores.toolSettings.editTaskSettingProvider;
    const key = this.isRemoveObject;
    this.releaseSetting ??= settings.hold(key);
    return this.page.run(async () => {
      const [setting] = await Promise.all([
        settings.read(key).future.catch((error: unknown) => {
          settings.invalidate(key);
          throw error;
        }),
        this.stores.editSegments.refresh(),
      ]);
      return setting;
    });
  }

  setBannerIndex(index: number): void {
    this.bannerIndex = index;
  }

  /** The grid reached its end: the next page, its outcome told to the grid's footer. */
  async loadMore(): Promise<void> {
    this.refreshController.finishLoad(await this.stores.editSegments.loadMore());
  }

  /** A picture without a segmentation is segmented first; then the edit page opens, and it moves first. */
  tap(item: WrapperImageSegment, index: number): void {
    const { data, isDemo } = item;
    const { isRemoveObject } = this;
    if (data.segmentMask === undefined) {
      void segmentFileToEdit(this.stores, this.caller, {
        isRemoveObject,
        bizId: SegmentAnythingBizType.uploadhistory,
        fileId: data.imageId,
        popRoute: false,
      });
    } else {
      void this.stores.router.push(new EditImageRoute({ segment: data, isRemoveObject }));
    }
    if (!isDemo) this.stores.editSegments.used(index);
  }

  /** Deletes a prepared picture under the overlay; a failure is toasted and the picture stays. */
  async delete(imageId: string): Promise<void> {
    await LoadingDialog.attempt(
      async () => (await this.stores.editSegments.delete(imageId)).dataOrThrow,
      this.stores.overlays,
    );
  }

  /** The picker sheet of one photo; a tapped photo is prepared, and the edit page takes the sheet's place. */
  async upload(): Promise<void> {
    const { isRemoveObject } = this;
    await UploadFileSelectDialog.show(
      {
        assetTypes: [PhotoAssetType.image],
        maxCount: 1,
        onAssetTap: (sheet, asset) =>
          segmentFileToEdit(this.stores, routeCaller(sheet), {
            isRemoveObject,
            assetEntity: asset,
            maxFileLength: maxUploadImageBytes,
          }),
      },
      { host: this.stores.overlays },
    );
  }

  dispose(): void {
    this.releaseSetting?.();
    this.stopFollowing();
    this.refreshController.dispose();
  }
}
