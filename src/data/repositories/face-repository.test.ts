import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { JsonFormatError } from '#/core/json/json-format-error.ts';
import { NotSuccessException } from '#/core/net/base-resp.ts';
import { HttpUtil } from '#/core/net/http-util.ts';
import { FetchStorageTransport } from '#/core/transfer/storage/testing/fetch-storage-transport.ts';
import { uploadContextOf } from '#/core/transfer/upload-context.ts';
import { loadCatalogues } from '#/localization/catalogues.ts';
import { MemoryFs } from '#/platform/fs/memory-fs.ts';
import { setUpStandIn } from '../../../fake-service/testing/node.ts';
import { DemoFaceBean, FaceBean } from '../entities/face/face-bean.ts';
import { FaceRepository } from './face-repository.ts';

const standIn = setUpStandIn();
const photoPath = '/support/Cache/face_1714552200000.png';
let repository: FaceRepository;

beforeAll(async () => {
  await loadCatalogues();
  HttpUtil.setConfig({ baseOptions: { baseUrl: `${standIn.origin}/fs`, receiveTimeout: 5000 } });
});

beforeEach(async () => {
  await standIn.control.reset();
  const fs = new MemoryFs();
  await fs.writeAtomic(
    photoPath,
    new Uint8Array(2048).map((_, i) => i % 251),
  );
  repository = new FaceRepository(uploadContextOf(HttpUtil.instance, fs, new FetchStorageTransport()));
});

const answer = (body: unknown) =>
  standIn.control.fault({ path: '/fs/faces', action: { kind: 'status', status: 200, body } });

describe('FaceRepository', () => {
  it('asks the first page with offset 0 and limit 50, and reads an empty one', async () => {
    expect(await repository.getUploadFaceList(0)).toEqual([]);
    const [request] = await standIn.control.requests('/fs/faces');
    expect([request?.method, request?.query]).toEqual(['GET', 'offset=0&limit=50']);
  });

  it("uploads a face photo as kind 1, then lists it as one of the user's faces", async () => {
    const uploaded = await repository.uploadFaceFile(photoPath);
    const [grant] = await standIn.control.requests('/fs/oss/signature');
    expect(grant?.query).toBe('fileType=1&extension=png');
    const faces = await repository.getUploadFaceList(0);
    expect(faces.map((face) => face.id)).toEqual([uploaded.faceId]);
    expect(faces[0]?.fileUrl).toMatch(/\?Expires=\d+&OSSAccessKeyId=[^&]+&Signature=[^&]+$/);
    const image = await fetch(faces[0]!.fileUrl);
    expect(new Uint8Array(await image.arrayBuffer())).toHaveLength(2048);
  });

  it('deletes faces with "faceIds" repeated in list order', async () => {
    const first = await repository.uploadFaceFile(photoPath);
    const second = await repository.uploadFaceFile(photoPath);
    const third = await repository.uploadFaceFile(photoPath);
    await repository.deleteFaceList([third.faceId, first.faceId]);
    const [request] = await standIn.control
      .requests('/fs/faces')
      .then((all) => all.filter((r) => r.method === 'DELETE'));
    expect(request?.body).toBe(`faceIds=${third.faceId}&faceIds=${first.faceId}`);
    expect(request?.headers['content-type']).toBe('application/x-www-form-urlencoded;charset=utf-8');
    expect((await repository.getUploadFaceList(0)).map((face) => face.id)).toEqual([second.faceId]);
  });

  it('fails a deletion the service refuses', async () => {
    await expect(repository.deleteFaceList(['nobody'])).rejects.toMatchObject({ code: 404 });
  });

  it('reads the demo faces, whose images the stand-in serves as PNG files', async () => {
    const demos = await repository.getDemoPhotoList();
    expect(demos.length).toBeGreaterThan(0);
    expect(demos.every((face) => face instanceof DemoFaceBean && face.isDemo)).toBe(true);
    const image = await fetch(demos[0]!.fileUrl);
    expect(image.headers.get('content-type')).toBe('image/png');
    const bytes = new Uint8Array(await image.arrayBuffer());
    expect([...bytes.slice(1, 4)]).toEqual([0x50, 0x4e, 0x47]);
  });

  it.each([
    ['no envelope code', { errorMsg: 'odd', data: [] }, undefined],
    ['a refusal', { errorCode: 1003, errorMsg: 'Busy', data: null }, 1003],
  ])('fails the demo faces on %s with NotSuccessException', async (_name, body, code) => {
    await standIn.control.fault({ path: '/fs/task-demo', action: { kind: 'status', status: 200, body } });
    const failure = repository.getDemoPhotoList();
    await expect(failure).rejects.toBeInstanceOf(NotSuccessException);
    await expect(failure).rejects.toMatchObject({ code });
  });

  it.each([
    ['one face without its URL', [{ id: 'a', fileUrl: 'u' }, { id: 'b' }], /FaceBean: "fileUrl" is missing/],
    ['data that is no list', { id: 'a', fileUrl: 'u' }, /not a list/],
    ['no data at all', null, /not a list/],
  ])('fails the whole page for %s', async (_name, data, message) => {
    await answer({ errorCode: 0, errorMsg: '', data });
    const failure = repository.getUploadFaceList(0);
    await expect(failure).rejects.toBeInstanceOf(JsonFormatError);
    await expect(failure).rejects.toThrow(message);
  });

  it('reads faces of the page in order', async () => {
    await answer({
      errorCode: 0,
      errorMsg: '',
      data: [
        { id: 'b', fileUrl: 'u2' },
        { id: 'a', fileUrl: 'u1' },
      ],
    });
    const faces = await repository.getUploadFaceList(50);
    expect(faces.map((face) => [face.id, face instanceof FaceBean, face.isDemo])).toEqual([
      ['b', true, false],
      ['a', true, false],
    ]);
    const [request] = await standIn.control.requests('/fs/faces');
    expect(request?.query).toBe('offset=50&limit=50');
  });
});
