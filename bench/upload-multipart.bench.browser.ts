// A 200 MiB file sent by the multipart client (parts of 10 MiB, signed, one at a time) versus one raw XHR PUT
// of the same bytes, both from OPFS to the stand-in on loopback, the stand-in's state reset before each.
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { expect, it } from 'vitest';
import { setUpStandIn } from '../fake-service/testing/browser.ts';
import { MultipartOssSignResponse } from '../src/core/bean/multipart-oss-sign-response.ts';
import { FormBody } from '../src/core/net/form-body.ts';
import { HttpUtil } from '../src/core/net/http-util.ts';
import { AliyunOssClient } from '../src/core/transfer/oss/aliyun-oss-client.ts';
import { UploadStatus } from '../src/core/transfer/oss/upload-status.ts';
import { XhrStorageTransport } from '../src/core/transfer/storage/storage-http.ts';
import { uploadContextOf } from '../src/core/transfer/upload-context.ts';
import { loadCatalogues } from '../src/localization/catalogues.ts';
import { OpfsFs } from '../src/platform/fs/opfs-fs.ts';
import { atLeast, atMost, check, compare, note, ownTime, within } from './harness.ts';
import { rawPut } from './storage-sink.ts';

const standIn = setUpStandIn();
const MiB = 1024 * 1024;
const size = 200 * MiB;
const partSize = 10 * MiB;
const path = '/bench-upload/source.mp4';

const heap = () => (performance as unknown as { memory?: { usedJSHeapSize: number } }).memory?.usedJSHeapSize;

it('uploads 200 MiB in parts at least 0.7 of a raw PUT, holding about two parts in memory', async () => {
  await loadCatalogues();
  HttpUtil.setConfig({ baseOptions: { baseUrl: `${standIn.origin}/fs` } });
  const fs = new OpfsFs();
  const chunk = crypto.getRandomValues(new Uint8Array(65536));
  await fs.writeAtomic(path, new Blob(Array.from({ length: size / chunk.length }, () => chunk)));
  expect(await fs.size(path)).toBe(size);
  const digest = md5.create();
  for (let i = 0; i < size / chunk.length; i++) digest.update(chunk);
  const sourceMd5 = bytesToHex(digest.digest());
  /** Rounds whose stored object was not the source, byte for byte (size and MD5). */
  const wrong = { subject: 0, baseline: 0 };

  const file = (await fs.blob(path))!;
  let peakGrowth = 0;
  await compare('upload 200 MiB, multipart client vs one raw XHR PUT', atLeast(0.7), {
    figure: 'throughput',
    // Each side times its own upload; the stored object is read back after the clock stops.
    subject: ownTime(async () => {
      const began = performance.now();
      await standIn.control.reset();
      const grant = await HttpUtil.requestData('GET', '/oss/files/access/credentials', {
        queryParameters: FormBody.of([
          ['extension', 'mp4'],
          ['fileType', 0],
          ['fileSize', size],
        ]),
        fromJsonT: (json) => MultipartOssSignResponse.fromJson(json),
      });
      const client = new AliyunOssClient(
        grant,
        uploadContextOf(HttpUtil.instance, fs, new XhrStorageTransport()),
      );
      const start = heap();
      const done = new Promise<void>((resolve, reject) => {
        client.eventStream.listen((event) => {
          const now = heap();
          if (start !== undefined && now !== undefined) peakGrowth = Math.max(peakGrowth, now - start);
          if (event.status === UploadStatus.uploaded) resolve();
          else if (event.status !== UploadStatus.uploading) reject(new Error(String(event)));
        });
      });
      await client.uploadMultipart(path, 'bench');
      await done;
      const ms = performance.now() - began;
      const stored = await standIn.control.storedObject(grant.bucket, grant.fileName);
      if (stored.size !== size || stored.md5 !== sourceMd5) wrong.subject++;
      return ms;
    }),
    baseline: ownTime(async () => {
      const began = performance.now();
      await standIn.control.reset();
      const received = await rawPut(standIn.storageOrigin, file);
      const ms = performance.now() - began;
      if (received !== sourceMd5) wrong.baseline++;
      return ms;
    }),
  });
  check('upload: rounds whose stored object differs from the file (size, MD5)', wrong.subject, atMost(0));
  expect(wrong.baseline).toBe(0);
  await standIn.control.reset();
  await fs.delete('/bench-upload');

  if (heap() === undefined)
    note('upload heap', 'performance.memory is not available: heap growth not measured');
  else {
    check(
      'upload: peak JS heap growth during an upload',
      peakGrowth / MiB,
      within(0, (3 * partSize) / MiB, `about two parts (${(2 * partSize) / MiB} MiB), at most three`),
      'MiB',
    );
  }
});
