// The module of the reload test's own page: it starts a material upload that the test interrupts by reloading
// the page, then resumes it after the reload from what the page left in OPFS and IndexedDB.
import { MultipartOssSignResponse } from '#/core/bean/multipart-oss-sign-response.ts';
import { FormBody } from '#/core/net/form-body.ts';
import { HttpUtil } from '#/core/net/http-util.ts';
import { XhrStorageTransport } from '#/core/transfer/storage/storage-http.ts';
import { uploadContextOf } from '#/core/transfer/upload-context.ts';
import { PathManager } from '#/core/utils/path-manager.ts';
import { loadCatalogues } from '#/localization/catalogues.ts';
import { OpfsFs } from '#/platform/fs/opfs-fs.ts';
import { ResumableMaterialUpload, type ResumableMaterialUploadResult } from '../resumable-material-upload.ts';

declare global {
  interface Window {
    /** Set once the page is set up: runs one upload attempt of the material to its end. */
    uploadMaterial?: (localId: string, filePath: string) => Promise<ResumableMaterialUploadResult>;
  }
}

const params = new URLSearchParams(location.search);
await loadCatalogues();
await PathManager.init({ fs: new OpfsFs() });
HttpUtil.setConfig({ baseOptions: { baseUrl: `${params.get('api')}/fs` } });

window.uploadMaterial = (localId, filePath) =>
  new ResumableMaterialUpload({
    localId,
    clientId: localId,
    filePath,
    context: uploadContextOf(HttpUtil.instance, PathManager.fs, new XhrStorageTransport()),
    requestGrant: () =>
      HttpUtil.requestData('GET', '/oss/files/access/credentials', {
        queryParameters: FormBody.of([
          ['extension', 'mp4'],
          ['fileType', 0],
          ['fileSize', 1],
        ]),
        fromJsonT: (json) => MultipartOssSignResponse.fromJson(json),
      }),
  }).start();
