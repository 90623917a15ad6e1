import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MultipartOssSignResponse } from '#/core/bean/multipart-oss-sign-response.ts';
import { HttpUtil } from '#/core/net/http-util.ts';
import { FetchStorageTransport } from '#/core/transfer/storage/testing/fetch-storage-transport.ts';
import { uploadContextOf } from '#/core/transfer/upload-context.ts';
import { loadCatalogues } from '#/localization/catalogues.ts';
import { S } from '#/localization/core/core-s.ts';
import { MemoryFs } from '#/platform/fs/memory-fs.ts';
import { setUpStandIn } from '../../../../fake-service/testing/node.ts';
import { waitBudgetMs } from '../../../../scripts/wait-budget.ts';
import { AliyunOssClient } from './aliyun-oss-client.ts';
import { AliyunOssPart, AliyunOssPartInfo } from './aliyun-oss-part.ts';
import type { AliyunOssResult } from './aliyun-oss-result.ts';
import { AliyunOssUtil } from './aliyun-oss-util.ts';
import { UploadStatus } from './upload-status.ts';

const standIn = setUpStandIn();
const MiB = 1024 * 1024;
const filePath = '/cache/material/local-1/origin.mp4';
let fs: MemoryFs;

beforeAll(async () => {
  await loadCatalogues();
  HttpUtil.setConfig({ baseOptions: { baseUrl: `${standIn.origin}/fs` } });
});
beforeEach(async () => {
  await standIn.control.reset();
  fs = new MemoryFs();
});

function bytes(size: number, seed = 7): Uint8Array {
  const out = new Uint8Array(size);
  let x = seed;
  for (let i = 0; i < size; i++) {
    x = (x * 1103515245 + 12345) >>> 0;
    out[i] = x >>> 24;
  }
  return out;
}

async function grant(overrides: Record<string, unknown> = {}): Promise<MultipartOssSignResponse> {
  const answer = await fetch(
    `${standIn.origin}/fs/oss/files/access/credentials?extension=mp4&fileType=0&fileSize=1&parameters=cGFy`,
  );
  const { data } = (await answer.json()) as { data: Record<string, unknown> };
  return MultipartOssSignResponse.fromJson({ ...data, ...overrides });
}

/** Runs one call of the client and collects its events up to the terminal one, which the call answers. */
async function run(
  sign: MultipartOssSignResponse,
  call: (client: AliyunOssClient) => Promise<AliyunOssResult>,
): Promise<AliyunOssResult[]> {
  const client = new AliyunOssClient(
    sign,
    uploadContextOf(HttpUtil.instance, fs, new FetchStorageTransport()),
  );
  const events: AliyunOssResult[] = [];
  const terminal = new Promise<AliyunOssResult>((resolve) => {
    client.eventStream.listen((event) => {
      events.push(event);
      if (event.status !== UploadStatus.uploading) resolve(event);
    });
  });
  const result = await call(client);
  expect(await terminal).toBe(result);
  return events;
}

async function storedMd5(sign: MultipartOssSignResponse): Promise<string | null> {
  return (await standIn.control.storedObject(sign.bucket, sign.fileName)).md5;
}

describe('AliyunOssClient', () => {
  it('initiates, sends each part once and completes through the callback', async () => {
    const source = bytes(21 * MiB);
    await fs.writeAtomic(filePath, source);
    const sign = await grant();
    const events = await run(sign, (client) => client.uploadMultipart(filePath, 'client-1'));
    const last = events.at(-1)!;
    expect(events[0]).toMatchObject({ status: UploadStatus.uploading, msg: 'Slicing Success' });
    expect(last).toMatchObject({
      id: 'client-1',
      status: UploadStatus.uploaded,
      count: source.length,
      total: source.length,
    });
    expect(last.url).toBe(`${sign.host}/${sign.fileName}`);
    expect(last.data).toMatchObject({ materialType: 0, status: 0 });
    expect(last.partInfo?.parts.map((part) => part.partETag)).toEqual(
      [0, 10 * MiB, 20 * MiB].map(
        (start) =>
          `"${bytesToHex(md5(source.subarray(start, Math.min(start + 10 * MiB, source.length)))).toUpperCase()}"`,
      ),
    );
    expect(await storedMd5(sign)).toBe(bytesToHex(md5(source)));

    const requests = await standIn.control.requests('/storage/oss/');
    expect(requests.map((r) => `${r.method} ${r.query}`)).toEqual([
      'POST uploads',
      `PUT partNumber=1&uploadId=${last.partInfo?.uploadId}`,
      `PUT partNumber=2&uploadId=${last.partInfo?.uploadId}`,
      `PUT partNumber=3&uploadId=${last.partInfo?.uploadId}`,
      `POST uploadId=${last.partInfo?.uploadId}`,
    ]);
    const completion = requests.at(-1)!;
    expect(completion.headers['content-type']).toBe('application/xml');
    expect(JSON.parse(atob(completion.headers['x-oss-callback-var']!))).toEqual({
      'x:type': '0',
      'x:user': sign.userId,
      'x:region': sign.region,
      'x:parameters': 'cGFy',
    });
    for (const request of requests) {
      expect(request.headers['x-oss-date']).toMatch(/^\w{3}, \d{2} \w{3} \d{4} \d{2}:\d{2}:\d{2} GMT$/);
      expect(request.headers.authorization).toMatch(new RegExp(`^OSS ${sign.accessKeyId}:`));
    }
  });

  it('sends "x:parameters" as "" when the grant has none', async () => {
    await fs.writeAtomic(filePath, bytes(1000));
    const { parameters: _, ...json } = (await grant()).toJson();
    const events = await run(MultipartOssSignResponse.fromJson(json), (c) =>
      c.uploadMultipart(filePath, 'c'),
    );
    expect(events.at(-1)?.status).toBe(UploadStatus.uploaded);
    const [completion] = (await standIn.control.requests('/storage/oss/')).filter((r) =>
      r.query.startsWith('uploadId'),
    );
    expect(JSON.parse(atob(completion!.headers['x-oss-callback-var']!))['x:parameters']).toBe('');
  });

  it.each([
    ['missing', undefined],
    ['empty', new Uint8Array(0)],
  ])('reports a %s file as fileNotExist without any request', async (_name, content) => {
    if (content) await fs.writeAtomic(filePath, content);
    const events = await run(await grant(), (client) => client.uploadMultipart(filePath, 'c'));
    expect(events.map((e) => [e.status, e.msg])).toEqual([[UploadStatus.fileNotExist, 'File not exist']]);
    expect(await standIn.control.requests('/storage/')).toEqual([]);
  });

  it('gives serverError, not a crash, for a wrong secret', async () => {
    await fs.writeAtomic(filePath, bytes(1000));
    const events = await run(await grant({ accessKeySecret: 'wrong' }), (c) =>
      c.uploadMultipart(filePath, 'c'),
    );
    expect(events.map((e) => [e.status, e.msg])).toEqual([[UploadStatus.serverError, 'Upload failed']]);
  });

  it("refuses a request signed with another secret with OSS's XML error", async () => {
    const sign = await grant();
    const date = AliyunOssUtil.requestTime();
    const headers = { 'x-oss-date': date, 'x-oss-security-token': sign.stsToken };
    const authorization = AliyunOssUtil.sign({
      accessKeyId: sign.accessKeyId,
      accessKeySecret: 'not-the-secret',
      bucket: sign.bucket,
      headers: { ...headers, date },
      resource: `${sign.fileName}?uploads`,
      securityToken: sign.stsToken,
      method: 'POST',
    });
    const answer = await fetch(`${sign.host}/${sign.fileName}?uploads`, {
      method: 'POST',
      headers: { ...headers, authorization },
    });
    expect(answer.status).toBe(403);
    expect(answer.headers.get('content-type')).toContain('application/xml');
    expect(await answer.text()).toMatch(/<Error>\s*<Code>SignatureDoesNotMatch<\/Code>/);
  });

  it.each([
    [
      'without an upload id',
      { kind: 'status', status: 200, body: '<Result/>', contentType: 'application/xml' },
      UploadStatus.serverError,
      'Slice uploadId is empty',
    ],
    [
      'with a refusal status',
      { kind: 'status', status: 500, body: '' },
      UploadStatus.serverError,
      'Upload failed',
    ],
    ['by a dropped connection', { kind: 'drop' }, UploadStatus.networkError, 'Slice failed: '],
  ] as const)('ends an initiation answered %s', async (_name, action, status, msg) => {
    await fs.writeAtomic(filePath, bytes(1000));
    const sign = await grant();
    await standIn.control.fault({ method: 'POST', path: '/storage/oss/*', action, times: 1 });
    const events = await run(sign, (client) => client.uploadMultipart(filePath, 'c'));
    const expected = status === UploadStatus.networkError ? `${msg}${S.current.requestFailed}` : msg;
    expect(events.map((e) => [e.status, e.msg])).toEqual([[status, expected]]);
  });

  /** Lets the first matching request through, then drops the next one. */
  async function dropSecond(method: string): Promise<void> {
    await standIn.control.fault({
      method,
      path: '/storage/oss/*',
      action: { kind: 'stall', ms: 0 },
      times: 1,
    });
    await standIn.control.fault({ method, path: '/storage/oss/*', action: { kind: 'drop' }, times: 1 });
  }

  it('stops at a failed part and resumes with only the parts that lack an ETag', async () => {
    const source = bytes(21 * MiB, 3);
    await fs.writeAtomic(filePath, source);
    const sign = await grant();
    await dropSecond('PUT');
    const failed = await run(sign, (client) => client.uploadMultipart(filePath, 'c'));
    const end = failed.at(-1)!;
    expect([end.status, end.msg]).toEqual([UploadStatus.networkError, S.current.requestFailed]);
    expect(end.partInfo?.parts.map((part) => part.partETag !== undefined)).toEqual([true, false, false]);
    expect(end.partInfo?.progress).toBe(10 * MiB);

    await standIn.control.clearRequests();
    const stored = AliyunOssPartInfo.fromJson(JSON.parse(JSON.stringify(end.partInfo!.toJson())));
    const resumed = await run(sign, (client) => client.uploadPartInfo('c', stored));
    expect(resumed.at(-1)).toMatchObject({ status: UploadStatus.uploaded, count: source.length });
    expect(
      (await standIn.control.requests('/storage/oss/')).map((r) => `${r.method} ${r.query.split('&')[0]}`),
    ).toEqual(['PUT partNumber=2', 'PUT partNumber=3', `POST uploadId=${stored.uploadId}`]);
    expect(await storedMd5(sign)).toBe(bytesToHex(md5(source)));
  });

  it('retries a failed completion with no part to send', async () => {
    const source = bytes(3000);
    await fs.writeAtomic(filePath, source);
    const sign = await grant();
    await dropSecond('POST');
    const failed = await run(sign, (client) => client.uploadMultipart(filePath, 'c'));
    expect(failed.at(-1)?.status).toBe(UploadStatus.networkError);
    await standIn.control.clearRequests();
    const resumed = await run(sign, (client) => client.uploadPartInfo('c', failed.at(-1)!.partInfo!));
    expect(resumed.at(-1)?.status).toBe(UploadStatus.uploaded);
    expect((await standIn.control.requests('/storage/oss/')).map((r) => r.method)).toEqual(['POST']);
  });

  it('reports a refusal of the service relayed by the completion as networkError with its message', async () => {
    await fs.writeAtomic(filePath, bytes(3000));
    await standIn.control.fault({
      path: '/fs/oss/callback',
      action: { kind: 'refuse', code: 4001, message: 'Material limit reached' },
    });
    const events = await run(await grant(), (client) => client.uploadMultipart(filePath, 'c'));
    expect(events.at(-1)).toMatchObject({ status: UploadStatus.networkError, msg: 'Material limit reached' });
    expect(events.at(-1)?.partInfo?.parts[0]?.partETag).toBeDefined();
  });

  it.each([
    ['a refusal status', { kind: 'status', status: 500, body: '' }],
    ['a 200 without ETag', { kind: 'status', status: 200, body: '' }],
  ] as const)('ends a part answered with %s as serverError, keeping the part state', async (_n, action) => {
    await fs.writeAtomic(filePath, bytes(21 * MiB));
    const sign = await grant();
    await standIn.control.fault({
      method: 'PUT',
      path: '/storage/oss/*',
      action: { kind: 'stall', ms: 0 },
      times: 1,
    });
    await standIn.control.fault({ method: 'PUT', path: '/storage/oss/*', action, times: 1 });
    const events = await run(sign, (client) => client.uploadMultipart(filePath, 'c'));
    const end = events.at(-1)!;
    expect([end.status, end.msg]).toEqual([UploadStatus.serverError, 'Upload failed']);
    expect(end.partInfo?.parts.map((part) => part.partETag !== undefined)).toEqual([true, false, false]);
    const sent = (await standIn.control.requests('/storage/oss/')).map((r) => `${r.method} ${r.query}`);
    expect(sent.filter((line) => line.startsWith('POST uploadId'))).toEqual([]);
    expect(sent).toHaveLength(3);
  });

  /** A part state whose every part is stored under an upload that OSS has given up (a lost answer, say). */
  async function completedButUnanswered(sign: MultipartOssSignResponse, source: Uint8Array) {
    await fs.writeAtomic(filePath, source);
    await dropSecond('POST');
    const failed = await run(sign, (client) => client.uploadMultipart(filePath, 'c'));
    expect(failed.at(-1)?.status).toBe(UploadStatus.networkError);
    await standIn.control.clearRequests();
    return failed.at(-1)!.partInfo!;
  }

  const noSuchUpload = {
    kind: 'status',
    status: 404,
    body: '<Error><Code>NoSuchUpload</Code></Error>',
    contentType: 'application/xml',
  } as const;

  it('starts a new upload once a completion is answered 404 NoSuchUpload, aborting the one it replaces', async () => {
    const source = bytes(3000, 11);
    const sign = await grant();
    const stale = await completedButUnanswered(sign, source);
    await standIn.control.fault({ method: 'POST', path: '/storage/oss/*', action: noSuchUpload, times: 1 });
    const events = await run(sign, (client) => client.uploadPartInfo('c', stale));
    const end = events.at(-1)!;
    expect(end.status).toBe(UploadStatus.uploaded);
    expect(end.partInfo?.uploadId).not.toBe(stale.uploadId);
    const sent = (await standIn.control.requests('/storage/oss/')).map((r) => `${r.method} ${r.query}`);
    expect(sent).toEqual([
      `POST uploadId=${stale.uploadId}`,
      `DELETE uploadId=${stale.uploadId}`,
      'POST uploads',
      `PUT partNumber=1&uploadId=${end.partInfo?.uploadId}`,
      `POST uploadId=${end.partInfo?.uploadId}`,
    ]);
    expect(await storedMd5(sign)).toBe(bytesToHex(md5(source)));
  });

  it('gives up an upload whose new completion is refused with a 4xx too, leaving no part state', async () => {
    const sign = await grant();
    const stale = await completedButUnanswered(sign, bytes(3000, 12));
    await standIn.control.fault({ method: 'POST', path: '/storage/oss/*', action: noSuchUpload, times: 1 });
    await standIn.control.fault({
      method: 'POST',
      path: '/storage/oss/*',
      action: { kind: 'stall', ms: 0 },
      times: 1,
    });
    await standIn.control.fault({ method: 'POST', path: '/storage/oss/*', action: noSuchUpload, times: 1 });
    const events = await run(sign, (client) => client.uploadPartInfo('c', stale));
    expect(events.at(-1)).toMatchObject({ status: UploadStatus.networkError, partInfo: undefined });
    expect((await standIn.control.requests('/storage/oss/')).map((r) => r.method)).toEqual([
      'POST',
      'DELETE',
      'POST',
      'PUT',
      'POST',
      'DELETE',
    ]);
  });

  it('keeps the part state once the upload id is known and after each accepted part', async () => {
    await fs.writeAtomic(filePath, bytes(21 * MiB));
    const kept: { uploadId: string; eTags: number; progress: number }[] = [];
    const partStore = {
      save: async (info: AliyunOssPartInfo) => {
        kept.push({
          uploadId: info.uploadId,
          eTags: info.parts.filter((part) => part.partETag).length,
          progress: info.progress,
        });
      },
    };
    const client = new AliyunOssClient(await grant(), {
      ...uploadContextOf(HttpUtil.instance, fs, new FetchStorageTransport()),
      partStore,
    });
    const end = await client.uploadMultipart(filePath, 'client-1');
    expect(end.status).toBe(UploadStatus.uploaded);
    const uploadId = end.partInfo!.uploadId;
    expect(kept).toEqual([
      { uploadId, eTags: 0, progress: 0 },
      { uploadId, eTags: 1, progress: 10 * MiB },
      { uploadId, eTags: 2, progress: 20 * MiB },
      { uploadId, eTags: 3, progress: 21 * MiB },
    ]);
  });

  it('sends parts cut smaller than 10 MiB six at a time, each lane taking the next once its part is in', async () => {
    const source = bytes(12 * MiB, 5);
    await fs.writeAtomic(filePath, source);
    const sign = await grant();
    await dropSecond('PUT');
    const { uploadId } = (await run(sign, (client) => client.uploadMultipart(filePath, 'c'))).at(-1)!
      .partInfo!;
    // The parts of a file of 1000 MiB or more are about 1 MiB each: twelve such parts of this file.
    const parts = Array.from({ length: 12 }, (_, i) => new AliyunOssPart(i + 1, i * MiB, MiB));
    const info = new AliyunOssPartInfo(sign.fileName, filePath, uploadId, parts, source.length);
    await standIn.control.clearRequests();
    await standIn.control.fault({
      method: 'PUT',
      path: '/storage/oss/*',
      action: { kind: 'hold' },
      times: 6,
    });
    const ended = run(sign, (client) => client.uploadPartInfo('c', info));
    const puts = async () =>
      (await standIn.control.requests('/storage/oss/')).filter((r) => r.method === 'PUT');
    await expect.poll(async () => (await puts()).length, { timeout: waitBudgetMs }).toBe(6);
    await standIn.control.letHeldGoOn();
    const events = await ended;
    expect(events.at(-1)).toMatchObject({ status: UploadStatus.uploaded, count: source.length });
    const counts = events
      .filter((event) => event.status === UploadStatus.uploading)
      .map((event) => event.count!);
    expect(counts).toEqual([...counts].sort((a, b) => a - b));
    expect(
      (await puts())
        .map((r) => new URLSearchParams(r.query).get('partNumber'))
        .sort((a, b) => Number(a) - Number(b)),
    ).toEqual(parts.map((part) => String(part.partNumber)));
    expect(await storedMd5(sign)).toBe(bytesToHex(md5(source)));
  });

  it('reports a file gone at resume as fileNotExist', async () => {
    const info = new AliyunOssPartInfo('k', filePath, 'U', [], 10);
    const events = await run(await grant(), (client) => client.uploadPartInfo('c', info));
    expect(events.map((e) => e.status)).toEqual([UploadStatus.fileNotExist]);
  });
});
