import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { HttpUtil } from '#/core/net/http-util.ts';
import { FetchStorageTransport } from '#/core/transfer/storage/testing/fetch-storage-transport.ts';
import { uploadContextOf } from '#/core/transfer/upload-context.ts';
import { loadCatalogues } from '#/localization/catalogues.ts';
import { FsNotFoundError } from '#/platform/fs/fs.ts';
import { MemoryFs } from '#/platform/fs/memory-fs.ts';
import { setUpStandIn } from '../../../fake-service/testing/node.ts';
import { UploadFileType } from '../entities/material/upload-file-type.ts';
import { UploadFileMix } from './upload-file-mix.ts';

const standIn = setUpStandIn();
let fs: MemoryFs;
let mix: UploadFileMix;
const mask = new Uint8Array(777).map((_, i) => (i * 13) % 256);

beforeAll(async () => {
  await loadCatalogues();
  HttpUtil.setConfig({ baseOptions: { baseUrl: `${standIn.origin}/fs` } });
});

beforeEach(async () => {
  await standIn.control.reset();
  fs = new MemoryFs();
  await fs.writeAtomic('/tmp/mask.png', mask);
  mix = new UploadFileMix(uploadContextOf(HttpUtil.instance, fs, new FetchStorageTransport()));
});

describe('UploadFileMix.uploadFile', () => {
  it('asks the S3 grant with the kind and byte length, stores the file and answers the grant id', async () => {
    const fileId = await mix.uploadFile('/tmp/mask.png', UploadFileType.editImageMask);
    const [grant] = await standIn.control.requests('/fs/oss/files/upload/signatures/s3');
    expect(grant?.body).toBe('fileType=21&fileSize=777&extension=png');
    const stored = await standIn.control.storedObject('orbelle-tools', `tools/${fileId}.png`);
    expect(stored).toMatchObject({ size: 777, md5: bytesToHex(md5(mask)), contentType: 'image/png' });
  });

  it('fails a missing file before any request', async () => {
    await expect(mix.uploadFile('/tmp/gone.png', UploadFileType.editImage)).rejects.toBeInstanceOf(
      FsNotFoundError,
    );
    expect(await standIn.control.requests('/fs/')).toEqual([]);
  });
});
