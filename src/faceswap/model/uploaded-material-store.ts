// One registered private material in the uploads lists, and whether it has been used in a face swap: the
// service's `used` when it sent one, otherwise this device's flag in the "faceswap" store.
import { action, makeObservable, observable, observableRef } from '#/core/state/observable.ts';
import { FileMediaType } from '#/data/entities/common/file-media-type.ts';
import type { PrivateMaterialBean } from '#/data/entities/material/material-bean.ts';
import { MaterialStatus } from '#/data/entities/material/material-status.ts';
import type { FaceSwapDb } from '#/data/local/face-swap-db.ts';

export type MaterialSwapFlags = Pick<
  FaceSwapDb,
  'isMaterialSwapped' | 'setMaterialSwapped' | 'deleteMaterialSwapped'
>;

/** A video with a length shows it on its cell. */
export function showsDuration(materialType: FileMediaType, duration: number | undefined): boolean {
  return materialType === FileMediaType.video && duration !== undefined;
}

export class UploadedMaterialStore {
  private _material: PrivateMaterialBean;
  private _isSwapped: boolean;

  constructor(
    material: PrivateMaterialBean,
    private readonly flags: MaterialSwapFlags,
  ) {
    this._material = material;
    this._isSwapped = material.used ?? false;
    makeObservable<UploadedMaterialStore, '_material' | '_isSwapped' | 'markSwapped' | 'setSwapped'>(this, {
      _material: observableRef,
      _isSwapped: observable,
      markSwapped: action,
      setSwapped: action,
    });
  }

  get id(): string {
    return this._material.id;
  }

  get material(): PrivateMaterialBean {
    return this._material;
  }

  /** Takes a newer record of the same material (fresh links); another material's is ignored. */
  set material(material: PrivateMaterialBean) {
    if (material.id === this._material.id) this.replaceMaterial(material);
  }

  get isSwapped(): boolean {
    return this._isSwapped;
  }

  get isShowDuration(): boolean {
    return showsDuration(this._material.materialType, this._material.duration);
  }

  /** Reads this device's flag for an available material the service sent no `used` for. */
  async initSwapState(): Promise<void> {
    const material = this._material;
    if (material.status !== MaterialStatus.available || material.used !== undefined) return;
    const swapped = await this.flags.isMaterialSwapped(material.id);
    if (swapped !== this._isSwapped) this.setSwapped(swapped);
  }

  /** Marks an available material not used yet as used; answers whether it changed. */
  async swapped(): Promise<boolean> {
    const material = this._material;
    if (material.status !== MaterialStatus.available || this._isSwapped) return false;
    if (material.used === undefined) await this.flags.setMaterialSwapped(material.id);
    // A used material shows no expiry.
    this.markSwapped(material.copyWith(undefined, { used: true }));
    return true;
  }

  deleteSwapKey(): Promise<void> {
    return this.flags.deleteMaterialSwapped(this._material.id);
  }

  private replaceMaterial = action((material: PrivateMaterialBean) => {
    this._material = material;
  });

  private markSwapped(material: PrivateMaterialBean): void {
    this._material = material;
    this._isSwapped = true;
  }

  private setSwapped(swapped: boolean): void {
    this._isSwapped = swapped;
  }
}
