// One cell of the uploads lists: an upload the service has not registered yet, or a registered material.
import { action, makeObservable, observable } from '#/core/state/observable.ts';
import { UploadStatus } from '#/core/transfer/oss/upload-status.ts';
import type { FileMediaType } from '#/data/entities/common/file-media-type.ts';
import { type MaterialListType, MaterialListTypeExt } from '#/data/entities/common/material-list-type.ts';
import type { UploadMaterialStore } from './upload-material-store.ts';
import { showsDuration, type UploadedMaterialStore } from './uploaded-material-store.ts';

/**
 * Tags which store an item wraps; the getters below branch on it.
 */
export enum UploadMaterialItemModelType {
  upload = 0,
  uploaded = 1,
}

/**
 * A union told apart by `type`: testing the tag narrows `store`, so no casts are needed. Several
 * getters test only for `uploaded` and treat the rest as an upload, so a third kind would need a
 * branch in each.
 */
type Source =
  | { readonly type: UploadMaterialItemModelType.upload; readonly store: UploadMaterialStore }
  | { readonly type: UploadMaterialItemModelType.uploaded; readonly store: UploadedMaterialStore };

export class UploadMaterialItemViewModel {
  /** Selected in the grid's select mode. */
  isSelect = false;

  /**
   * Private, so that an item is made only by the two factories, which pair each tag with its
   * store. The source is fixed for the item's life: once an upload is registered, showing it as a
   * material takes a new item.
   */
  private constructor(private readonly source: Source) {
    makeObservable(this, { isSelect: observable, setSelect: action });
  }

  static upload(store: UploadMaterialStore): UploadMaterialItemViewModel {
    return new UploadMaterialItemViewModel({ type: UploadMaterialItemModelType.upload, store });
  }

  static uploaded(store: UploadedMaterialStore): UploadMaterialItemViewModel {
    return new UploadMaterialItemViewModel({ type: UploadMaterialItemModelType.uploaded, store });
  }

  get type(): UploadMaterialItemModelType {
    return this.source.type;
  }

  /** The store of an upload item. */
  get uploadStore(): UploadMaterialStore | undefined {
    // Exactly one of `uploadStore` and `uploadedStore` is defined for an item, which lets a caller
    // that finds no upload rely on the other.
    return this.source.type === UploadMaterialItemModelType.upload ? this.source.store : undefined;
  }

  /** The store of an uploaded item. */
  get uploadedStore(): UploadedMaterialStore | undefined {
    return this.source.type === UploadMaterialItemModelType.uploaded ? this.source.store : undefined;
  }

  /** The material's id, or the upload's local id. */
  get id(): string {
    return this.source.type === UploadMaterialItemModelType.uploaded
      ? this.source.store.id
      : this.source.store.localId;
  }

  get materialType(): FileMediaType {
    return this.source.type === UploadMaterialItemModelType.uploaded
      ? this.source.store.material.materialType
      : this.source.store.materialType;
  }

  get listType(): MaterialListType {
    return MaterialListTypeExt.ofMediaType(this.materialType);
  }

  /** An upload under way cannot be deleted. */
  get cannotDelete(): boolean {
    // A registered material has no upload store, so the comparison is with undefined and yields
    // false.
    return this.uploadStore?.status === UploadStatus.uploading;
  }

  get isShowDuration(): boolean {
    // An upload has no registered material yet, so the length comes from its local bean.
    if (this.source.type === UploadMaterialItemModelType.uploaded) return this.source.store.isShowDuration;
    return showsDuration(this.source.store.materialType, this.source.store.local.duration);
  }

  /**
   * Changes the flag alone. The list type's selection is kept apart, and `toggleSelect` of the
   * grid's store updates both together.
   */
  setSelect(select: boolean): void {
    this.isSelect = select;
  }
}
