// The storage hosts' own checks: the request time of a signature, the policy's bucket and type, the object a
// credential is for, private reads, and how stored objects are served.
import { describe, expect, it } from 'vitest';
import { AwsSignResponse } from '../../src/core/bean/aws-sign-response.ts';
import { OssSignResponse } from '../../src/core/bean/oss-sign-response.ts';
import { AliyunOssUtil } from '../../src/core/transfer/oss/aliyun-oss-util.ts';
import { setUpStandIn } from '../testing/node.ts';

const standIn = setUpStandIn();
const file = new Uint8Array(3000).fill(6);

async function data(path: string, init?: RequestInit): Promise<Record<string, unknown>> {
  const answer = await fetch(`${standIn.origin}/fs${path}`, init);
  return ((await answer.json()) as { data: Record<string, unknown> }).data;
}

function form(fields: Map<string, string>, type: string, content: BlobPart = file): FormData {
  const body = new FormData();
  for (const [name, value] of fields) body.append(name, value);
  body.append('file', new Blob([content], { type }), 'origin.png');
  return body;
}

const ossGrant = async (extension = 'png') =>
  OssSignResponse.fromJson(await data(`/oss/signature?fileType=0&extension=${extension}`));

const s3GrantData = (extension: string) =>
  data('/oss/files/upload/signatures/s3', {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: `fileType=25&fileSize=3000&extension=${extension}`,
  });
const s3Grant = async () => AwsSignResponse.fromJson(await s3GrantData('png'));

type CredentialGrant = Record<string, string>;
const credentialGrant = async (fileSize = 1) =>
  (await data(
    `/oss/files/access/credentials?extension=mp4&fileType=0&fileSize=${fileSize}`,
  )) as CredentialGrant;

/** A request signed with the grant's temporary credential, at `minutes` from now. */
function signedFetch(
  grant: CredentialGrant,
  method: string,
  resource: string,
  options: { bucket?: string; minutes?: number; body?: BodyInit; headers?: Record<string, string> } = {},
): Promise<Response> {
  const bucket = options.bucket ?? grant.bucket!;
  const date = AliyunOssUtil.requestTime(new Date(Date.now() + (options.minutes ?? 0) * 60_000));
  const headers = { ...options.headers, 'x-oss-date': date, 'x-oss-security-token': grant.stsToken! };
  const authorization = AliyunOssUtil.sign({
    accessKeyId: grant.accessKeyId!,
    accessKeySecret: grant.accessKeySecret!,
    bucket,
    headers: { ...headers, date },
    resource,
    securityToken: grant.stsToken!,
    method,
  });
  const host = grant.host!.replace(/\/[^/]+$/, `/${bucket}`);
  return fetch(`${host}/${resource}`, { method, headers: { ...headers, authorization }, body: options.body });
}

/** The bucket URL of a grant with another bucket's name in it. */
const otherBucket = (url: string) => url.replace(/\/[^/]+$/, '/someone-elses-bucket');

describe('storage hosts', () => {
  it.each([
    [
      'OSS',
      async () => {
        const grant = await ossGrant();
        return { host: grant.host, fields: grant.toParametersMap() };
      },
    ],
    [
      'S3',
      async () => {
        const grant = await s3Grant();
        const fields = grant.toParametersMap();
        fields.set('content-type', 'image/png');
        return { host: grant.url, fields };
      },
    ],
  ])('%s refuses a form posted to a bucket its policy does not name', async (_name, grant) => {
    const { host, fields } = await grant();
    const refused = await fetch(otherBucket(host), { method: 'POST', body: form(fields, 'image/png') });
    expect(refused.status).toBe(403);
    expect(await refused.text()).toContain('Policy Condition failed: bucket');
    const taken = await fetch(host, { method: 'POST', body: form(fields, 'image/png') });
    expect(taken.status).toBeLessThan(300);
  });

  it.each([
    ['20 minutes behind', 403, -20],
    ['20 minutes ahead', 403, 20],
    ['10 minutes behind', 200, -10],
  ])('answers a signed request whose time is %s with %s', async (_name, status, minutes) => {
    const grant = await credentialGrant();
    const answer = await signedFetch(grant, 'POST', `${grant.fileName}?uploads`, { minutes });
    expect(answer.status).toBe(status);
    if (status === 403) expect(await answer.text()).toContain('<Code>RequestTimeTooSkewed</Code>');
  });

  it.each([
    ['another key', 'materials/someone-else.mp4', undefined],
    ['another bucket', undefined, 'orbelle-tools'],
  ])('refuses a multipart initiate on %s with a credential', async (_name, key, bucket) => {
    const grant = await credentialGrant();
    const refused = await signedFetch(grant, 'POST', `${key ?? grant.fileName}?uploads`, { bucket });
    expect(refused.status).toBe(403);
    expect(await refused.text()).toContain('<Code>AccessDenied</Code>');
    expect((await signedFetch(grant, 'POST', `${grant.fileName}?uploads`)).status).toBe(200);
  });

  it('aborts a multipart upload: its parts are refused after', async () => {
    const grant = await credentialGrant();
    const initiated = await signedFetch(grant, 'POST', `${grant.fileName}?uploads`);
    const uploadId = /<UploadId>([^<]+)<\/UploadId>/.exec(await initiated.text())![1];
    const abort = () => signedFetch(grant, 'DELETE', `${grant.fileName}?uploadId=${uploadId}`);
    expect((await abort()).status).toBe(204);
    const part = await signedFetch(grant, 'PUT', `${grant.fileName}?partNumber=1&uploadId=${uploadId}`);
    expect(part.status).toBe(404);
    expect(await part.text()).toContain('<Code>NoSuchUpload</Code>');
    expect((await abort()).status).toBe(404);
  });

  it.each([
    ['up to 256 MiB keeps the bytes', 256 * 1024 * 1024, 200],
    ['above 256 MiB keeps only the size', 256 * 1024 * 1024 + 1, 501],
  ])('a multipart upload granted for %s', async (_name, fileSize, readStatus) => {
    const grant = await credentialGrant(fileSize);
    const initiated = await signedFetch(grant, 'POST', `${grant.fileName}?uploads`);
    const uploadId = /<UploadId>([^<]+)<\/UploadId>/.exec(await initiated.text())![1];
    const part = await signedFetch(grant, 'PUT', `${grant.fileName}?partNumber=1&uploadId=${uploadId}`, {
      body: file,
    });
    const eTag = part.headers.get('etag');
    const completion = `<CompleteMultipartUpload><Part><PartNumber>1</PartNumber><ETag>${eTag}</ETag></Part></CompleteMultipartUpload>`;
    const callback = AliyunOssUtil.populateMapToBase64JsonString({
      callbackUrl: grant.callbackUrl!,
      callbackBody: grant.callbackBody!,
      callbackBodyType: grant.callbackBodyType!,
    });
    const completed = await signedFetch(grant, 'POST', `${grant.fileName}?uploadId=${uploadId}`, {
      body: completion,
      headers: { 'content-type': 'application/xml', 'x-oss-callback': callback },
    });
    expect(completed.status).toBe(200);
    const stored = await standIn.control.storedObject(grant.bucket!, grant.fileName!);
    expect(stored.size).toBe(file.length);
    expect(stored.md5 === null).toBe(readStatus !== 200);
    expect(stored.partETags).toEqual(readStatus === 200 ? undefined : [eTag]);
    expect((await signedFetch(grant, 'GET', grant.fileName!)).status).toBe(readStatus);
  });

  it('serves a stored HTML object from an origin of its own, unsniffed and sandboxed', async () => {
    const grant = await ossGrant('html');
    const page = '<!doctype html><script>parent.postMessage(indexedDB.databases(), "*")</script>';
    const posted = await fetch(grant.host, {
      method: 'POST',
      body: form(grant.toParametersMap(), 'text/html', page),
    });
    const { data: stored } = (await posted.json()) as { data: { fileUrl: string } };
    const read = await fetch(stored.fileUrl);
    expect(await read.text()).toBe(page);
    expect(new URL(stored.fileUrl).origin).not.toBe(standIn.origin);
    expect(read.headers.get('x-content-type-options')).toBe('nosniff');
    expect(read.headers.get('content-security-policy')).toBe('sandbox');
  });

  it('pins the S3 form to the picture type its grant declares', async () => {
    const grant = await s3Grant();
    const fields = grant.toParametersMap();
    fields.set('content-type', 'text/html');
    const refused = await fetch(grant.url, { method: 'POST', body: form(fields, 'text/html') });
    expect(refused.status).toBe(403);
    expect(await refused.text()).toContain('Policy Condition failed: Content-Type');
    fields.set('content-type', 'image/png');
    expect((await fetch(grant.url, { method: 'POST', body: form(fields, 'image/png') })).status).toBe(204);
  });

  it.each(['html', 'svg', 'js'])('gives no S3 grant for a .%s file', async (extension) => {
    const answer = await fetch(`${standIn.origin}/fs/oss/files/upload/signatures/s3`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: `fileType=25&fileSize=3000&extension=${extension}`,
    });
    expect(((await answer.json()) as { errorCode: number }).errorCode).toBe(400);
  });

  it('serves a private object only to a link signed by the service, until it expires', async () => {
    const grant = await ossGrant();
    const posted = await fetch(grant.host, {
      method: 'POST',
      body: form(grant.toParametersMap(), 'image/png'),
    });
    const { data: material } = (await posted.json()) as { data: { fileUrl: string } };
    const signed = new URL(material.fileUrl);
    expect([...signed.searchParams.keys()]).toEqual(['Expires', 'OSSAccessKeyId', 'Signature']);
    const read = await fetch(signed);
    expect(read.status).toBe(200);
    expect(new Uint8Array(await read.arrayBuffer())).toEqual(file);

    const bare = `${signed.origin}${signed.pathname}`;
    const expired = new URL(signed);
    expired.searchParams.set('Expires', String(Math.floor(Date.now() / 1000) - 10));
    const forged = new URL(signed);
    forged.searchParams.set('Signature', 'bm90IGl0');
    for (const [url, code] of [
      [bare, 'AccessDenied'],
      [expired.href, 'AccessDenied'],
      [forged.href, 'SignatureDoesNotMatch'],
    ] as const) {
      const answer = await fetch(url);
      expect(answer.status).toBe(403);
      expect(await answer.text()).toContain(`<Code>${code}</Code>`);
    }
  });
});
