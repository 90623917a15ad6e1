// The storage hosts' own checks: the request time of a signature, the policy's bucket, private reads.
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

function form(fields: Map<string, string>, type: string): FormData {
  const body = new FormData();
  for (const [name, value] of fields) body.append(name, value);
  body.append('file', new Blob([file], { type }), 'origin.png');
  return body;
}

const ossGrant = async () => OssSignResponse.fromJson(await data('/oss/signature?fileType=0&extension=png'));

const s3Grant = async () =>
  AwsSignResponse.fromJson(
    await data('/oss/files/upload/signatures/s3', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'fileType=25&fileSize=3000&extension=png',
    }),
  );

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
    const grant = (await data('/oss/files/access/credentials?extension=mp4&fileType=0&fileSize=1')) as Record<
      string,
      string
    >;
    const date = AliyunOssUtil.requestTime(new Date(Date.now() + minutes * 60_000));
    const headers = { 'x-oss-date': date, 'x-oss-security-token': grant.stsToken! };
    const authorization = AliyunOssUtil.sign({
      accessKeyId: grant.accessKeyId!,
      accessKeySecret: grant.accessKeySecret!,
      bucket: grant.bucket!,
      headers: { ...headers, date },
      resource: `${grant.fileName}?uploads`,
      securityToken: grant.stsToken!,
      method: 'POST',
    });
    const answer = await fetch(`${grant.host}/${grant.fileName}?uploads`, {
      method: 'POST',
      headers: { ...headers, authorization },
    });
    expect(answer.status).toBe(status);
    if (status === 403) expect(await answer.text()).toContain('<Code>RequestTimeTooSkewed</Code>');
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
