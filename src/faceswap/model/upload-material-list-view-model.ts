// One list of the uploads page (all, videos, GIFs or photos): the owner's uploads the service has not
// registered yet in front, then the user's materials from the service, 20 a page.
import { Log } from '#/core/log/log.ts';
import { action, makeObservable, observable, observableRef } from '#/core/state/observable.ts';
import { MaterialListType, MaterialListTypeExt } from '#/data/entities/common/material-list-type.ts';
import type { PrivateMaterialBean } from '#/data/entities/material/material-bean.ts';
import { MaterialStatus } from '#/data/entities/material/material-status.ts';
import { type MaterialRepository, materialPageSize } from '#/data/repositories/material-repository.ts';
import {
  UploadMaterialItemModelType,
  UploadMaterialItemViewModel,
} from './upload-material-item-view-model.ts';
import type { UploadMaterialStore } from './upload-material-store.ts';
import { type MaterialSwapFlags, UploadedMaterialStore } from './uploaded-material-store.ts';

const tag = 'UploadMaterialList';

export type MaterialPages = Pick<MaterialRepository, 'getPrivateList'>;

export interface UploadMaterialListParts {
  readonly materials: () => Promise<MaterialPages>;
  readonly flags: MaterialSwapFlags;
  /** The owner's uploads not registered yet, in the order they were started. */
  readonly localUploads: () => readonly UploadMaterialStore[];
  /** Tells the owner the ids of the listed materials still being analysed. */
  readonly onAnalyzing: (ids: readonly string[]) => void;
}

const counts = (item: UploadMaterialItemViewModel) => {
  const store = item.uploadedStore;
  if (!store || store.isSwapped) return false;
  const status = store.material.status;
  return status === MaterialStatus.analyzing || status === MaterialStatus.available;
};

export class UploadMaterialListViewModel {
  items: readonly UploadMaterialItemViewModel[] = [];
  /** Whether the last page held a full 20 materials; the first page leaves it as it is. */
  hasMore = true;

  private firstLoad: Promise<void> | undefined;
  private loadingMore: Promise<void> | undefined;
  /** Moved on by `reset`: a page asked for before it belongs to the list of before (another user's). */
  private generation = 0;

  constructor(
    readonly listType: MaterialListType,
    private readonly parts: UploadMaterialListParts,
  ) {
    makeObservable<UploadMaterialListViewModel, 'setItems'>(this, {
      items: observableRef,
      hasMore: observable,
      insert: action,
      updateUploaded: action,
      removeUpload: action,
      moveSwapped: action,
      reset: action,
      setItems: action,
    });
  }

  get isEmpty(): boolean {
    return this.items.length === 0;
  }

  get uploadedCount(): number {
    return this.items.filter((item) => item.type === UploadMaterialItemModelType.uploaded).length;
  }

  get isUploadedEmpty(): boolean {
    return this.uploadedCount === 0;
  }

  /** The loaded materials, analysing or available, not used in a swap yet. */
  get noSwapCount(): number {
    return this.items.filter(counts).length;
  }

  /** The first page, loaded once; a failed load is tried again by the next call. */
  init(): Promise<void> {
    this.firstLoad ??= this.loadFirst().catch((error: unknown) => {
      this.firstLoad = undefined;
      throw error;
    });
    return this.firstLoad;
  }

  /** Appends the next page; a call while one loads joins it, so a page never lands twice. */
  loadMoreHistory(): Promise<void> {
    this.loadingMore ??= this.appendNext().finally(() => {
      this.loadingMore = undefined;
    });
    return this.loadingMore;
  }

  insert(item: UploadMaterialItemViewModel): void {
    this.items = [item, ...this.items];
  }

  updateUploaded(id: string, item: UploadMaterialItemViewModel): void {
    const at = this.items.findIndex((each) => each.id === id);
    if (at < 0) return;
    this.items = this.items.with(at, item);
  }

  /** Gives the listed store of the material its newer record; the list itself stays. */
  updateUploadedExpiredUrl(material: PrivateMaterialBean): void {
    const store = this.items.find((each) => each.id === material.id)?.uploadedStore;
    if (store) store.material = material;
  }

  /** Removes the upload of that local id unless it is uploading; answers whether it removed one. */
  removeUpload(id: string): boolean {
    const at = this.items.findIndex((item) => item.uploadStore?.localId === id && !item.cannotDelete);
    if (at < 0) return false;
    this.items = this.items.toSpliced(at, 1);
    return true;
  }

  async removeUploaded(id: string): Promise<void> {
    const item = this.items.find((each) => each.uploadedStore?.id === id);
    if (!item) return;
    await item.uploadedStore!.deleteSwapKey();
    this.setItems(this.items.filter((each) => each !== item));
  }

  /**
   * Marks the material as used; when that changed it, it moves down before the first material used already
   * (or to the end). Answers whether it moved.
   */
  async swapped(id: string): Promise<boolean> {
    const item = this.items.find((each) => each.id === id);
    if (!item?.uploadedStore || !(await item.uploadedStore.swapped())) return false;
    this.moveSwapped(item);
    return true;
  }

  /** Moves an item just marked as used over the items after it not used yet. */
  moveSwapped(item: UploadMaterialItemViewModel): void {
    const from = this.items.indexOf(item);
    if (from < 0) return;
    const rest = this.items.toSpliced(from, 1);
    const before = rest.findIndex((each, at) => at >= from && each.uploadedStore?.isSwapped === true);
    this.items = rest.toSpliced(before < 0 ? rest.length : before, 0, item);
  }

  /** Empty, with more to load and its first load to run again. */
  reset(): void {
    this.generation++;
    this.firstLoad = undefined;
    this.loadingMore = undefined;
    this.hasMore = true;
    this.items = [];
  }

  private async loadFirst(): Promise<void> {
    const generation = this.generation;
    const page = await this.page(0);
    if (generation !== this.generation) return;
    const uploads = this.localUploadsOfList().map((store) => UploadMaterialItemViewModel.upload(store));
    this.setItems([...uploads, ...page]);
    this.reportAnalyzing();
  }

  private async appendNext(): Promise<void> {
    const generation = this.generation;
    const leading = this.items.findIndex((item) => item.type !== UploadMaterialItemModelType.upload);
    const offset = leading < 0 ? 0 : this.items.length - leading;
    const page = await this.page(offset);
    if (generation !== this.generation) return;
    if (page.length > 0) {
      this.setItems([...this.items, ...page]);
      this.reportAnalyzing();
    }
    this.setHasMore(page.length === materialPageSize);
  }

  private async page(offset: number): Promise<UploadMaterialItemViewModel[]> {
    const materials = await (await this.parts.materials()).getPrivateList(this.listType, offset);
    return materials.map((material) => {
      const store = new UploadedMaterialStore(material, this.parts.flags);
      void store
        .initSwapState()
        .catch((error: unknown) =>
          Log.e(tag, `read the swap flag of ${material.id} failed:${String(error)}`),
        );
      return UploadMaterialItemViewModel.uploaded(store);
    });
  }

  private localUploadsOfList(): readonly UploadMaterialStore[] {
    const uploads = this.parts.localUploads();
    const kind = this.listType;
    if (kind === MaterialListType.all) return uploads;
    return uploads.filter((store) => MaterialListTypeExt.ofMediaType(store.materialType) === kind);
  }

  private reportAnalyzing(): void {
    this.parts.onAnalyzing(
      this.items.flatMap((item) =>
        item.uploadedStore?.material.status === MaterialStatus.analyzing ? [item.uploadedStore.id] : [],
      ),
    );
  }

  private setItems(items: readonly UploadMaterialItemViewModel[]): void {
    this.items = items;
  }

  private readonly setHasMore = action((hasMore: boolean) => {
    this.hasMore = hasMore;
  });
}
