// The private materials' shared state in the app's stores: the owner with its four lists for the whole run,
// the load of the uploads page (made anew by a retry) and the selections of the grid's tabs.
import type { AppStores, ShellStores } from '#/app/root/app-stores.tsx';
import { AsyncState } from '#/app/root/async-state.ts';
import { ProviderFamily } from '#/app/root/provider-family.ts';
import type { Sleep } from '#/core/async/sleep.ts';
import { getDatabase } from '#/data/db/get-database.ts';
import { MaterialListType } from '#/data/entities/common/material-list-type.ts';
import type { FaceSwapSetting } from '#/data/entities/material/face-swap-setting.ts';
import { showToast } from '#/ui/overlay/toast.ts';
import { MaterialDeleteListViewModel } from './material-delete-list-view-model.ts';
import { UploadMaterialsViewModel } from './upload-materials-view-model.ts';

declare module '#/app/root/app-stores.tsx' {
  interface AppStores {
    /** `uploadMaterialsProvider`: the owner of the private materials and their lists (`listModel`). */
    readonly uploadMaterials: UploadMaterialsViewModel;
    /** `loadUploadMaterialsProvider`: the uploads page's run of the owner's `init`; a retry invalidates it. */
    readonly loadUploadMaterials: ProviderFamily<void, AsyncState<void>>;
    /** `materialDeleteListProvider`: the selection of each list type. */
    readonly materialDeleteLists: ProviderFamily<MaterialListType, MaterialDeleteListViewModel>;
  }
}

export type PrivateMaterialStores = Pick<
  AppStores,
  'uploadMaterials' | 'loadUploadMaterials' | 'materialDeleteLists'
>;

export interface PrivateMaterialStoresParts {
  readonly shell: Pick<
    ShellStores,
    'session' | 'data' | 'userDb' | 'faceSwapDb' | 'overlays' | 'noSwapUploads'
  >;
  /** `faceSwapTaskSettingProvider`. */
  readonly settings: ProviderFamily<void, AsyncState<FaceSwapSetting>>;
  readonly sleep?: Sleep;
}

export function privateMaterialStores(parts: PrivateMaterialStoresParts): PrivateMaterialStores {
  const { shell, settings } = parts;
  const uploadMaterials = new UploadMaterialsViewModel({
    session: shell.session,
    materials: async () => (await shell.data()).materials,
    uploadPorts: async () => {
      const data = await shell.data();
      return { materials: data.materials, uploads: data.uploads, database: getDatabase };
    },
    userDb: shell.userDb,
    flags: shell.faceSwapDb,
    settings: async () => {
      try {
        await settings.read().future;
      } catch (error) {
        settings.invalidate();
        throw error;
      }
    },
    toast: (text) => void showToast(text, shell.overlays),
    sleep: parts.sleep,
  });
  shell.noSwapUploads.readFrom(() => uploadMaterials.listModel(MaterialListType.all).noSwapCount);
  return {
    uploadMaterials,
    loadUploadMaterials: new ProviderFamily(() => new AsyncState(() => uploadMaterials.init()), {
      name: 'loadUploadMaterialsProvider',
      dispose: (state) => state.dispose(),
    }),
    materialDeleteLists: new ProviderFamily(() => new MaterialDeleteListViewModel(), {
      name: 'materialDeleteListProvider',
    }),
  };
}
