// The details page's store in the app's stores: each page gets a fresh one over the shared material
// requests, upload lists and last face.
import type { AppStores, ShellStores } from '#/app/root/app-stores.tsx';
import type { ProviderFamily } from '#/app/root/provider-family.ts';
import type { LastFaceViewModel } from './last-face-view-model.ts';
import { MaterialDetailStore } from './material-detail-store.ts';
import type { UploadMaterialsViewModel } from './upload-materials-view-model.ts';

declare module '#/app/root/app-stores.tsx' {
  interface AppStores {
    /** `materialDetailProvider`: a new store for each details page, disposed with the page. */
    readonly materialDetail: () => MaterialDetailStore;
  }
}

export interface MaterialDetailStoresParts {
  readonly shell: Pick<ShellStores, 'data'>;
  readonly uploadMaterials: UploadMaterialsViewModel;
  readonly lastFace: ProviderFamily<void, LastFaceViewModel>;
}

export function materialDetailStores(parts: MaterialDetailStoresParts): Pick<AppStores, 'materialDetail'> {
  const { shell, uploadMaterials, lastFace } = parts;
  return {
    materialDetail: () =>
      new MaterialDetailStore({
        materials: async () => (await shell.data()).materials,
        uploadMaterials,
        lastFace: () => lastFace.read().value,
      }),
  };
}
