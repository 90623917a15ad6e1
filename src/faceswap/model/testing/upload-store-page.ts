// The module of the reload test's own page: it runs a material's upload store, which the test interrupts by
// reloading the page, and again after the reload from what the page left in OPFS and IndexedDB.
import type { JsonObject } from '#/core/json/json-readers.ts';
import { HttpUtil } from '#/core/net/http-util.ts';
import { UploadStatus } from '#/core/transfer/oss/upload-status.ts';
import { XhrStorageTransport } from '#/core/transfer/storage/storage-http.ts';
import { uploadContextOf } from '#/core/transfer/upload-context.ts';
import { PathManager } from '#/core/utils/path-manager.ts';
import { LocalUploadMaterialBean } from '#/data/entities/material/local-upload-material-bean.ts';
import { MaterialRepository } from '#/data/repositories/material-repository.ts';
import { loadCatalogues } from '#/localization/catalogues.ts';
import { OpfsFs } from '#/platform/fs/opfs-fs.ts';
import { UploadMaterialStore } from '../upload-material-store.ts';

export interface UploadOutcome {
  status: string;
  note: string | undefined;
  materialId: string | undefined;
}

declare global {
  interface Window {
    /** Set once the page is set up: runs one attempt of the upload, the bean as the owner keeps it. */
    uploadStore?: (bean: JsonObject) => Promise<UploadOutcome>;
  }
}

const params = new URLSearchParams(location.search);
await loadCatalogues();
await PathManager.init({ fs: new OpfsFs() });
HttpUtil.setConfig({ baseOptions: { baseUrl: `${params.get('api')}/fs` } });

window.uploadStore = async (json) => {
  const store = new UploadMaterialStore(LocalUploadMaterialBean.fromJson(json), {
    materials: new MaterialRepository({ fs: PathManager.fs }),
    uploads: uploadContextOf(HttpUtil.instance, PathManager.fs, new XhrStorageTransport()),
    database: () => Promise.reject(new Error('This page has no user database')),
  });
  const ended = new Promise<void>((resolve) => store.addCompletedListener(resolve));
  await store.uploadAsync();
  await ended;
  return {
    status: UploadStatus[store.status],
    note: store.statusNote,
    materialId: store.uploadedMaterial?.id,
  };
};
