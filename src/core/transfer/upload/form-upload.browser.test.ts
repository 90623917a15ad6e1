// Form uploads in Chromium: the file read from OPFS, posted with XHR across origins to the stand-in's storage.
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MultipartOssSignResponse } from '#/core/bean/multipart-oss-sign-response.ts';
import { NotSuccessException } from '#/core/net/base-resp.ts';
import { FormBody } from '#/core/net/form-body.ts';
import { HttpUtil } from '#/core/net/http-util.ts';
import { AliyunOssClient } from '#/core/transfer/oss/aliyun-oss-client.ts';
import { UploadStatus } from '#/core/transfer/oss/upload-status.ts';
import { uploadContextOf } from '#/core/transfer/upload-context.ts';
import { PathManager } from '#/core/utils/path-manager.ts';
import { loadCatalogues } from '#/localization/catalogues.ts';
import { S } from '#/localization/core/core-s.ts';
import { OpfsFs } from '#/platform/fs/opfs-fs.ts';
import { setUpStandIn } from '../../../../fake-service/testing/browser.ts';
import { AwsUtil } from './aws-util.ts';
import { OssUtil } from './oss-util.ts';

const standIn = setUpStandIn();
const photoPath = () => `${PathManager.cacheDirPath}/face_1.png`;
/** What start-up hands the uploads: the page's file system and the configured client's settings. */
const context = () => uploadContextOf(HttpUtil.instance, PathManager.fs);

beforeAll(async () => {
  await loadCatalogues();
  await PathManager.init({ fs: new OpfsFs() });
});

beforeEach(async () => {
  await standIn.control.reset();
  HttpUtil.setConfig({
    baseOptions: { baseUrl: `${standIn.origin}/fs`, headers: { 'X-DEVICE-ID': 'device-1' } },
  });
  HttpUtil.setToken('session-token');
  await PathManager.fs.writeAtomic(photoPath(), new Uint8Array(2048).fill(9));
});

async function storageHeaders(prefix: string): Promise<Record<string, string>> {
  const [request] = await standIn.control.requests(prefix);
  return request!.headers;
}

describe('form uploads in the browser', () => {
  it('uploads a face photo to OSS and answers the callback data without session headers', async () => {
    const data = await OssUtil.uploadFile(photoPath(), { fileType: 1 }, context());
    expect(data).toMatchObject({ faceId: expect.any(String) });
    const headers = await storageHeaders('/storage/oss/');
    expect(headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(headers.authorization).toBeUndefined();
    expect(headers['x-device-id']).toBeUndefined();
    expect((await storageHeaders('/fs/oss/signature')).authorization).toBe('session-token');
  });

  it('reports the send progress of a material posted in one request', async () => {
    const path = `${PathManager.cacheDirPath}/origin.gif`;
    await PathManager.fs.writeAtomic(path, new Uint8Array(3 * 1024 * 1024).fill(1));
    const grant = await OssUtil.getUploadSign('gif', { fileType: 0, fileSize: 3 * 1024 * 1024 });
    const sent: number[] = [];
    const material = await OssUtil.postForm(grant, path, context(), (count, total) =>
      sent.push((count / total) * 100),
    );
    expect(material).toMatchObject({ materialType: 1, status: 0 });
    expect(sent.at(-1)).toBe(100);
  });

  it('passes a refused callback on as NotSuccessException', async () => {
    await standIn.control.fault({
      path: '/fs/oss/callback',
      action: { kind: 'refuse', code: 7, message: 'Too many faces' },
    });
    const failure = OssUtil.uploadFile(photoPath(), { fileType: 1 }, context());
    await expect(failure).rejects.toBeInstanceOf(NotSuccessException);
    await expect(failure).rejects.toMatchObject({ respData: 'Too many faces' });
  });

  it('uploads a tool input to S3 and answers the grant file id', async () => {
    const fileId = await AwsUtil.uploadFile(photoPath(), { fileType: 25, fileSize: 2048 }, context());
    expect(fileId).toMatch(/^[0-9a-f-]{36}$/);
    const headers = await storageHeaders('/storage/s3/');
    expect(headers.authorization).toBeUndefined();
    expect(headers['x-device-id']).toBeUndefined();
  });
});

describe('storage uploads that stop sending', () => {
  const MiB = 1024 * 1024;
  const bigPath = () => `${PathManager.cacheDirPath}/origin.mp4`;
  const stall = (method: string, path: string) =>
    standIn.control.fault({ method, path, action: { kind: 'stall-body', ms: 60_000 }, times: 1 });

  beforeEach(async () => {
    // As start-up configures it: a connect time-out and no send time-out.
    HttpUtil.setConfig({
      baseOptions: { baseUrl: `${standIn.origin}/fs`, connectTimeout: 800, receiveTimeout: 20_000 },
    });
    await PathManager.fs.writeAtomic(bigPath(), new Uint8Array(48 * MiB).fill(4));
  });

  it.each([
    ['an OSS form post', '/storage/oss/*', () => OssUtil.uploadFile(bigPath(), { fileType: 0 }, context())],
    [
      'an S3 form post',
      '/storage/s3/*',
      () => AwsUtil.uploadFile(bigPath(), { fileType: 25, fileSize: 48 * MiB }, context()),
    ],
  ])('end %s at the send limit', async (_name, path, upload) => {
    await stall('POST', path);
    await expect(upload()).rejects.toMatchObject({
      kind: 'sendTimeout',
      message: 'The upload sent nothing for 800 ms (sendTimeout)',
    });
  });

  it('ends a multipart part at the send limit with networkError', async () => {
    const grant = await HttpUtil.requestData('GET', '/oss/files/access/credentials', {
      queryParameters: FormBody.of([
        ['extension', 'mp4'],
        ['fileType', 0],
        ['fileSize', 48 * MiB],
      ]),
      fromJsonT: (json) => MultipartOssSignResponse.fromJson(json),
    });
    await stall('PUT', '/storage/oss/*');
    const result = await new AliyunOssClient(grant, context()).uploadMultipart(bigPath(), 'c');
    expect([result.status, result.msg]).toEqual([UploadStatus.networkError, S.current.requestTimeout]);
    expect(result.partInfo?.parts[0]?.partETag).toBeUndefined();
  });
});
