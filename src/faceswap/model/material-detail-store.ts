// The store of a material's details page: where the material comes from (a public template, a private
// material, an upload under way), its phase and the progress of that phase, handing over to the store of a
// material being analysed and then to the store of a usable one.
import { Log } from '#/core/log/log.ts';
import {
  action,
  computed,
  makeObservable,
  observable,
  observableRef,
  runInAction,
} from '#/core/state/observable.ts';
import { UploadStatus } from '#/core/transfer/oss/upload-status.ts';
import type { FileMediaType } from '#/data/entities/common/file-media-type.ts';
import { MaterialVisibleType } from '#/data/entities/common/material-visible-type.ts';
import {
  EmptyMaterialBean,
  type MaterialBean,
  PrivateMaterialBean,
  PublicMaterialBean,
} from '#/data/entities/material/material-bean.ts';
import { MaterialStatus } from '#/data/entities/material/material-status.ts';
import { AvailableMaterialStore } from './available-material-store.ts';
import type { MaterialDetailParts } from './material-detail-parts.ts';
import { UnavailableMaterialStore } from './unavailable-material-store.ts';
import { UploadMaterialStatus } from './upload-material-status.ts';
import type { UploadMaterialStore } from './upload-material-store.ts';

const tag = 'MaterialDetailStore';
export const noMaterialMessage = 'All args is null!';

/** What the page reads and calls of the upload it follows. */
export type FollowedUpload = Pick<
  UploadMaterialStore,
  | 'status'
  | 'progress'
  | 'uploadedMaterial'
  | 'materialType'
  | 'filePath'
  | 'uploadAsync'
  | 'addCompletedListener'
  | 'removeCompletedListener'
>;

/** The page's phase of a private material that is not usable yet, by the service's status. */
function phaseOf(status: MaterialStatus): UploadMaterialStatus {
  return status === MaterialStatus.analyzing
    ? UploadMaterialStatus.analyzing
    : UploadMaterialStatus.analyzeFailed;
}

export class MaterialDetailStore {
  /** True while the page is on the stack. */
  mounted = false;
  initFuture: Promise<void> | undefined = undefined;
  status = UploadMaterialStatus.none;
  uploadStore: FollowedUpload | undefined = undefined;
  unavailableStore: UnavailableMaterialStore | undefined = undefined;
  availableStore: AvailableMaterialStore | undefined = undefined;

  private _visibleType: MaterialVisibleType | undefined;
  private _materialType: FileMediaType | undefined;
  private disposed = false;

  constructor(private readonly parts: MaterialDetailParts) {
    makeObservable<MaterialDetailStore, 'setStatus'>(this, {
      mounted: observable,
      initFuture: observableRef,
      status: observable,
      uploadStore: observableRef,
      unavailableStore: observableRef,
      availableStore: observableRef,
      isAvailable: computed,
      progress: computed,
      fileUrl: computed,
      filePath: computed,
      setStatus: action,
    });
  }

  get visibleType(): MaterialVisibleType | undefined {
    return this._visibleType;
  }

  get materialType(): FileMediaType | undefined {
    return this._materialType;
  }

  get isAvailable(): boolean {
    return this.status === UploadMaterialStatus.available;
  }

  /**
   * Whole percent of the running phase: the upload fills 0 to 10; an analysis after it 10 to 100, an analysis
   * alone 0 to 100. None in the other phases.
   */
  get progress(): number | undefined {
    if (this.status === UploadMaterialStatus.uploading) {
      return Math.trunc(0.1 * (this.uploadStore?.progress ?? 0));
    }
    if (this.status !== UploadMaterialStatus.analyzing) return undefined;
    const estimate = this.unavailableStore?.progress;
    if (this.uploadStore) return Math.trunc(10 + 0.9 * (estimate ?? 0));
    return estimate === undefined ? undefined : Math.trunc(estimate);
  }

  get fileUrl(): string | undefined {
    return this.availableStore?.fileUrl ?? this.unavailableStore?.material.fileUrl;
  }

  /** The material's copy on the device, else the file being uploaded. */
  get filePath(): string | undefined {
    const material = this.availableStore?.material ?? this.unavailableStore?.material;
    const local = material instanceof PrivateMaterialBean ? material.localOriginFile : undefined;
    return local?.path ?? this.uploadStore?.filePath;
  }

  /**
   * Follows the upload when one is given, else the material. Run again (the error view's retry), it still
   * follows the upload with one listener and the analysis with one poll.
   */
  init(uploadStore?: FollowedUpload, material?: MaterialBean): Promise<void> {
    const future = this._init(material, uploadStore);
    runInAction(() => {
      this.initFuture = future;
    });
    return future;
  }

  /**
   * Starts the followed upload again. The phase turns to uploading before the transfer starts, so an attempt
   * that ends at once (its file gone), whose listener runs inside the call, keeps the failure it reports; a
   * start that throws leaves the phase failed.
   */
  async restartUpload(): Promise<void> {
    const upload = this.uploadStore;
    if (!upload) return;
    this.setStatus(UploadMaterialStatus.uploading);
    try {
      await upload.uploadAsync();
    } catch (error) {
      this.setStatus(UploadMaterialStatus.uploadFailed);
      throw error;
    }
  }

  /** The page is gone: no listener, poll or answer moves the phase any more. */
  dispose(): void {
    this.disposed = true;
    this.uploadStore?.removeCompletedListener(this._uploadCompleted);
    runInAction(() => {
      this.uploadStore = undefined;
    });
    const unavailable = this.unavailableStore;
    if (unavailable) {
      // Cleared first, so the stopped poll's end does nothing.
      unavailable.onAnalyzed = undefined;
      unavailable.stopPoll();
      runInAction(() => {
        this.unavailableStore = undefined;
      });
    }
  }

  private async _init(material: MaterialBean | undefined, uploadStore: FollowedUpload | undefined) {
    if (uploadStore) {
      runInAction(() => {
        this.uploadStore = uploadStore;
      });
      this._visibleType = MaterialVisibleType.private;
      this._materialType = uploadStore.materialType;
      this.setStatus(UploadMaterialStatus.uploading);
      uploadStore.removeCompletedListener(this._uploadCompleted);
      uploadStore.addCompletedListener(this._uploadCompleted);
      await uploadStore.uploadAsync();
      return;
    }
    if (!material) throw new Error(noMaterialMessage);
    let current = material;
    if (material instanceof EmptyMaterialBean) {
      const materials = await this.parts.materials();
      current =
        material.visibleType === MaterialVisibleType.private
          ? await materials.getPrivateDetails(material.id)
          : await materials.getPublicDetails(material.id);
      if (this.disposed) return;
    }
    this._visibleType = current.visibleType;
    this._materialType = current.materialType;
    if (current instanceof PublicMaterialBean) {
      await this.becomeAvailable(current).init();
    } else if (current instanceof PrivateMaterialBean) {
      await this._handleUnAvailable(current);
    }
  }

  private readonly _uploadCompleted = (): void => {
    const store = this.uploadStore;
    if (!store) return;
    const material = store.uploadedMaterial;
    if (store.status === UploadStatus.uploaded && material) void this._handleUnAvailable(material);
    else this.setStatus(UploadMaterialStatus.uploadFailed);
  };

  private async _handleUnAvailable(material: PrivateMaterialBean): Promise<void> {
    // The same material followed already (a repeated completion, a retried init): its phase again, still
    // one store and one poll.
    if (this.availableStore?.id === material.id) {
      this.setStatus(UploadMaterialStatus.available);
      return;
    }
    const followed = this.unavailableStore;
    if (followed?.material.id === material.id) {
      this.setStatus(phaseOf(followed.material.status));
      return;
    }
    if (material.status === MaterialStatus.available) {
      await this.becomeAvailable(material).init();
      return;
    }
    const unavailable = new UnavailableMaterialStore(material, this.parts);
    unavailable.onAnalyzed = () => this._handleAnalyzed(unavailable.material);
    runInAction(() => {
      this.unavailableStore = unavailable;
    });
    void unavailable.startPoll();
    this.setStatus(phaseOf(material.status));
  }

  private _handleAnalyzed(material: PrivateMaterialBean): void {
    if (material.status === MaterialStatus.available) {
      // The phase changes first; the record is completed and the last face bound after. A failure
      // stays in the available store's `initFuture`, which the page shows.
      this.becomeAvailable(material)
        .init()
        .catch((error: unknown) => Log.w(tag, `init of available ${material.id} failed:${String(error)}`));
    } else {
      this.setStatus(UploadMaterialStatus.analyzeFailed);
    }
    this.parts.uploadMaterials
      .updateUploaded(material.id, material)
      .catch((error: unknown) => Log.e(tag, `update the uploads of ${material.id} failed:${String(error)}`));
  }

  private becomeAvailable(material: MaterialBean): AvailableMaterialStore {
    const available = new AvailableMaterialStore(this.parts, material);
    runInAction(() => {
      this.availableStore = available;
    });
    this.setStatus(UploadMaterialStatus.available);
    return available;
  }

  private setStatus(status: UploadMaterialStatus): void {
    this.status = status;
  }
}
