import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { JsonFormatError } from '#/core/json/json-format-error.ts';
import { Log } from '#/core/log/log.ts';
import { NotSuccessException } from '#/core/net/base-resp.ts';
import { HttpUtil } from '#/core/net/http-util.ts';
import { MaterialPathUtil } from '#/core/transfer/material/material-path-util.ts';
import { FetchStorageTransport } from '#/core/transfer/storage/testing/fetch-storage-transport.ts';
import { OssUtil } from '#/core/transfer/upload/oss-util.ts';
import { uploadContextOf } from '#/core/transfer/upload-context.ts';
import { DirectoryType, LocalFile } from '#/core/utils/local-file.ts';
import { initPathManagerInMemory } from '#/core/utils/path-manager-testing.ts';
import { loadCatalogues } from '#/localization/catalogues.ts';
import { FsNotFoundError } from '#/platform/fs/fs.ts';
import type { MemoryFs } from '#/platform/fs/memory-fs.ts';
import { setUpStandIn } from '../../../fake-service/testing/node.ts';
import { MemorySqlDriver } from '../db/driver/memory-sql-driver.ts';
import { getDatabase } from '../db/get-database.ts';
import { configureTestDatabase } from '../db/testing/database-testing.ts';
import { MaterialListType } from '../entities/common/material-list-type.ts';
import { MaterialStatus } from '../entities/material/material-status.ts';
import { fileExtension, grantParameters, MaterialRepository } from './material-repository.ts';

const standIn = setUpStandIn();
let fs: MemoryFs;
let repository: MaterialRepository;
const video = new LocalFile({
  dirType: DirectoryType.material,
  relativePath: 'local-1',
  fileName: 'origin.mp4',
});
const videoBytes = new Uint8Array(3000).fill(7);

const decoded = (parameters: string) =>
  new TextDecoder().decode(Uint8Array.from(atob(parameters), (c) => c.charCodeAt(0)));

beforeAll(async () => {
  await loadCatalogues();
  HttpUtil.setConfig({ baseOptions: { baseUrl: `${standIn.origin}/fs` } });
});

beforeEach(async () => {
  await standIn.control.reset();
  fs = await initPathManagerInMemory();
  await configureTestDatabase(new MemorySqlDriver(), 'u1');
  await fs.writeAtomic(video.path, videoBytes);
  repository = new MaterialRepository({ fs });
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('getPrivateList', () => {
  beforeEach(async () => {
    await standIn.control.addPrivateMaterials([
      { id: 'm-video', materialType: 0, status: 3 },
      { id: 'm-photo', materialType: 2, status: 3 },
      { id: 'm-gif', materialType: 1, status: 3 },
    ]);
  });

  it.each([
    ['all, no ids', MaterialListType.all, 0, undefined, 'limit=20&offset=0', ['m-gif', 'm-photo', 'm-video']],
    ['photo', MaterialListType.photo, 40, undefined, 'limit=20&offset=40&materialType=2', []],
    [
      'two ids of videos',
      MaterialListType.video,
      0,
      ['m-video', 'm-gif'],
      'limit=20&offset=0&materialIds=m-video&materialIds=m-gif&materialType=0',
      ['m-video'],
    ],
  ])('%s sends its query in order', async (_name, type, offset, ids, query, expected) => {
    const materials = await repository.getPrivateList(type, offset, ids);
    const [request] = await standIn.control.requests('/fs/v1/private-materials');
    expect(request?.query).toBe(query);
    expect(materials.map((material) => material.id)).toEqual(expected);
  });

  it("fills each material's files from its folder", async () => {
    await fs.writeAtomic(`${MaterialPathUtil.folderPath('m-photo')}/origin.png`, new Uint8Array(4));
    const [, photo, video] = await repository.getPrivateList(MaterialListType.all, 0);
    expect(photo?.localOriginFile?.path).toBe('/support/Cache/material/m-photo/origin.png');
    expect(video?.localOriginFile).toBeUndefined();
  });

  it('reads an empty page without looking at any folder', async () => {
    const listed = vi.spyOn(fs, 'list');
    expect(await repository.getPrivateList(MaterialListType.gif, 20)).toEqual([]);
    expect(listed).not.toHaveBeenCalled();
  });

  it('fails on a refusal with its code, and on one bad element as a whole', async () => {
    await standIn.control.fault({
      path: '/fs/v1/private-materials',
      action: { kind: 'refuse', code: 401, message: 'Sign in' },
      times: 1,
    });
    await expect(repository.getPrivateList(MaterialListType.all, 0)).rejects.toMatchObject({
      constructor: NotSuccessException,
      code: 401,
      respData: 'Sign in',
    });
    await standIn.control.fault({
      path: '/fs/v1/private-materials',
      action: {
        kind: 'status',
        status: 200,
        body: { errorCode: 0, errorMsg: '', data: [{ id: 'ok', materialType: 2 }, 'bad'] },
      },
    });
    await expect(repository.getPrivateList(MaterialListType.all, 0)).rejects.toBeInstanceOf(JsonFormatError);
  });
});

describe('details', () => {
  it('reads a public material without sign-in and a private one by its encoded id', async () => {
    expect((await repository.getPublicDetails('public-portrait')).author.nickname).toBe('Orbelle');
    await standIn.control.addPrivateMaterials([{ id: 'm-1', materialType: 2 }]);
    expect((await repository.getPrivateDetails('m-1')).status).toBe(MaterialStatus.analyzing);
    await expect(repository.getPrivateDetails('../faces')).rejects.toMatchObject({ code: 404 });
    const paths = (await standIn.control.requests('/fs/')).map((request) => request.path);
    expect(paths).toEqual([
      '/fs/materials/public-portrait',
      '/fs/v1/private-materials/m-1',
      '/fs/v1/private-materials/..%2Ffaces',
    ]);
  });

  it('fails when the data is no JSON object', async () => {
    await standIn.control.fault({
      path: '/fs/v1/private-materials/m-1',
      action: { kind: 'status', status: 200, body: { errorCode: 0, errorMsg: '', data: [] } },
    });
    await expect(repository.getPrivateDetails('m-1')).rejects.toBeInstanceOf(JsonFormatError);
  });
});

describe('deletePrivateMaterials', () => {
  const deletion = (successIds: unknown) => ({
    path: '/fs/private-materials',
    action: {
      kind: 'status' as const,
      status: 200,
      body: { errorCode: 0, errorMsg: '', data: { successIds } },
    },
  });

  it('sends the ids and deletes the model versions of those the service deleted', async () => {
    await standIn.control.addPrivateMaterials([{ id: 'a', materialType: 2 }]);
    const dao = (await getDatabase()).faceSwapMaterialsDao;
    await dao.insert('a', 2);
    await dao.insert('b', 5);
    const answer = await repository.deletePrivateMaterials(['a', 'b']);
    expect(answer.successIds).toEqual(['a']);
    const [request] = await standIn.control.requests('/fs/private-materials');
    expect([request?.method, request?.body]).toEqual(['DELETE', 'materialIds=a&materialIds=b']);
    expect(await dao.queryModelVersion('a')).toBeUndefined();
    expect(await dao.queryModelVersion('b')).toBe(5);
  });

  it.each([
    ['no successIds', undefined],
    ['empty successIds', []],
  ])('does not open the database on %s', async (_name, successIds) => {
    await standIn.control.fault(deletion(successIds));
    const database = vi.fn(getDatabase);
    await new MaterialRepository({ fs }, database).deletePrivateMaterials(['a']);
    expect(database).not.toHaveBeenCalled();
  });

  it('succeeds when only the local clean-up fails, and logs it', async () => {
    await standIn.control.fault(deletion(['a']));
    const logged = vi.spyOn(Log, 'e').mockImplementation(() => undefined);
    const broken = () => Promise.reject(new Error('disk full'));
    const answer = await new MaterialRepository({ fs }, broken).deletePrivateMaterials(['a']);
    expect(answer.successIds).toEqual(['a']);
    expect(logged.mock.calls[0]?.[1]).toBe(
      'delete model versions of deleted materials failed:Error: disk full',
    );
  });
});

describe('upload grants', () => {
  it.each([
    ['X', undefined, '{"client_request_id":"X"}'],
    ['X', 90.9, '{"client_request_id":"X","duration":90}'],
    ['Zoë 北', 3, '{"client_request_id":"Zoë 北","duration":3}'],
  ])('parameters of %s with duration %s are Base64 of %s', (id, duration, json) => {
    expect(decoded(grantParameters(id, duration))).toBe(json);
  });

  it.each([
    ['origin.mp4', 'mp4'],
    ['a.b.gif', 'gif'],
    ['proof', 'proof'],
  ])('the extension of %s is %s', (name, extension) => {
    expect(fileExtension(name)).toBe(extension);
  });

  it('asks the single-request grant with kind 0, the size and the parameters, then "extension"', async () => {
    const grant = await repository.getUploadMaterialFileSign('client-1', 12.5, video);
    const [request] = await standIn.control.requests('/fs/oss/signature');
    const parameters = grantParameters('client-1', 12.5);
    expect(request?.query).toBe(
      `fileType=0&fileSize=3000&parameters=${encodeURIComponent(parameters)}&extension=mp4`,
    );
    expect(grant.parameters).toBe(parameters);
  });

  it('asks the multipart grant with "extension" first', async () => {
    const grant = await repository.getMultipartUploadMaterialFileSign('client-1', undefined, video);
    const [request] = await standIn.control.requests('/fs/oss/files/access/credentials');
    const parameters = encodeURIComponent(grantParameters('client-1'));
    expect(request?.query).toBe(`extension=mp4&fileType=0&fileSize=3000&parameters=${parameters}`);
    expect(grant.fileType).toBe('0');
  });

  it('fails a missing file before any request', async () => {
    const gone = new LocalFile({
      dirType: DirectoryType.material,
      relativePath: 'local-1',
      fileName: 'gone.mp4',
    });
    await expect(repository.getUploadMaterialFileSign('c', undefined, gone)).rejects.toBeInstanceOf(
      FsNotFoundError,
    );
    await expect(repository.getMultipartUploadMaterialFileSign('c', undefined, gone)).rejects.toBeInstanceOf(
      FsNotFoundError,
    );
    expect(await standIn.control.requests('/fs/')).toEqual([]);
  });
});

describe('getUploadedByClientId', () => {
  it('answers none before the upload and the registered material after it', async () => {
    expect(await repository.getUploadedByClientId('client-7')).toBeUndefined();
    const grant = await repository.getUploadMaterialFileSign('client-7', 4.2, video);
    const context = uploadContextOf(HttpUtil.instance, fs, new FetchStorageTransport());
    const uploaded = await OssUtil.postForm(grant, video.path, context);
    const found = await repository.getUploadedByClientId('client-7');
    expect(found?.id).toBe(uploaded.id);
    expect(found?.duration).toBe(4);
    const lookups = await standIn.control.requests('/fs/oss');
    expect(lookups.filter((r) => r.path === '/fs/oss').map((r) => r.query)).toEqual([
      'clientRequestId=client-7&fileType=0',
      'clientRequestId=client-7&fileType=0',
    ]);
  });
});
