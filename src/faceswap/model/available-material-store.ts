// A material that can be used in a swap: its record (fetched again where it is only a placeholder or its
// file link is about to expire), the faces found in it and the user face bound to each of them.
import {
  action,
  computed,
  makeObservable,
  observable,
  observableRef,
  runInAction,
} from '#/core/state/observable.ts';
import { FileUtil } from '#/core/utils/file-util.ts';
import { MaterialVisibleType } from '#/data/entities/common/material-visible-type.ts';
import type { FaceBean } from '#/data/entities/face/face-bean.ts';
import {
  type Author,
  type MaterialBean,
  PrivateMaterialBean,
  PublicMaterialBean,
} from '#/data/entities/material/material-bean.ts';
import type { MaterialDetailParts } from './material-detail-parts.ts';

export class AvailableMaterialStore {
  material: MaterialBean;
  /** Source face id (a face found in the material) to the user face bound to it. */
  readonly targetFaces = observable.map<string, FaceBean>([], { deep: false });
  initFuture: Promise<void> | undefined = undefined;

  constructor(
    private readonly parts: MaterialDetailParts,
    material: MaterialBean,
  ) {
    this.material = material;
    makeObservable(this, {
      material: observableRef,
      initFuture: observableRef,
      fileUrl: computed,
      sourceFaces: computed,
      author: computed,
      setTargetFace: action,
    });
  }

  get id(): string {
    return this.material.id;
  }

  get fileUrl(): string {
    return this.material.fileUrl;
  }

  get sourceFaces(): readonly FaceBean[] | undefined {
    return this.material.faces;
  }

  /** The publisher of a public material; none for the user's own. */
  get author(): Author | undefined {
    return this.material instanceof PublicMaterialBean ? this.material.author : undefined;
  }

  setTargetFace(sourceFaceId: string, face: FaceBean): void {
    this.targetFaces.set(sourceFaceId, face);
  }

  /** Completes the record where needed, then binds the last used face; a failed request fails it. */
  init(): Promise<void> {
    const future = this.load();
    runInAction(() => {
      this.initFuture = future;
    });
    return future;
  }

  private async load(): Promise<void> {
    // The record is completed after the phase change that made this store has been shown.
    await null;
    const material = this.material;
    const now = this.parts.now?.() ?? Date.now();
    if (material.visibleType === MaterialVisibleType.public && !(material instanceof PublicMaterialBean)) {
      const fresh = await (await this.parts.materials()).getPublicDetails(material.id);
      runInAction(() => {
        this.material = fresh;
      });
    } else if (
      material.visibleType === MaterialVisibleType.private &&
      (!(material instanceof PrivateMaterialBean) || FileUtil.isFileUrlExpired(material.fileUrl, now))
    ) {
      const fresh = await (await this.parts.materials()).getPrivateDetails(material.id);
      // The answer knows nothing of the device: the copies in the material's folder stay.
      if (material instanceof PrivateMaterialBean) {
        fresh.localOriginFile ??= material.localOriginFile;
        fresh.localThumbFile ??= material.localThumbFile;
      }
      runInAction(() => {
        this.material = fresh;
      });
      this.parts.uploadMaterials.updateUploadedExpiredUrl(fresh);
    }
    await this.bindLastTargetFace();
  }

  /** The last used face goes to a material of exactly one face; with more, or none, nothing is bound. */
  private async bindLastTargetFace(): Promise<void> {
    const faces = this.sourceFaces;
    if (faces?.length !== 1) return;
    // Signed out there is no last face: the material opens with its slot empty.
    const face = await this.parts.lastFace().catch(() => undefined);
    if (face) this.setTargetFace(faces[0]!.id, face);
  }
}
