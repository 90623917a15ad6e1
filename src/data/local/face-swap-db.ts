// Per-material flags: whether the user has created a face swap with an uploaded material.

import { LocalDbBasePreference } from './local-db-base-preference.ts';
import { faceSwapStore, type LocalDbRepository } from './local-db-repository.ts';

function swappedKey(materialId: string): string {
  return `upload_material_id_${materialId}`;
}

export class FaceSwapDb extends LocalDbBasePreference {
  constructor(repository: LocalDbRepository) {
    super(repository);
  }

  protected storeName(): string {
    return faceSwapStore;
  }

  isMaterialSwapped(materialId: string): Promise<boolean> {
    return this.getFlag(swappedKey(materialId));
  }

  async setMaterialSwapped(materialId: string): Promise<void> {
    await this.setValue(swappedKey(materialId), true);
  }

  async deleteMaterialSwapped(materialId: string): Promise<void> {
    await this.deleteValue(swappedKey(materialId));
  }
}
