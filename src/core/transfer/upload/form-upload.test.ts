import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { NotSuccessException } from '#/core/net/base-resp.ts';
import { HttpUtil } from '#/core/net/http-util.ts';
import { TransportError } from '#/core/net/transport-error.ts';
import { FetchStorageTransport } from '#/core/transfer/storage/testing/fetch-storage-transport.ts';
import { uploadContextOf } from '#/core/transfer/upload-context.ts';
import { loadCatalogues } from '#/localization/catalogues.ts';
import { MemoryFs } from '#/platform/fs/memory-fs.ts';
import { setUpStandIn } from '../../../../fake-service/testing/node.ts';
import { AwsUtil } from './aws-util.ts';
import { UnknownMimeTypeError } from './form-upload-file.ts';
import { OssUtil, type UploadParams } from './oss-util.ts';

const standIn = setUpStandIn();
let fs: MemoryFs;
const context = () => uploadContextOf(HttpUtil.instance, fs, new FetchStorageTransport());
const photo = new Uint8Array(4096).map((_, i) => (i * 31) % 256);

beforeAll(async () => {
  await loadCatalogues();
  HttpUtil.setConfig({ baseOptions: { baseUrl: `${standIn.origin}/fs` } });
});

beforeEach(async () => {
  await standIn.control.reset();
  fs = new MemoryFs();
  await fs.writeAtomic('/cache/face_1.jpg', photo);
});

function fieldNames(body: string): string[] {
  return [...body.matchAll(/\bname="([^"]+)"/g)].map((match) => match[1]!);
}

describe('OssUtil', () => {
  it('posts the grant form with the file last and answers the callback data', async () => {
    const params: UploadParams = { fileType: 1 };
    const data = await OssUtil.uploadFile('/cache/face_1.jpg', params, context());
    expect(data).toMatchObject({ faceId: expect.any(String), fileUrl: expect.stringContaining('/uploads/') });
    expect(params).toEqual({ fileType: 1, extension: 'jpg' });
    const [grantRequest] = await standIn.control.requests('/fs/oss/signature');
    expect(grantRequest?.query).toBe('fileType=1&extension=jpg');
    const [upload] = await standIn.control.requests('/storage/oss/');
    expect(fieldNames(upload!.body)).toEqual([
      'key',
      'policy',
      'OSSAccessKeyId',
      'success_action_status',
      'callback',
      'signature',
      'x:user',
      'x:type',
      'x:region',
      'x-oss-forbid-overwrite',
      'file',
    ]);
    expect(upload!.body).toContain('filename="face_1.jpg"\r\nContent-Type: image/jpeg');
    const key = decodeURIComponent(new URL(String(data.fileUrl)).pathname.split('/orbelle-private/')[1]!);
    const object = await standIn.control.storedObject('orbelle-private', key);
    expect(object.md5).toBe(bytesToHex(md5(photo)));
  });

  it('fails with the refusal of the service relayed by the storage', async () => {
    await standIn.control.fault({
      path: '/fs/oss/callback',
      action: { kind: 'refuse', code: 3001, message: 'No face' },
    });
    const failure = OssUtil.uploadFile('/cache/face_1.jpg', { fileType: 1 }, context());
    await expect(failure).rejects.toBeInstanceOf(NotSuccessException);
    await expect(failure).rejects.toMatchObject({ code: 3001, respData: 'No face' });
  });

  it('fails a name without a known MIME type after the grant and before any storage request', async () => {
    await fs.writeAtomic('/cache/proof', photo);
    const params: UploadParams = { fileType: 2 };
    await expect(OssUtil.uploadFile('/cache/proof', params, context())).rejects.toBeInstanceOf(
      UnknownMimeTypeError,
    );
    expect(params.extension).toBe('proof');
    expect(await standIn.control.requests('/fs/oss/signature')).toHaveLength(1);
    expect(await standIn.control.requests('/storage/')).toEqual([]);
  });

  it('fails when the storage refuses the form', async () => {
    await standIn.control.fault({
      method: 'POST',
      path: '/storage/oss/*',
      action: {
        kind: 'status',
        status: 403,
        body: '<Error><Code>AccessDenied</Code></Error>',
        contentType: 'application/xml',
      },
    });
    await expect(OssUtil.uploadFile('/cache/face_1.jpg', { fileType: 1 }, context())).rejects.toMatchObject({
      kind: 'badResponse',
      response: { status: 403 },
    });
  });
});

describe('AwsUtil', () => {
  it('posts the S3 form with its content type and answers the grant file id on 204', async () => {
    const params: UploadParams = { fileType: 25, fileSize: photo.length };
    const fileId = await AwsUtil.uploadFile('/cache/face_1.jpg', params, context());
    const [grantRequest] = await standIn.control.requests('/fs/oss/files/upload/signatures/s3');
    expect(grantRequest?.body).toBe('fileType=25&fileSize=4096&extension=jpg');
    expect(fileId).toMatch(/^[0-9a-f-]{36}$/);
    const [upload] = await standIn.control.requests('/storage/s3/');
    expect(fieldNames(upload!.body)).toEqual([
      'key',
      'Policy',
      'x-amz-algorithm',
      'x-amz-credential',
      'x-amz-date',
      'x-amz-meta-bucket',
      'x-amz-meta-filetype',
      'x-amz-meta-parameters',
      'x-amz-meta-userid',
      'x-amz-signature',
      'content-type',
      'file',
    ]);
  });

  it.each([
    ['200', 200, 'Upload file failed'],
    ['403', 403, 'Bad response: status 403'],
  ])('fails on an answer %s, keeping "extension" in the map', async (_name, status, message) => {
    await standIn.control.fault({
      method: 'POST',
      path: '/storage/s3/*',
      action: { kind: 'status', status, body: '' },
    });
    const params: UploadParams = { fileType: 20, fileSize: 1 };
    const failure = AwsUtil.uploadFile('/cache/face_1.jpg', params, context());
    await expect(failure).rejects.toBeInstanceOf(TransportError);
    await expect(failure).rejects.toMatchObject({ kind: 'badResponse', message, response: { status } });
    expect(params.extension).toBe('jpg');
  });
});
