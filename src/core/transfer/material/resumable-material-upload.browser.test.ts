// The resumable upload in Chromium: real OPFS, IndexedDB, WebCrypto and XHR against the stand-in.
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MultipartOssSignResponse } from '#/core/bean/multipart-oss-sign-response.ts';
import { FormBody } from '#/core/net/form-body.ts';
import { HttpUtil } from '#/core/net/http-util.ts';
import { AliyunOssClient } from '#/core/transfer/oss/aliyun-oss-client.ts';
import { UploadStatus } from '#/core/transfer/oss/upload-status.ts';
import { XhrStorageTransport } from '#/core/transfer/storage/storage-http.ts';
import { uploadContextOf } from '#/core/transfer/upload-context.ts';
import { PathManager } from '#/core/utils/path-manager.ts';
import { loadCatalogues } from '#/localization/catalogues.ts';
import { S } from '#/localization/core/core-s.ts';
import { OpfsFs } from '#/platform/fs/opfs-fs.ts';
import { platformTable } from '#/platform/storage/platform-db.ts';
import { setUpStandIn } from '../../../../fake-service/testing/browser.ts';
import { ReloadProbeFrame } from '../../../../scripts/reload-probe-frame.ts';
import { MaterialPathUtil } from './material-path-util.ts';
import { ResumableMaterialUpload } from './resumable-material-upload.ts';

/**
 * Uploads files from a real browser to a fake service and checks that an upload survives a page
 * reload, that session headers stay away from the storage host, and that a running upload can be
 * cancelled by id. A reload is acted out in two ways: by running `startPage` again in the same
 * page, or by reloading a probe frame. What a second run knows of the first comes from OPFS and
 * IndexedDB. The service records its requests, so a test clears that record between runs to see
 * only what the later run sent. `startPage` must come before anything that reads `PathManager.fs`.
 */
const standIn = setUpStandIn();
const MiB = 1024 * 1024;
/**
 * Expected word for word in the API's authorization header; requests to the storage host must
 * carry an `OSS STS` signature there instead.
 */
const sessionToken = 'session-token-not-for-storage';

beforeAll(async () => {
  // The cancel test compares a message with `S.current`, so the texts are loaded before the first
  // test runs.
  await loadCatalogues();
});

/** What a page load does: a fresh file system handle, paths and HTTP client settings. */
async function startPage(): Promise<void> {
  await PathManager.init({ fs: new OpfsFs() });
  HttpUtil.setConfig({
    baseOptions: { baseUrl: `${standIn.origin}/fs`, headers: { 'X-DEVICE-ID': 'device-1' } },
  });
  HttpUtil.setToken(sessionToken);
}

/** What start-up hands the uploads: the page's file system and the configured client's settings. */
const context = () => uploadContextOf(HttpUtil.instance, PathManager.fs, new XhrStorageTransport());

/**
 * Asks for a 25 MiB mp4 whatever the calling test really sends; the 1000-byte and 12 MiB uploads
 * use the same request.
 */
function requestGrant(): Promise<MultipartOssSignResponse> {
  return HttpUtil.requestData('GET', '/oss/files/access/credentials', {
    queryParameters: FormBody.of([
      ['extension', 'mp4'],
      ['fileType', 0],
      ['fileSize', 25 * MiB],
    ]),
    fromJsonT: (json) => MultipartOssSignResponse.fromJson(json),
  });
}

/**
 * Fills only the first 64 KiB with random bytes, because `getRandomValues` throws when asked for
 * more than 65536 at once, and repeats that block over the rest. For 25 MiB that is one random
 * block and 399 copies; for 1000 bytes `subarray` stops at the end and the loop does not run.
 */
function source(size: number): Uint8Array {
  const bytes = new Uint8Array(size);
  crypto.getRandomValues(bytes.subarray(0, 65536));
  for (let i = 65536; i < size; i += 65536) bytes.copyWithin(i, 0, Math.min(65536, size - i));
  // A fixed last byte makes the final block differ from the repeated ones, except when the random
  // byte there was 7 already.
  bytes[size - 1] = 7;
  return bytes;
}

/** A material's folder under a new local id, with a prepared file of `size` bytes. */
async function preparedMaterial(size: number) {
  // A new id for each material keeps its folder apart from those of other tests.
  const localId = crypto.randomUUID();
  const file = MaterialPathUtil.generateMaterialPath(localId, 'mp4');
  const bytes = source(size);
  await MaterialPathUtil.createDir(localId);
  await PathManager.fs.writeAtomic(file.path, bytes);
  return { localId, file, bytes };
}

const storedObject = (key: string) => standIn.control.storedObject('orbelle-private', key);

beforeEach(async () => {
  // The order matters: the deletion needs the file system that `startPage` sets. OPFS outlives a
  // page load, so folders of an earlier test would otherwise still be there.
  await standIn.control.reset();
  await startPage();
  await PathManager.fs.delete(MaterialPathUtil.materialDir);
});

describe('ResumableMaterialUpload in the browser', () => {
  it('fails one part, resumes after a reload from what OPFS and IndexedDB hold, and stores the same bytes', async () => {
    const { localId, file, bytes } = await preparedMaterial(25 * MiB);

    // The first part goes through, the second fails. Not by a dropped connection: Chromium sends a request
    // again on each of its other idle keep-alive connections, and how many there are is up to timing.
    await standIn.control.faultAfter({ method: 'PUT', path: '/storage/oss/*' }, 1, { kind: 'garble' });
    // Declared with `let` so that the reference can be dropped before the resumed run.
    let first: ResumableMaterialUpload | undefined = new ResumableMaterialUpload({
      localId,
      context: context(),
      clientId: 'client-25',
      filePath: file.path,
      requestGrant,
    });
    const progress: number[] = [];
    first.onProgress = (value) => progress.push(value);
    const failed = await first.start();
    expect(failed.status).toBe(UploadStatus.networkError);
    // A value strictly between 0 and 100 shows that progress was reported along the way, not only
    // at the ends.
    expect(progress.some((value) => value > 0 && value < 100)).toBe(true);
    first = undefined;
    await standIn.control.clearFaults();

    // The reload: nothing of the first run is used; a new page state is built and the uploader reads the
    // grant and part state from the folder, the grant's key straight from IndexedDB.
    await startPage();
    // From here the record holds the resumed run alone, so a second sending of part 1 would show
    // up in the list below.
    await standIn.control.clearRequests();
    const keys = platformTable('install_keys');
    const resumed = await new ResumableMaterialUpload({
      localId,
      context: context(),
      clientId: 'client-25',
      filePath: MaterialPathUtil.generateMaterialPath(localId, 'mp4').path,
      // Rejecting here turns any request for a new grant into a failed upload, which proves that
      // the stored grant was read and decrypted.
      requestGrant: () => Promise.reject(new Error('a grant was asked for although one is stored')),
      grantKey: async () => (await keys.get('upload_grant')) as CryptoKey,
    }).start();
    expect(resumed.status).toBe(UploadStatus.uploaded);

    const storage = await standIn.control.requests('/storage/oss/');
    // Keeps the method and the first query parameter, since the upload id differs from run to run.
    // The 25 MiB file has three parts: part 1 was stored before, so parts 2 and 3 and the
    // completion remain.
    expect(storage.map((r) => `${r.method} ${r.query.split('&')[0]}`)).toEqual([
      'PUT partNumber=2',
      'PUT partNumber=3',
      expect.stringMatching(/^POST uploadId=/),
    ]);
    const [callback] = await standIn.control.ossCallbacks();
    const object = await storedObject(callback!.object!);
    expect(object).toEqual({ size: bytes.length, md5: bytesToHex(md5(bytes)), contentType: 'video/mp4' });
    const materialId = String(resumed.data?.id);
    // The folder now carries the service's material id, and the local id's folder is gone, as
    // `moveUploaded` promises.
    expect(await PathManager.fs.size(`${MaterialPathUtil.materialDir}/${materialId}/origin.mp4`)).toBe(
      bytes.length,
    );
    expect(await PathManager.fs.exists(MaterialPathUtil.folderPath(localId))).toBe(false);
  });

  it('resumes after a reload in the middle on the same upload id, with the parts still missing', async () => {
    const { localId, file, bytes } = await preparedMaterial(35 * MiB);
    // Parts 1 and 2 are accepted; part 3 arrives and is held unanswered while the page reloads.
    await standIn.control.faultAfter({ method: 'PUT', path: '/storage/oss/*' }, 2, { kind: 'hold' });
    const frame = new ReloadProbeFrame(
      '/src/core/transfer/material/testing/upload-page.ts',
      'uploadMaterial',
      {
        api: standIn.origin,
      },
    );
    let page = await frame.open();
    // Not awaited: part 3 is held, so this call cannot finish before the reload.
    void page.uploadMaterial!(localId, file.path);
    const sent = async () =>
      (await standIn.control.requests('/storage/oss/')).map((r) => `${r.method} ${r.query}`);
    // Reloading earlier could interrupt part 1 or 2 and change which parts are left to send.
    await expect.poll(sent).toContainEqual(expect.stringMatching(/^PUT partNumber=3&/));
    // Every PUT carries the upload id, so the first one found is enough; the resumed requests must
    // name the same id.
    const uploadId = /uploadId=(\w+)/.exec((await sent()).find((r) => r.startsWith('PUT'))!)![1];
    await standIn.control.clearRequests();

    page = await frame.reload();
    const resumed = await page.uploadMaterial!(localId, file.path);
    frame.remove();
    expect(resumed.status).toBe(UploadStatus.uploaded);
    expect(await sent()).toEqual([
      `PUT partNumber=3&uploadId=${uploadId}`,
      `PUT partNumber=4&uploadId=${uploadId}`,
      `POST uploadId=${uploadId}`,
    ]);
    // An empty list means the reloaded page went on with the stored grant.
    expect(await standIn.control.requests('/fs/oss/files/access/credentials')).toEqual([]);
    const [callback] = await standIn.control.ossCallbacks();
    expect((await storedObject(callback!.object!)).md5).toBe(bytesToHex(md5(bytes)));
  });

  it('sends no session header to the storage host, only to the API', async () => {
    const localId = crypto.randomUUID();
    const file = MaterialPathUtil.generateMaterialPath(localId, 'mp4');
    await PathManager.fs.writeAtomic(file.path, source(1000));
    const result = await new ResumableMaterialUpload({
      localId,
      context: context(),
      clientId: 'c',
      filePath: file.path,
      requestGrant,
    }).start();
    expect(result.status).toBe(UploadStatus.uploaded);
    const [grantRequest] = await standIn.control.requests('/fs/oss/files/access/credentials');
    expect(grantRequest?.headers.authorization).toBe(sessionToken);
    expect(grantRequest?.headers['x-device-id']).toBe('device-1');
    const storage = await standIn.control.requests('/storage/');
    // A file of 1000 bytes takes three requests: the initiation, a single part and the completion.
    expect(storage).toHaveLength(3);
    for (const request of storage) {
      expect(request.headers.authorization).toMatch(/^OSS STS\./);
      expect(request.headers['x-device-id']).toBeUndefined();
      expect(request.headers.cookie).toBeUndefined();
    }
  });

  it('cancels the part requests of an upload by its id', async () => {
    // The client is driven directly here, without a material folder, so the file lies in the cache
    // directory.
    const path = `${PathManager.cacheDirPath}/cancel.mp4`;
    await PathManager.fs.writeAtomic(path, source(12 * MiB));
    // The five-second stall keeps the part request open long enough for the abort to reach it.
    await standIn.control.fault({
      method: 'PUT',
      path: '/storage/oss/*',
      action: { kind: 'stall', ms: 5000 },
    });
    const client = new AliyunOssClient(await requestGrant(), context());
    // The listener is attached before the upload starts, so no event is missed. It aborts at the
    // first `uploading` event with a count above zero, when the task is running, and the promise
    // settles on the `networkError` that follows.
    const ended = new Promise<string | undefined>((resolve) => {
      client.eventStream.listen((event) => {
        if (event.status === UploadStatus.uploading && event.count)
          AliyunOssClient.taskMap.get('to-cancel')?.abort();
        if (event.status === UploadStatus.networkError) resolve(event.msg);
      });
    });
    void client.uploadMultipart(path, 'to-cancel');
    expect(await ended).toBe(S.current.requestCancelled);
  });
});
