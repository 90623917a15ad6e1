/*
 * Runs the resumable upload in Node over an in-memory file system and a fake service, and checks
 * which state outlives each kind of ending. A test writes a source file, queues faults on the
 * service, starts one or more uploads and then looks at the recorded requests, the resume files
 * and the stored object. Uploads of one test share only the file system, the grant key and the
 * fixed local id, so a second `upload().start()` acts like a later visit. `beforeEach` must run
 * first, since it supplies the file system and empties the list of grants.
 */
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { MultipartOssSignResponse } from '#/core/bean/multipart-oss-sign-response.ts';
import { recordLogLines } from '#/core/log/log-testing.ts';
import { FormBody } from '#/core/net/form-body.ts';
import { HttpUtil } from '#/core/net/http-util.ts';
import { AliyunOssPartInfo } from '#/core/transfer/oss/aliyun-oss-part.ts';
import { UploadStatus } from '#/core/transfer/oss/upload-status.ts';
import { FetchStorageTransport } from '#/core/transfer/storage/testing/fetch-storage-transport.ts';
import { uploadContextOf } from '#/core/transfer/upload-context.ts';
import { initPathManagerInMemory } from '#/core/utils/path-manager-testing.ts';
import { loadCatalogues } from '#/localization/catalogues.ts';
import type { MemoryFs } from '#/platform/fs/memory-fs.ts';
import { setUpStandIn } from '../../../../fake-service/testing/node.ts';
import { PartInfoStore, SignStore } from './file-store.ts';
import { MaterialPathUtil } from './material-path-util.ts';
import { ResumableMaterialUpload, type ResumableMaterialUploadOptions } from './resumable-material-upload.ts';

const standIn = setUpStandIn();
const MiB = 1024 * 1024;
/**
 * One fixed id is enough because every test gets a new file system.
 */
const localId = 'b6f1c2a0-0000-11ef-8000-000000000001';
let fs: MemoryFs;
let key: CryptoKey;
/**
 * Holds each grant handed out by `requestGrant`, so its length tells whether a run fetched a new
 * one or went on with the stored one.
 */
let grants: MultipartOssSignResponse[];
const log = recordLogLines();

beforeAll(async () => {
  await loadCatalogues();
  HttpUtil.setConfig({ baseOptions: { baseUrl: `${standIn.origin}/fs` } });
  // The uploads and `signStore` use this same key; with another one the test could not read back
  // the grant an upload saved.
  key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
});

beforeEach(async () => {
  await standIn.control.reset();
  fs = await initPathManagerInMemory();
  grants = [];
});

/**
 * A function, not a constant, because the path depends on `PathManager`, which is only set up in
 * `beforeEach`.
 */
const filePath = () => MaterialPathUtil.generateMaterialPath(localId, 'mp4').path;
const signStore = () => new SignStore(MaterialPathUtil.generateSignPath(localId).path, fs, async () => key);
const partStore = () => new PartInfoStore(MaterialPathUtil.generatePartInfoPath(localId).path, fs);

async function requestGrant(): Promise<MultipartOssSignResponse> {
  const grant = await HttpUtil.requestData('GET', '/oss/files/access/credentials', {
    queryParameters: FormBody.of([
      ['extension', 'mp4'],
      ['fileType', 0],
      ['fileSize', 1],
    ]),
    fromJsonT: (json) => MultipartOssSignResponse.fromJson(json),
  });
  // Recorded after the answer was parsed, so a refused request adds nothing to the list.
  grants.push(grant);
  return grant;
}

/**
 * Each call builds a new uploader with no memory of the one before. The overrides are spread last,
 * so they win over the defaults.
 */
function upload(overrides: Partial<ResumableMaterialUploadOptions> = {}): ResumableMaterialUpload {
  return new ResumableMaterialUpload({
    localId,
    clientId: 'client-1',
    filePath: filePath(),
    requestGrant,
    context: uploadContextOf(HttpUtil.instance, fs, new FetchStorageTransport()),
    grantKey: async () => key,
    ...overrides,
  });
}

async function writeSource(size: number): Promise<Uint8Array> {
  // The content is the same in every run yet does not simply repeat: `i * 7` alone would start
  // over every 251 bytes, and the shift adds one for each 8 KiB. Byte 8192 is (57344 + 1) % 251 =
  // 117. A part stored in the wrong place would therefore change the digest.
  const source = new Uint8Array(size).map((_, i) => (i * 7 + (i >> 13)) % 251);
  await fs.writeAtomic(filePath(), source);
  return source;
}

/**
 * Queues two single-use faults that are taken in order: the first PUT gets a stall of 0 ms, which
 * lets it through, and the second has its connection dropped. Later PUTs are untouched, so the
 * next run can succeed.
 */
async function dropSecondPart(): Promise<void> {
  await standIn.control.fault({
    method: 'PUT',
    path: '/storage/oss/*',
    action: { kind: 'stall', ms: 0 },
    times: 1,
  });
  await standIn.control.fault({ method: 'PUT', path: '/storage/oss/*', action: { kind: 'drop' }, times: 1 });
}

describe('ResumableMaterialUpload', () => {
  it('uploads under a new grant, clears the resume files and moves the folder to the material id', async () => {
    const source = await writeSource(12 * MiB);
    const runner = upload();
    const result = await runner.start();
    expect(result.status).toBe(UploadStatus.uploaded);
    expect(runner.progress).toBe(100);
    const id = String(result.data?.id);
    const moved = await fs.readBytes(`${MaterialPathUtil.materialDir}/${id}/origin.mp4`);
    expect(bytesToHex(md5(moved!))).toBe(bytesToHex(md5(source)));
    expect(await fs.exists(MaterialPathUtil.folderPath(localId))).toBe(false);
    // The resume file is looked for under the new id, because the whole folder has moved there.
    expect(await fs.exists(`${MaterialPathUtil.materialDir}/${id}/sign_response`)).toBe(false);
    expect(log.lines).toContain(`I/UploadMaterial: event:client-1, UploadStatus.uploaded, null`);
  });

  it('keeps grant and part state after a network error and resumes with the missing parts only', async () => {
    const source = await writeSource(21 * MiB);
    await dropSecondPart();
    const first = await upload().start();
    expect(first.status).toBe(UploadStatus.networkError);
    expect((await signStore().get())?.accessKeyId).toBe(grants[0]?.accessKeyId);
    // Only part 1 got its ETag. Part 3 has none either, as the run ended at the failure of part 2.
    expect((await partStore().get())?.parts.map((part) => Boolean(part.partETag))).toEqual([
      true,
      false,
      false,
    ]);

    await standIn.control.clearRequests();
    const second = await upload().start();
    expect(second.status).toBe(UploadStatus.uploaded);
    // Still one grant after two runs: the second used the saved one.
    expect(grants).toHaveLength(1);
    const sent = (await standIn.control.requests('/storage/oss/')).map(
      (r) => `${r.method} ${r.query.split('&')[0]}`,
    );
    expect(sent).toEqual(['PUT partNumber=2', 'PUT partNumber=3', expect.stringMatching(/^POST uploadId=/)]);
    const object = await standIn.control.storedObject(grants[0]!.bucket, grants[0]!.fileName);
    expect(object.md5).toBe(bytesToHex(md5(source)));
  });

  it('drops a stored grant with less time left than a minute per started 100 MiB, and its parts', async () => {
    await writeSource(1000);
    const stale = await requestGrant();
    // `expire` is a string of Unix seconds. The grant has 30 seconds left, while a 1000-byte file
    // counts as one started 100 MiB and needs a full minute.
    const json = { ...stale.toJson(), expire: String(Math.floor(Date.now() / 1000) + 30) };
    await signStore().save(MultipartOssSignResponse.fromJson(json));
    await partStore().save(new AliyunOssPartInfo(stale.fileName, filePath(), 'OLD', [], 1000));
    const result = await upload().start();
    expect(result.status).toBe(UploadStatus.uploaded);
    // The first is the stale grant this test fetched itself, the second the one the upload asked
    // for.
    expect(grants).toHaveLength(2);
    expect(log.lines).toContain('D/UploadMaterial: sign buffer minutes:1');
    expect(log.lines.some((line) => line.startsWith('D/UploadMaterial: sign is expired:'))).toBe(true);
  });

  it('never resumes an old upload id under a newly fetched grant', async () => {
    await writeSource(1000);
    // A part state without its grant: the damaged or missing grant forces a new one.
    await partStore().save(new AliyunOssPartInfo('materials/old.mp4', filePath(), 'OLD-UPLOAD', [], 1000));
    const result = await upload().start();
    expect(result.status).toBe(UploadStatus.uploaded);
    const queries = (await standIn.control.requests('/storage/oss/')).map((r) => r.query);
    // The first storage request is an initiation, so the upload got an id of its own instead of
    // taking the stored one.
    expect(queries[0]).toBe('uploads');
    expect(queries.some((query) => query.includes('OLD-UPLOAD'))).toBe(false);
  });

  // Unlike a network error, these endings leave nothing worth resuming, so grant and part state
  // both have to go.
  it.each([
    ['a wrong secret', UploadStatus.serverError, { accessKeySecret: 'wrong' }],
    ['a missing file', UploadStatus.fileNotExist, {}],
  ])('removes both resume files after %s', async (name, status, change) => {
    if (name !== 'a missing file') await writeSource(1000);
    const result = await upload({
      // Changes a real grant through its JSON form; an empty `change` leaves it as the service
      // gave it.
      requestGrant: async () =>
        MultipartOssSignResponse.fromJson({ ...(await requestGrant()).toJson(), ...change }),
    }).start();
    expect(result.status).toBe(status);
    expect(await fs.exists(MaterialPathUtil.generateSignPath(localId).path)).toBe(false);
    expect(await fs.exists(MaterialPathUtil.generatePartInfoPath(localId).path)).toBe(false);
  });

  it('ends with networkError when the grant cannot be had', async () => {
    await writeSource(1000);
    await standIn.control.fault({
      path: '/fs/oss/files/access/credentials',
      action: { kind: 'refuse', code: 9, message: 'Busy' },
    });
    // The service's own message reaches the result unchanged.
    expect(await upload().start()).toEqual({ status: UploadStatus.networkError, msg: 'Busy' });
  });

  // The callback reports success, yet its id fails the folder-id rule in `moveUploaded`. The text
  // shows an absent id as a bare `undefined` and a string in JSON quotes, which is why the second
  // expected value contains quotation marks.
  it.each([
    ['no id', {}, 'undefined'],
    ['a path for its id', { id: '../../Download' }, '"../../Download"'],
  ])('fails the upload when the service names the material with %s', async (_name, data, shown) => {
    await writeSource(1000);
    await standIn.control.fault({
      path: '/fs/oss/callback',
      action: { kind: 'status', status: 200, body: { errorCode: 0, errorMsg: '', data } },
    });
    const result = await upload().start();
    expect(result).toEqual({
      status: UploadStatus.serverError,
      msg: `The service answered no usable material id: ${shown}`,
    });
    expect(await fs.exists(filePath())).toBe(true);
    // The local folder is the only one, so the refused id created nothing. The prepared file
    // stays, while the saved grant is removed.
    expect((await fs.list(MaterialPathUtil.materialDir)).map((entry) => entry.name)).toEqual([localId]);
    expect(await fs.exists(MaterialPathUtil.generateSignPath(localId).path)).toBe(false);
  });

  it('runs overlapping starts of one material as one attempt', async () => {
    await writeSource(3 * MiB);
    // Two separate uploaders with the same local id; the second start joins the running attempt
    // and gets an equal result, with one grant and one initiation between them.
    const [first, second] = await Promise.all([upload().start(), upload().start()]);
    expect(first.status).toBe(UploadStatus.uploaded);
    expect(second).toEqual(first);
    expect(grants).toHaveLength(1);
    const initiations = (await standIn.control.requests('/storage/oss/')).filter(
      (r) => r.query === 'uploads',
    );
    expect(initiations).toHaveLength(1);
  });

  it.each([
    ['rewritten with the same size', 0],
    ['grown', 1],
  ])(
    'starts a new upload when the file was %s since its parts were stored, aborting the old one',
    async (_name, extra) => {
      // Only `Date` is faked. The real timers have to keep running, or the HTTP requests and
      // stalls could hang.
      vi.useFakeTimers({ toFake: ['Date'] });
      try {
        await writeSource(21 * MiB);
        await dropSecondPart();
        expect((await upload().start()).status).toBe(UploadStatus.networkError);
        const old = (await partStore().get())!.uploadId;
        // The rewrite happens a minute later on the clock. With `extra` at 0 both versions have
        // 22,020,096 bytes, so the size alone cannot give the change away.
        vi.setSystemTime(Date.now() + 60_000);
        const changed = new Uint8Array(21 * MiB + extra).fill(5);
        await fs.writeAtomic(filePath(), changed);
        await standIn.control.clearRequests();
        expect((await upload().start()).status).toBe(UploadStatus.uploaded);
        const sent = await standIn.control.requests('/storage/oss/');
        // The old upload is aborted before the new one is initiated, and none of its stored parts
        // is continued.
        expect(sent.slice(0, 2).map((r) => `${r.method} ${r.query}`)).toEqual([
          `DELETE uploadId=${old}`,
          'POST uploads',
        ]);
        // The object lies under the first grant's file name, so only the upload was started anew;
        // the grant was kept.
        const object = await standIn.control.storedObject(grants[0]!.bucket, grants[0]!.fileName);
        expect(object.md5).toBe(bytesToHex(md5(changed)));
      } finally {
        // In `finally`, so that a failed expectation does not leave the faked clock to later
        // tests.
        vi.useRealTimers();
      }
    },
  );

  it('never re-sends a completion that OSS answered with a 4xx', async () => {
    const source = await writeSource(3000);
    // Each call queues an answer for one POST. Initiations and completions are both POSTs, so the
    // order of the calls decides which of them is hit.
    const post = (action: object) =>
      standIn.control.fault({ method: 'POST', path: '/storage/oss/*', action: action as never, times: 1 });
    const noSuchUpload = { kind: 'status', status: 404, body: '<Error><Code>NoSuchUpload</Code></Error>' };
    // The first run sends two POSTs: the initiation passes and the completion is dropped. That
    // leaves a part state whose parts are all stored and only the completion open.
    await post({ kind: 'stall', ms: 0 });
    await post({ kind: 'drop' });
    expect((await upload().start()).status).toBe(UploadStatus.networkError);
    // The stored completion is refused, and so is the completion of the new upload.
    await post(noSuchUpload);
    await post({ kind: 'stall', ms: 0 });
    await post(noSuchUpload);
    expect((await upload().start()).status).toBe(UploadStatus.networkError);
    // With the part state gone, the third run cannot repeat the refused completion and has to
    // begin with an initiation, still under the first grant.
    expect(await fs.exists(MaterialPathUtil.generatePartInfoPath(localId).path)).toBe(false);
    await standIn.control.clearRequests();
    const result = await upload().start();
    expect(result.status).toBe(UploadStatus.uploaded);
    expect((await standIn.control.requests('/storage/oss/'))[0]!.query).toBe('uploads');
    expect(grants).toHaveLength(1);
    const object = await standIn.control.storedObject(grants[0]!.bucket, grants[0]!.fileName);
    expect(object.md5).toBe(bytesToHex(md5(source)));
  });

  it('writes no temporary credential to the log', async () => {
    await writeSource(12 * MiB);
    await dropSecondPart();
    // One failing and one resuming run, so that the log covers the error path, the reading of the
    // stored grant and the completion.
    await upload().start();
    await upload().start();
    const [grant] = grants;
    // Without any recorded line the checks below would pass while proving nothing.
    expect(log.lines.length).toBeGreaterThan(0);
    for (const secret of [grant!.accessKeySecret, grant!.stsToken, grant!.accessKeyId]) {
      expect(log.lines.join('\n')).not.toContain(secret);
    }
  });
});
