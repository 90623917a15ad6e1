// The material details page's actions over its `MaterialDetailStore`: the load and its retry, a face chosen for
// a face slot, the swap, the restart of a failed upload, the deletion of a private material, the report of a
// public one, the add-face guide and the page's screen-time event.
import type { ReactNode } from 'react';
import { AccountAuth } from '#/app/account/account-auth.ts';
import { type PhotoSource, StatisticsUtil } from '#/app/analytics/statistics-util.ts';
import type { AppStores } from '#/app/root/app-stores.tsx';
import type { AppRouter } from '#/app/router/app-router.ts';
import type { PageLifecycleEvent } from '#/app/router/navigator-observer.ts';
import type { PageStore } from '#/app/router/page-store.ts';
import { Log } from '#/core/log/log.ts';
import { NotSuccessException } from '#/core/net/base-resp.ts';
import { action, makeObservable, observable, observableRef, reaction } from '#/core/state/observable.ts';
import { FileMediaTypeExt } from '#/data/entities/common/file-media-type.ts';
import { MaterialVisibleType, MaterialVisibleTypeExt } from '#/data/entities/common/material-visible-type.ts';
import type { FaceBean } from '#/data/entities/face/face-bean.ts';
import {
  EmptyMaterialBean,
  type MaterialBean,
  PrivateMaterialBean,
} from '#/data/entities/material/material-bean.ts';
import { S } from '#/localization/app/app-s.ts';
import { type FaceSwapTaskHost, FaceSwapTaskLogic } from '#/task/model/face-swap-task-logic.ts';
import type { LoadState } from '#/task/model/task-details-page-store.ts';
import { LoadingDialog } from '#/ui/overlay/loading-dialog.ts';
import { showToast } from '#/ui/overlay/toast.ts';
import type { MaterialDetailStore } from './material-detail-store.ts';
import { MaterialUploadMix } from './material-upload-mix.ts';
import { UploadMaterialStatus } from './upload-material-status.ts';
import type { UploadMaterialStore } from './upload-material-store.ts';

const lifecycleTag = 'MaterialDetails';
export const addFaceGuideTag = 'material_magic_guide';
const durationEvent = 'material_screen_duration';

/** What the page was opened with: an id from a path, a material from a list, or an upload to follow. */
export interface MaterialDetailsArgs {
  readonly id?: string | undefined;
  /** "private" for the user's own material; anything else is a template. */
  readonly visible?: string | undefined;
  readonly material?: MaterialBean | undefined;
  readonly uploadStore?: UploadMaterialStore | undefined;
}

/** The face a slot's dialog answered and how it was obtained. */
export interface ChosenFace {
  readonly face: FaceBean;
  readonly source: PhotoSource;
}

export interface MaterialDetailsPageParts {
  readonly stores: AppStores;
  /** The page's own stack, where the swap's progress page opens. */
  readonly router: AppRouter;
  /** The face dialog of a slot: the chosen face, or nothing; `onFacesDeleted` hears the user's deletions. */
  readonly chooseFace: (onFacesDeleted: (ids: readonly string[]) => void) => Promise<ChosenFace | undefined>;
  /** The confirmation of a deletion: true only when confirmed. */
  readonly confirmDelete: () => Promise<boolean | undefined>;
  /** The more-actions sheet of a template, whose "Report" runs `report`. */
  readonly showMoreActions: (report: () => void) => Promise<void>;
  /** The report road of a template. */
  readonly report: (materialId: string) => Promise<void>;
  /** Leaves the page. */
  readonly close: () => void;
}

/** The phases in which a private material is still only the user's local upload. */
const localPhases = new Set([
  UploadMaterialStatus.none,
  UploadMaterialStatus.uploading,
  UploadMaterialStatus.uploadFailed,
]);

export class MaterialDetailsPageStore implements PageStore, FaceSwapTaskHost {
  mounted = false;
  load: LoadState = { kind: 'loading' };
  readonly detail: MaterialDetailStore;
  private readonly taskLogic: FaceSwapTaskLogic;
  private readonly uploadMix: MaterialUploadMix;
  private loadGeneration = 0;
  private readonly stopWatch: () => void;

  constructor(
    readonly args: MaterialDetailsArgs,
    private readonly parts: MaterialDetailsPageParts,
  ) {
    const { stores, router } = parts;
    this.detail = stores.materialDetail();
    this.taskLogic = new FaceSwapTaskLogic(stores, router, this);
    this.uploadMix = MaterialUploadMix.of(stores, router, this);
    makeObservable<MaterialDetailsPageStore, 'setLoad'>(this, {
      mounted: observable,
      load: observableRef,
      setLoad: action,
      onFaceNotFound: action,
      removeBindingsOf: action,
    });
    // A material that becomes usable after its analysis completes its record on its own: its failure is the
    // page's too.
    this.stopWatch = reaction(
      () => this.detail.availableStore?.initFuture,
      (future) => future?.catch((error: unknown) => this.setLoad({ kind: 'error', error })),
    );
  }

  private get overlays() {
    return this.parts.stores.overlays;
  }

  private get visibleType(): MaterialVisibleType {
    return this.detail.visibleType ?? MaterialVisibleType.public;
  }

  /** Some face is bound: the swap can start. */
  get canSwap(): boolean {
    return (this.detail.availableStore?.targetFaces.size ?? 0) > 0;
  }

  /** Loads the material (again, from the error view); an id from a path is a placeholder fetched by it. */
  async init(): Promise<void> {
    const generation = ++this.loadGeneration;
    this.setLoad({ kind: 'loading' });
    const { id, visible, material, uploadStore } = this.args;
    const chosen = id === undefined ? material : new EmptyMaterialBean(id, visible ?? '');
    try {
      await this.detail.init(uploadStore, chosen);
      if (generation === this.loadGeneration) this.setLoad({ kind: 'done' });
    } catch (error) {
      Log.e(lifecycleTag, `init failed:${String(error)}`);
      if (generation === this.loadGeneration) this.setLoad({ kind: 'error', error });
    }
  }

  /** A face slot: behind the sign-in guard, the face dialog, whose answer is bound to `sourceFace`. */
  onSelectFace(sourceFace: FaceBean): Promise<void> {
    this.hideAddFaceGuide();
    return AccountAuth.guardAuth(this.parts.stores, () => this.selectFace(sourceFace));
  }

  /** The swap of the bound faces, behind the sign-in guard; unbound slots are left out. */
  onTapMagic(): Promise<void> {
    return AccountAuth.guardAuth(this.parts.stores, async () => {
      StatisticsUtil.elementClick('material_create');
      const available = this.detail.availableStore;
      if (!available) return;
      await this.taskLogic.createTask(available.material, new Map(available.targetFaces));
    });
  }

  /** The service found no usable face among the bound ones: the user chooses again. */
  onFaceNotFound(): void {
    this.detail.availableStore?.targetFaces.clear();
  }

  /** The failed upload again under the loading overlay; a refusal shows its dialog, any other failure a toast. */
  async restartUpload(): Promise<void> {
    const result = await LoadingDialog.attempt(() => this.detail.restartUpload(), this.overlays, {
      showFailure: false,
    });
    const { error } = result;
    if (!error || !this.mounted) return;
    if (error.cause instanceof NotSuccessException) await this.uploadMix.handleUploadServerError(error.cause);
    else void showToast(error.message, this.overlays);
  }

  /** Deletes the private material after a confirmation, then leaves; never while it uploads. */
  async deletePrivateMaterial(): Promise<void> {
    if (this.detail.status === UploadMaterialStatus.uploading) {
      void showToast(S.current.cannotDelete, this.overlays);
      return;
    }
    const confirmed = await this.parts.confirmDelete();
    if (confirmed !== true || !this.mounted) return;
    const result = await LoadingDialog.attempt(() => this.removeMaterial(), this.overlays, {
      showFailure: false,
    });
    if (!this.mounted) return;
    if (result.error) void showToast(result.error.message, this.overlays);
    else this.parts.close();
  }

  /** The more-actions sheet of a template: "Report". */
  showMoreActions(): Promise<void> {
    return this.parts.showMoreActions(() => {
      const id = this.detail.availableStore?.id ?? this.args.id;
      if (id !== undefined) void this.parts.report(id);
    });
  }

  /**
   * Each time the face row comes into focus: the guide, unless a face is bound, it shows already or the user
   * has swapped before. `guide` draws it at the row; none when the row is not laid out.
   */
  async considerAddFaceGuide(guide: () => ReactNode | undefined): Promise<void> {
    const { overlays } = this;
    const due = () => !this.canSwap && !overlays.isLayerOpen(addFaceGuideTag);
    if (!due() || (await this.parts.stores.guideDb.getHasFaceSwapped())) return;
    if (!this.mounted || !due()) return;
    const content = guide();
    if (content !== undefined) overlays.showLayer({ tag: addFaceGuideTag, render: () => content });
  }

  hideAddFaceGuide(): void {
    this.overlays.dismissLayer(addFaceGuideTag);
  }

  onLifecycleEvent(event: PageLifecycleEvent): void {
    Log.d(lifecycleTag, `lifecycle:${event}`);
    if (event === 'push' || event === 'visible') StatisticsUtil.startEvent(durationEvent);
    if (event === 'inactive' || event === 'invisible' || event === 'pop') this.hideAddFaceGuide();
    if ((event === 'invisible' || event === 'pop') && this.detail.isAvailable) {
      StatisticsUtil.endEvent(durationEvent, {
        material_id: this.detail.availableStore?.id ?? '',
        material_type:
          this.detail.materialType === undefined ? '' : FileMediaTypeExt.name(this.detail.materialType),
        visible_type: MaterialVisibleTypeExt.name(this.visibleType),
      });
    }
  }

  dispose(): void {
    this.loadGeneration++;
    this.stopWatch();
    this.hideAddFaceGuide();
    this.detail.dispose();
  }

  private async selectFace(sourceFace: FaceBean): Promise<void> {
    const available = this.detail.availableStore;
    if (!available) return;
    const visible = this.visibleType;
    StatisticsUtil.materialPickFaceClick(
      available.targetFaces.has(sourceFace.id) ? 'cover' : 'first',
      visible,
    );
    const chosen = await this.parts.chooseFace((ids) => this.removeBindingsOf(ids));
    if (!chosen || !this.mounted) return;
    available.setTargetFace(sourceFace.id, chosen.face);
    StatisticsUtil.materialConfirmFace(chosen.source, visible);
  }

  /** Faces the user deleted are unbound from every slot. */
  removeBindingsOf(ids: readonly string[]): void {
    const targets = this.detail.availableStore?.targetFaces;
    if (!targets) return;
    const deleted = new Set(ids);
    for (const [source, face] of [...targets]) if (deleted.has(face.id)) targets.delete(source);
  }

  /** A local upload goes from the lists; a registered material from the service and the lists. */
  private async removeMaterial(): Promise<void> {
    const { uploadMaterials } = this.parts.stores;
    const upload = this.args.uploadStore;
    if (localPhases.has(this.detail.status)) {
      if (upload) await uploadMaterials.removeUpload(upload);
      return;
    }
    const material = this.detail.availableStore?.material ?? this.detail.unavailableStore?.material;
    if (material instanceof PrivateMaterialBean) await uploadMaterials.removeUploaded(material);
  }

  private setLoad(load: LoadState): void {
    this.load = load;
  }
}
