// The uploads grid: its settled tab, its select mode (one flag for the view, a selection per list type, at
// most 100 items each), the single and batch deletions, and the load more of each tab's list.
import type { ProviderFamily } from '#/app/root/provider-family.ts';
import type { PageStore } from '#/app/router/page-store.ts';
import { Log } from '#/core/log/log.ts';
import { action, makeObservable, observable } from '#/core/state/observable.ts';
import { MaterialListType } from '#/data/entities/common/material-list-type.ts';
import { S } from '#/localization/app/app-s.ts';
import { LoadingDialog } from '#/ui/overlay/loading-dialog.ts';
import type { OverlayHost } from '#/ui/overlay/overlay-host.ts';
import { IndicatorResult } from '#/ui/refresh/indicator.ts';
import type { OrbRefreshController } from '#/ui/refresh/orb-refresh-controller.ts';
import type { MaterialDeleteListViewModel } from './material-delete-list-view-model.ts';
import type { UploadMaterialItemViewModel } from './upload-material-item-view-model.ts';
import type { UploadMaterialListViewModel } from './upload-material-list-view-model.ts';
import type { UploadMaterialsViewModel } from './upload-materials-view-model.ts';

/** The grid's tabs, in order. */
export const uploadTabs: readonly MaterialListType[] = [
  MaterialListType.all,
  MaterialListType.video,
  MaterialListType.gif,
  MaterialListType.photo,
];

/** The most items one list type's selection holds. */
export const maxSelectedUploads = 100;

const historyTag = 'UploadHistory';
const deleteTag = 'UploadMaterial';

export interface UploadListTabParts {
  readonly owner: UploadMaterialsViewModel;
  readonly selections: ProviderFamily<MaterialListType, MaterialDeleteListViewModel>;
  readonly overlays: OverlayHost;
  readonly toast: (text: string) => void;
}

export class UploadListTabStore implements PageStore {
  /** The view is on screen. */
  mounted = false;
  /** The settled tab (`_currentListTypeProvider`). */
  tabIndex = 0;
  /** `_isSelectMode`. */
  isSelectMode = false;

  constructor(private readonly parts: UploadListTabParts) {
    makeObservable(this, {
      mounted: observable,
      tabIndex: observable,
      isSelectMode: observable,
      selectMaterial: action,
      showTab: action,
    });
  }

  get listType(): MaterialListType {
    return uploadTabs[this.tabIndex]!;
  }

  selection(listType: MaterialListType = this.listType): MaterialDeleteListViewModel {
    return this.parts.selections.read(listType);
  }

  /** "Delete" acts on the settled tab's selection, and only once it holds something. */
  get canDelete(): boolean {
    return this.selection().state.length > 0;
  }

  /**
   * Enters or leaves select mode; leaving clears the selection of `listType`, the settled tab's unless
   * given. A view gone changes nothing.
   */
  selectMaterial(on: boolean, listType: MaterialListType = this.listType): void {
    if (!this.mounted) return;
    this.isSelectMode = on;
    if (!on) this.selection(listType).resetList();
  }

  /** A change of tab: select mode ends, and it is the tab left whose selection empties. */
  showTab(index: number): void {
    if (index === this.tabIndex) return;
    this.selectMaterial(false, this.listType);
    this.tabIndex = index;
  }

  /** A tap in select mode: marks or unmarks the item, unless its list type holds the most already. */
  toggleSelect(item: UploadMaterialItemViewModel, listType: MaterialListType): void {
    const selection = this.selection(listType);
    if (!item.isSelect && selection.state.length >= maxSelectedUploads) {
      this.parts.toast(S.current.overDeleteCount());
      return;
    }
    item.setSelect(!item.isSelect);
    if (item.isSelect) selection.addToList(item);
    else selection.removeFromList(item);
  }

  /** The next page of a tab's list, its outcome reported to the tab's load-more footer. */
  async loadMore(list: UploadMaterialListViewModel, controller: OrbRefreshController): Promise<void> {
    try {
      await list.loadMoreHistory();
    } catch (error) {
      Log.e(historyTag, `load more history error:${String(error)}`, error);
      controller.finishLoad(IndicatorResult.fail);
      return;
    }
    controller.finishLoad(list.hasMore ? IndicatorResult.success : IndicatorResult.noMore);
  }

  /** Deletes one item under the loading overlay; an upload under way is refused with a toast. */
  async deleteMaterial(item: UploadMaterialItemViewModel, listType: MaterialListType): Promise<void> {
    if (item.cannotDelete) {
      this.parts.toast(S.current.cannotDelete);
      return;
    }
    const { owner } = this.parts;
    // A failure is toasted with the text `transformExceptionMessage` makes of it.
    await LoadingDialog.attempt(async () => {
      const upload = item.uploadStore;
      if (upload) {
        Log.d(deleteTag, `remove preupload ${upload.localId}`);
        await owner.removeUpload(upload);
      } else {
        const material = item.uploadedStore!.material;
        Log.d(deleteTag, `remove uploaded ${material.id}`);
        await owner.removeUploaded(material, listType);
      }
    }, this.parts.overlays);
  }

  /** "Delete": the settled tab's selection; select mode ends once the owner reports it handled. */
  async deleteSelected(): Promise<void> {
    const listType = this.listType;
    const items = this.selection(listType).state;
    const done = await LoadingDialog.attempt(
      () => this.parts.owner.deleteUploadMaterials(listType, items),
      this.parts.overlays,
    );
    if (done.data === true) this.selectMaterial(false, listType);
  }
}
