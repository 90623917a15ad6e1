// The material upload store in Chromium: files in OPFS, XHR to the stand-in's API and storage host, the grant
// sealed under the install's key in IndexedDB, the model versions in the user's SQLite database.
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { StatisticsUtil } from '#/app/analytics/statistics-util.ts';
import { testAppStores } from '#/app/root/app-stores-testing.tsx';
import { MultipartOssSignResponse } from '#/core/bean/multipart-oss-sign-response.ts';
import { memoryTable } from '#/core/global/testing.ts';
import { recordLogLines } from '#/core/log/log-testing.ts';
import { NotSuccessException } from '#/core/net/base-resp.ts';
import { HttpUtil } from '#/core/net/http-util.ts';
import { PartInfoStore, SignStore } from '#/core/transfer/material/file-store.ts';
import { MaterialPathUtil } from '#/core/transfer/material/material-path-util.ts';
import { UploadStatus } from '#/core/transfer/oss/upload-status.ts';
import { XhrStorageTransport } from '#/core/transfer/storage/storage-http.ts';
import { uploadContextOf } from '#/core/transfer/upload-context.ts';
import { PathManager } from '#/core/utils/path-manager.ts';
import { getDatabase } from '#/data/db/get-database.ts';
import { testPool } from '#/data/db/testing/browser-database-testing.ts';
import { configureTestDatabase } from '#/data/db/testing/database-testing.ts';
import { LoginResponse } from '#/data/entities/account/login-response.ts';
import { LoginType } from '#/data/entities/account/login-type.ts';
import { UserInfo } from '#/data/entities/account/user-info.ts';
import { FileMediaType } from '#/data/entities/common/file-media-type.ts';
import { FaceSwapModelVersion } from '#/data/entities/material/face-swap-model-version.ts';
import {
  LocalUploadMaterialBean,
  OriginalFileInfo,
} from '#/data/entities/material/local-upload-material-bean.ts';
import { MaterialRepository } from '#/data/repositories/material-repository.ts';
import { loadCatalogues } from '#/localization/catalogues.ts';
import { LocalAnalyticsSink } from '#/platform/analytics/local-analytics-sink.ts';
import { OpfsFs } from '#/platform/fs/opfs-fs.ts';
import { Preferences } from '#/platform/storage/preferences.ts';
import { setUpStandIn } from '../../../fake-service/testing/browser.ts';
import { ReloadProbeFrame } from '../../../scripts/reload-probe-frame.ts';
import type { UploadOutcome } from './testing/upload-store-page.ts';
import { UploadMaterialStore } from './upload-material-store.ts';

const standIn = setUpStandIn();
const pool = testPool();
const MiB = 1024 * 1024;
/**
 * `source` and `sourceMd5` must use the same chunk: the expected digest is computed from it, not
 * read back from the file.
 */
const chunk = crypto.getRandomValues(new Uint8Array(64 * 1024));
let analytics: LocalAnalyticsSink;
const log = recordLogLines();

beforeAll(async () => {
  await loadCatalogues();
});

afterAll(async () => {
  await pool.remove();
});

beforeEach(async () => {
  await standIn.control.reset();
  // As the page of the reload test does: the app's own directories.
  await PathManager.init({ fs: new OpfsFs() });
  // Removes material folders left by earlier tests, with their saved grants and part states.
  await PathManager.fs.delete(MaterialPathUtil.materialDir);
  HttpUtil.setConfig({ baseOptions: { baseUrl: `${standIn.origin}/fs` } });
  // A fresh user name gives each test its own database, so the row count in the model version test
  // sees only that test's rows.
  await configureTestDatabase(pool.driver, `u-${crypto.randomUUID().slice(0, 8)}`);
  analytics = new LocalAnalyticsSink('analytics');
  // New sinks for each test, because the upload test compares the full list of upload events.
  StatisticsUtil.useSinks({ analytics, appEvents: new LocalAnalyticsSink('app events') });
});

/** `size` bytes of one random 64 KiB chunk over and over; the file is never held in memory whole. */
function source(size: number): Blob {
  // For 100 MiB this gives 1600 whole chunks and an empty tail; one byte more adds a tail of one
  // byte. For the default 3000 bytes there are no whole chunks, only the tail.
  const whole = Math.floor(size / chunk.length);
  return new Blob([
    ...Array.from({ length: whole }, () => chunk),
    chunk.subarray(0, size - whole * chunk.length),
  ]);
}

function sourceMd5(size: number): string {
  // Feeds the hash in the same order as `source` lays out the bytes: the whole chunks, then the
  // remainder. This keeps the large file out of memory here too.
  const hash = md5.create();
  let left = size;
  for (; left >= chunk.length; left -= chunk.length) hash.update(chunk);
  hash.update(chunk.subarray(0, left));
  return bytesToHex(hash.digest());
}

/**
 * Used for the name of the prepared file and again for the `origin` name expected after the
 * upload.
 */
const extensions = { [FileMediaType.video]: 'mp4', [FileMediaType.gif]: 'gif', [FileMediaType.photo]: 'jpg' };

/**
 * With no options this is a photo of 3000 bytes, without a duration or model version, whose file
 * exists.
 */
interface Prepared {
  kind?: FileMediaType;
  size?: number;
  /** Microseconds. */
  duration?: number;
  modelVersion?: FaceSwapModelVersion;
  /** Leaves the file out. */
  missing?: boolean;
}

/** A material's folder as the upload mix leaves it: the file to upload and its thumbnail. */
async function prepared(options: Prepared = {}): Promise<LocalUploadMaterialBean> {
  const { kind = FileMediaType.photo, size = 3000 } = options;
  // This id names the local folder. The `clientId` below is a separate value: it is the one sent
  // to the service, and the one by which a lost registration is found again.
  const id = crypto.randomUUID();
  const file = MaterialPathUtil.generateMaterialPath(id, extensions[kind]);
  const cover = MaterialPathUtil.generateMaterialThumbPath(id);
  await MaterialPathUtil.createDir(id);
  // The bean names this path even when the file is left out, so the store has to discover for
  // itself that it is missing.
  if (!options.missing) await PathManager.fs.writeAtomic(file.path, source(size));
  await PathManager.fs.writeAtomic(cover.path, new Uint8Array([0xff, 0xd8, 0xff]));
  return new LocalUploadMaterialBean({
    id,
    clientId: crypto.randomUUID(),
    materialType: kind,
    status: UploadStatus.none,
    file,
    cover,
    duration: options.duration,
    originalInfo: new OriginalFileInfo({ width: 720, height: 1280, duration: options.duration }),
    modelVersion: options.modelVersion,
  });
}

function storeOf(bean: LocalUploadMaterialBean): UploadMaterialStore {
  return new UploadMaterialStore(bean, {
    materials: new MaterialRepository({ fs: PathManager.fs }),
    uploads: uploadContextOf(HttpUtil.instance, PathManager.fs, new XhrStorageTransport()),
    database: getDatabase,
  });
}

/** Resolves at the store's next completion. */
const completion = (store: UploadMaterialStore) =>
  new Promise<void>((resolve) => store.addCompletedListener(resolve));

/** One attempt to its end. */
async function attempt(store: UploadMaterialStore): Promise<void> {
  // The listener goes on before the start, since an attempt with nothing to send may end before
  // `uploadAsync` returns.
  const ended = completion(store);
  // If this rejects, `attempt` rejects too and never waits for the listener. Tests of a refused
  // grant call `uploadAsync` themselves for that reason.
  await store.uploadAsync();
  await ended;
}

/**
 * Methods and paths without the query, for checks where only the route and the number of requests
 * matter.
 */
const paths = async (prefix: string) =>
  (await standIn.control.requests(prefix)).map((r) => `${r.method} ${r.path}`);
const exists = (path: string) => PathManager.fs.exists(path);
/**
 * The order is fixed: the saved grant first, then the part states. `[false, true]` thus means that
 * the grant is gone and the parts are kept.
 */
const resumeFiles = (folder: string) =>
  Promise.all([
    exists(MaterialPathUtil.generateSignPath(folder).path),
    exists(MaterialPathUtil.generatePartInfoPath(folder).path),
  ]);

/** The first `accepted` parts go through; the next is failed once, as a lost connection does. */
const failPartAfter = (accepted: number) =>
  standIn.control.faultAfter({ method: 'PUT', path: '/storage/oss/*' }, accepted, { kind: 'garble' });

/** The requests the stand-in received: the API's by path, the storage host's by their first query key. */
async function sentLines(): Promise<string[]> {
  // Only the first query pair of a storage request is kept, such as `partNumber=1`, so that the
  // rest, which can differ from run to run, stays out of the comparison.
  return (await standIn.control.requests('/')).map((r) =>
    r.path.startsWith('/storage/') ? `${r.method} storage ${r.query.split('&')[0]}` : `${r.method} ${r.path}`,
  );
}

function decodedParameters(query: string): unknown {
  // The parameters travel as base64 of JSON. A request without them makes `JSON.parse` throw, so
  // the test fails instead of comparing nothing.
  return JSON.parse(atob(new URLSearchParams(query).get('parameters') ?? ''));
}

describe('UploadMaterialStore', () => {
  // The first two rows sit on both sides of the limit for videos, 100 MiB still being one form.
  // The third shows that size alone does not decide: a photo twice as large is not split.
  it.each([
    ['a video of exactly 100 MiB goes in one form', FileMediaType.video, 100 * MiB, 'signature'],
    ['a video of one byte more goes in parts', FileMediaType.video, 100 * MiB + 1, 'parts'],
    ['a photo of 200 MiB goes in one form', FileMediaType.photo, 200 * MiB, 'signature'],
  ])(
    '%s, and the folder is then named by the material id',
    async (_name, kind, size, route) => {
      // Microseconds, chosen to tell cutting from rounding: 12.987654 seconds must be sent and
      // recorded as 12, not 13.
      const duration = kind === FileMediaType.video ? 12_987_654 : undefined;
      const bean = await prepared({ kind, size, duration });
      const store = storeOf(bean);
      const progress: number[] = [];
      // Collects one value per completion, so `[100]` checks both the final progress and that the
      // listeners ran exactly once.
      store.addCompletedListener(() => progress.push(store.progress));
      await attempt(store);

      expect([UploadStatus[store.status], store.statusNote, progress]).toEqual([
        'uploaded',
        undefined,
        [100],
      ]);
      const grantPath = route === 'parts' ? '/fs/oss/files/access/credentials' : '/fs/oss/signature';
      // The callback shares the prefix but is not a grant. The look-up `/fs/oss` has no trailing
      // slash and so does not match.
      const grants = (await standIn.control.requests('/fs/oss/')).filter(
        (r) => r.path !== '/fs/oss/callback',
      );
      expect(grants.map((r) => r.path)).toEqual([grantPath]);
      // For a photo the duration is absent altogether, not sent as zero or null.
      expect(decodedParameters(grants[0]!.query)).toEqual({
        client_request_id: bean.clientId,
        ...(duration === undefined ? {} : { duration: 12 }),
      });
      const [callback] = await standIn.control.ossCallbacks();
      // What the storage host reported as received, which shows that the whole file arrived.
      expect(Number(callback?.size)).toBe(size);

      const material = store.uploadedMaterial!;
      const folder = `${MaterialPathUtil.materialDir}/${material.id}`;
      expect(material.duration).toBe(duration === undefined ? undefined : 12);
      expect(material.localOriginFile?.path).toBe(`${folder}/origin.${extensions[kind]}`);
      expect(material.localThumbFile?.path).toBe(`${folder}/thumb`);
      // The file is moved with the folder and not just renamed in the record: it has its full size
      // at the new path, and the folder of the local id is gone.
      expect(await PathManager.fs.size(material.localOriginFile!.path)).toBe(size);
      expect(await exists(MaterialPathUtil.folderPath(bean.id))).toBe(false);
      expect(await resumeFiles(material.id)).toEqual([false, false]);
      // Only the status of the local record changes. Its paths still name the old folder, so after
      // the upload the file has to be found through `uploadedMaterial`.
      expect(store.local).toEqual(bean.copyWith({ status: UploadStatus.uploaded }));
      // Compared as a full list, so a second event for the same upload would fail. A photo's event
      // has no duration keys.
      expect(analytics.events.filter((event) => event.name === 'private_material_uploaded')).toEqual([
        {
          name: 'private_material_uploaded',
          params: {
            material_id: material.id,
            material_type: FileMediaType[kind],
            original_width: 720,
            original_height: 1280,
            ...(duration === undefined ? {} : { original_video_duration: 12, upload_video_duration: 12 }),
          },
        },
      ]);
      expect(log.lines.some((line) => line.startsWith(`I/UploadMaterial: Upload file:${bean.id}, `))).toBe(
        true,
      );
    },
    120_000,
  );

  it('drops resume files whose grant has less than a minute per started 100 MiB left, and asks anew', async () => {
    // 250 MiB is two full steps of 100 MiB and a started third, so the grant needs three minutes
    // left.
    const bean = await prepared({ kind: FileMediaType.video, size: 250 * MiB });
    const store = storeOf(bean);
    // One part goes through first, so that there is a grant and a part state worth resuming.
    await failPartAfter(1);
    await attempt(store);
    expect(UploadStatus[store.status]).toBe('networkError');
    expect(await resumeFiles(bean.id)).toEqual([true, true]);
    // Has to be read before the requests are cleared below; the old upload id is needed to
    // recognise its removal later.
    const old = (await standIn.control.requests('/storage/oss/')).find((r) => r.method === 'PUT')!;
    const oldUploadId = new URLSearchParams(old.query).get('uploadId');

    // The saved grant now runs out in two minutes: the 250 MiB need three.
    const signStore = new SignStore(MaterialPathUtil.generateSignPath(bean.id).path);
    // The grant goes through `SignStore` both ways, because the file holds it sealed and cannot be
    // edited as plain JSON.
    const saved = (await signStore.get())!;
    // 120 seconds are two minutes: not expired yet, but less than the three needed.
    const soon = { ...saved.toJson(), expire: String(Math.floor(Date.now() / 1000) + 120) };
    await signStore.save(MultipartOssSignResponse.fromJson(soon));
    await standIn.control.clearRequests();
    // The first part of the second attempt fails at once. That is enough to see the new grant in
    // use, without sending 250 MiB.
    await failPartAfter(0);
    await attempt(store);

    expect(log.lines).toContain('D/UploadMaterial: sign buffer minutes:3');
    expect(log.lines.some((line) => line.startsWith('D/UploadMaterial: sign is expired:'))).toBe(true);
    // The order matters: the service is asked first whether it has the material, then the old
    // upload is removed at the storage host, and only then are a new grant and a new upload
    // started.
    expect(await sentLines()).toEqual([
      'GET /fs/oss',
      `DELETE storage uploadId=${oldUploadId}`,
      'GET /fs/oss/files/access/credentials',
      'POST storage uploads',
      'PUT storage partNumber=1',
    ]);
    // The new grant and upload id must also have replaced the old ones on disk, or the next retry
    // would resume with the wrong pair.
    expect((await signStore.get())?.accessKeyId).not.toBe(saved.accessKeyId);
    const parts = new PartInfoStore(MaterialPathUtil.generatePartInfoPath(bean.id).path);
    expect((await parts.get())?.uploadId).not.toBe(oldUploadId);
  }, 60_000);

  it.each([
    ['a form upload', FileMediaType.photo, 3000],
    ['an upload in parts', FileMediaType.video, 100 * MiB + 1],
  ])(
    'retries %s the service registered already by its look-up: nothing is sent, the listeners run',
    async (_name, kind, size) => {
      const bean = await prepared({ kind, size });
      const store = storeOf(bean);
      const ended = vi.fn();
      store.addCompletedListener(ended);
      // Each route is broken at its own request: the second part of the video, or the single form
      // of the photo.
      if (kind === FileMediaType.video) await failPartAfter(1);
      else
        await standIn.control.fault({ method: 'POST', path: '/storage/oss/*', action: { kind: 'garble' } });
      await attempt(store);
      expect(UploadStatus[store.status]).toBe('networkError');
      // Only an upload in parts leaves something to resume; a failed form starts from the
      // beginning.
      expect(await resumeFiles(bean.id)).toEqual(
        kind === FileMediaType.video ? [true, true] : [false, false],
      );

      // The answer was lost, the service had the material all the same.
      const fileUrl = 'https://oss.example/materials/m.mp4?Expires=1&OSSAccessKeyId=STS.k&Signature=c2ln';
      // The shared `clientRequestId` is the only link between this material and the local upload;
      // the service gives it an id of its own.
      const [registered] = await standIn.control.addPrivateMaterials([
        { materialType: kind, clientRequestId: bean.clientId, fileUrl },
      ]);
      // With the faults gone a second transfer would succeed, so the missing storage requests
      // below come from the look-up and not from a failure.
      await standIn.control.clearFaults();
      await standIn.control.clearRequests();
      await attempt(store);

      // The listeners have run twice by now: once for the failed attempt and once for the retry.
      expect([UploadStatus[store.status], store.uploadedMaterial?.id, ended.mock.calls.length]).toEqual([
        'uploaded',
        registered!.id,
        2,
      ]);
      // One look-up and nothing else: no grant, no storage request and no callback.
      expect(await sentLines()).toEqual(['GET /fs/oss']);
      const folder = `${MaterialPathUtil.materialDir}/${registered!.id}`;
      // A material found by look-up gets the same local treatment as one just uploaded: the folder
      // takes its id and the resume files go.
      expect(store.uploadedMaterial?.localOriginFile?.path).toBe(`${folder}/origin.${extensions[kind]}`);
      expect(await resumeFiles(registered!.id)).toEqual([false, false]);
      expect(await exists(MaterialPathUtil.folderPath(bean.id))).toBe(false);
      const lookUp = log.lines.find((line) => line.startsWith('I/UploadMaterial: getUploadedByClientId:'));
      expect(lookUp).toContain(
        `"id":"${registered!.id}","materialType":${kind},"fileUrl":"https://oss.example/materials/m.mp4"`,
      );
      // The link carries a signature in its query, so the log line must hold the link only up to
      // the question mark.
      expect(lookUp).not.toContain('?');
    },
    60_000,
  );

  it('resumes after a cut and a reload with the parts that have no ETag, and stores the same bytes', async () => {
    const size = 100 * MiB + 1;
    const bean = await prepared({ kind: FileMediaType.video, size });
    // Parts 1 to 3 are accepted; part 4 arrives and is held unanswered while the page reloads.
    await standIn.control.faultAfter({ method: 'PUT', path: '/storage/oss/*' }, 3, { kind: 'hold' });
    // The upload runs in a frame of its own, so that reloading it destroys the store and its
    // memory while this test goes on. Only what is on disk can carry over.
    const frame = new ReloadProbeFrame('/src/faceswap/model/testing/upload-store-page.ts', 'uploadStore', {
      api: standIn.origin,
    });
    let page = await frame.open();
    // Not awaited: part 4 gets no answer, so this promise would not settle before the reload.
    void page.uploadStore!(bean.toJson());
    const storage = async () =>
      (await standIn.control.requests('/storage/oss/')).map((r) => `${r.method} ${r.query}`);
    // Reloading earlier could leave fewer than three accepted parts and change the list of parts
    // expected below.
    await expect.poll(storage).toContainEqual(expect.stringMatching(/^PUT partNumber=4&/));
    const uploadId = /uploadId=(\w+)/.exec((await storage()).find((r) => r.startsWith('PUT'))!)![1];
    // From here on only requests made after the reload are recorded.
    await standIn.control.clearRequests();

    // After the reload the owner gives the store back the upload it kept, marked as failed.
    page = await frame.reload();
    // The ids and paths are unchanged, and through them the store finds the saved grant and part
    // states again.
    const restored = bean.copyWith({ status: UploadStatus.networkError, statusNote: 'Upload failed' });
    const outcome: UploadOutcome = await page.uploadStore!(restored.toJson());
    frame.remove();
    expect(outcome).toEqual({ status: 'uploaded', note: undefined, materialId: expect.any(String) });
    // Parts 4 to 11 under the old upload id, then the request that completes it. Part 4 is sent
    // again although it had arrived: without an answer there was no ETag to save.
    expect(await storage()).toEqual([
      ...Array.from({ length: 8 }, (_, i) => `PUT partNumber=${i + 4}&uploadId=${uploadId}`),
      `POST uploadId=${uploadId}`,
    ]);
    // No request for credentials appears, so the saved grant was used again.
    expect(await paths('/fs/')).toEqual(['GET /fs/oss', 'POST /fs/oss/callback']);
    const [callback] = await standIn.control.ossCallbacks();
    const object = await standIn.control.storedObject(callback!.bucket!, callback!.object!);
    // The digest shows that parts sent before and after the reload were joined in the right order
    // with the right bytes.
    expect(object).toEqual({ size, md5: sourceMd5(size), contentType: 'video/mp4' });
    expect(
      await PathManager.fs.size(`${MaterialPathUtil.materialDir}/${outcome.materialId}/origin.mp4`),
    ).toBe(size);
    expect(await exists(MaterialPathUtil.folderPath(bean.id))).toBe(false);
  }, 90_000);

  it.each([
    [
      'with a model version keeps it for the material',
      new FaceSwapModelVersion({ versionNumber: 7, name: 'v7', expired: 0 }),
      7,
    ],
    ['without a model version writes no row', undefined, undefined],
  ])('an upload %s', async (_name, modelVersion, stored) => {
    const store = storeOf(await prepared({ modelVersion }));
    await attempt(store);
    const id = store.uploadedMaterial!.id;
    const database = await getDatabase();
    // The model version is stored under the service's material id, not the local one.
    expect(await database.faceSwapMaterialsDao.queryModelVersion(id)).toBe(stored);
    const { rows } = await database.execute({ sql: 'SELECT count(*) AS n FROM face_swap_materials' });
    // Counted as well, since a row without a version might look the same to the query above as no
    // row at all.
    expect(Number(rows[0]?.n)).toBe(stored === undefined ? 0 : 1);
  });

  it('ends in networkError, never uploading, when the file goes while the form is prepared; a retry uploads', async () => {
    const bean = await prepared();
    const store = storeOf(bean);
    // Kept in memory so that the retry can put back exactly the same file.
    const bytes = await PathManager.fs.readBytes(bean.file.path);
    // Holding the grant opens a gap after the upload has started but before the form is built from
    // the file.
    await standIn.control.fault({
      method: 'GET',
      path: '/fs/oss/signature',
      action: { kind: 'hold' },
      times: 1,
    });
    const ended = completion(store);
    const started = store.uploadAsync();
    // The file may go only once the request has arrived; deleted sooner, it could be missing
    // already at the start, which ends in `fileNotExist` instead.
    await expect.poll(() => paths('/fs/oss/signature')).toHaveLength(1);
    await PathManager.fs.delete(bean.file.path);
    await standIn.control.letHeldGoOn();
    await started;
    await ended;
    expect(UploadStatus[store.status]).toBe('networkError');
    expect(store.statusNote).toContain('No such file');
    // The form never left, so the failure comes from reading the file and not from the network,
    // despite the name of the status.
    expect(await paths('/storage/')).toEqual([]);

    await PathManager.fs.writeAtomic(bean.file.path, bytes!);
    // The same store is used, which shows that the failed attempt did not leave it stuck as
    // uploading.
    await attempt(store);
    expect(UploadStatus[store.status]).toBe('uploaded');
  });

  it.each([
    [
      'a folder of that id exists already: the files stay, the listeners run',
      'M-taken',
      'uploaded',
      undefined,
    ],
    [
      'a path for its id: the upload fails',
      '../../Download',
      'serverError',
      'The service answered no usable material id: "../../Download"',
    ],
  ])('the service names the new material by %s', async (_name, id, status, note) => {
    const bean = await prepared();
    // Made in both cases, but only the first answers with this id, so that moving the upload's
    // folder there collides with it.
    await MaterialPathUtil.createDir('M-taken');
    await PathManager.fs.writeAtomic(MaterialPathUtil.generateMaterialPath('M-taken', 'jpg').path, 'another');
    const record = {
      id,
      materialType: 2,
      fileUrl: 'https://oss.example/m.jpg',
      created: new Date().toISOString(),
      status: 0,
    };
    // A successful answer in form; only the id inside the record is unusual.
    await standIn.control.fault({
      path: '/fs/oss/callback',
      action: { kind: 'status', status: 200, body: { errorCode: 0, errorMsg: '', data: record } },
    });
    const store = storeOf(bean);
    const ended = vi.fn();
    store.addCompletedListener(ended);
    await attempt(store);
    // The two cases part here: a folder that cannot be moved does not undo an upload the service
    // has accepted, while an id that cannot name a folder fails it. The listeners run once either
    // way.
    expect([UploadStatus[store.status], store.statusNote, ended.mock.calls.length]).toEqual([
      status,
      note,
      1,
    ]);
    // The folder already there must not be overwritten or merged.
    expect(await PathManager.fs.readText(MaterialPathUtil.generateMaterialPath('M-taken', 'jpg').path)).toBe(
      'another',
    );
    expect(await PathManager.fs.size(bean.file.path)).toBe(3000);
    if (status === 'uploaded') {
      // As the move failed, the material points at the file where it still is, in the folder of
      // the local id.
      expect(store.uploadedMaterial?.localOriginFile?.path).toBe(bean.file.path);
      expect(
        log.lines.some((line) => line.startsWith('E/MaterialPathUtil: move material folder failed:')),
      ).toBe(true);
    }
  });

  it.each([
    ['one form', FileMediaType.photo, 3000, '/fs/oss/signature'],
    ['parts', FileMediaType.video, 100 * MiB + 1, '/fs/oss/files/access/credentials'],
  ])(
    'records a refused grant for %s as networkError, tells the listeners and throws',
    async (_name, kind, size, path) => {
      // The refusal comes at the grant, before a single byte goes to the storage host.
      await standIn.control.fault({ path, action: { kind: 'refuse', code: 9, message: 'Busy' } });
      const store = storeOf(await prepared({ kind, size }));
      const ended = vi.fn();
      store.addCompletedListener(ended);
      // The failure reaches the caller in two ways: the promise rejects, and the status, note and
      // listeners tell it too. `attempt` would stop at the rejection, so the call is made
      // directly.
      await expect(store.uploadAsync()).rejects.toThrow(NotSuccessException);
      expect([UploadStatus[store.status], store.statusNote, ended.mock.calls.length]).toEqual([
        'networkError',
        'Busy',
        1,
      ]);
      expect(await paths('/storage/')).toEqual([]);
    },
  );

  it('ignores a start while uploading', async () => {
    const store = storeOf(await prepared());
    // Keeps the first start in progress for as long as the test needs it.
    await standIn.control.fault({ method: 'GET', path: '/fs/oss/signature', action: { kind: 'hold' } });
    const ended = completion(store);
    const first = store.uploadAsync();
    // This returns while the first is still held. If it joined the first upload instead, the test
    // would hang here.
    await store.uploadAsync();
    await expect.poll(() => paths('/fs/oss/signature')).toHaveLength(1);
    await standIn.control.letHeldGoOn();
    await first;
    await ended;
    // Checked again at the end, because the second start could have asked for its grant late.
    expect(await paths('/fs/oss/signature')).toHaveLength(1);
    expect(UploadStatus[store.status]).toBe('uploaded');
  });

  it.each([
    ['uploaded', {} as Prepared],
    ['missing its file', { missing: true } as Prepared],
  ])('tells the listeners again and sends nothing for a store %s', async (_name, options) => {
    const bean = await prepared(options);
    const store = storeOf(bean);
    const ended = vi.fn();
    store.addCompletedListener(ended);
    // The first attempt brings the store to its final state, and accounts for the first of the two
    // listener calls.
    await attempt(store);
    const status = options.missing ? 'fileNotExist' : 'uploaded';
    expect([UploadStatus[store.status], store.statusNote]).toEqual([
      status,
      options.missing ? 'File not exist' : undefined,
    ]);
    await standIn.control.clearRequests();
    // Awaited without a new `completion`, as the listeners have run by the time it returns.
    await store.uploadAsync();
    expect([UploadStatus[store.status], ended.mock.calls.length]).toEqual([status, 2]);
    // Not even the look-up is sent: the state of the store alone decides.
    expect(await sentLines()).toEqual([]);
  });

  it('deletes the saved grants of every upload at sign-out, keeping the part states', async () => {
    // Backed by a table in memory, so signing in and out leaves the browser's stored preferences
    // alone.
    const prefs = await Preferences.load(memoryTable());
    const stores = testAppStores({ prefs: () => prefs });
    const userInfo = new UserInfo({ id: 'u-grants', migrationStatus: 4, registerType: 1 });
    await stores.session.login(
      LoginType.google,
      new LoginResponse({ token: 'token-grants', expire: 0, userId: 'u-grants', userInfo }),
    );
    // No store or upload record exists for these folders, so the clean-up has to find the grants
    // on disk by itself.
    const folders = [crypto.randomUUID(), crypto.randomUUID()];
    for (const folder of folders) {
      await PathManager.fs.writeAtomic(MaterialPathUtil.generateSignPath(folder).path, 'sealed grant');
      // The part states hold no credentials and are still useful to a later resume, so they stay.
      await PathManager.fs.writeAtomic(MaterialPathUtil.generatePartInfoPath(folder).path, '{}');
    }
    await stores.session.unauthorized();
    // Polled, because the deletion may still be running when `unauthorized` resolves.
    for (const folder of folders) await expect.poll(() => resumeFiles(folder)).toEqual([false, true]);
  });
});
