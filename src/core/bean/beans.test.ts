import { describe, expect, it } from 'vitest';
import { AwsSignResponse } from './aws-sign-response.ts';
import { MultipartOssSignResponse } from './multipart-oss-sign-response.ts';
import { OssSignResponse } from './oss-sign-response.ts';

const ossJson = {
  accessid: 'id',
  host: 'https://bucket.example',
  policy: 'cG9saWN5',
  signature: 'sig',
  callback: 'Y2I=',
  expire: '1700000000',
  filename: 'uploads/a.jpg',
  fileType: '1',
  userId: 'u1',
  region: 'r1',
};

const multipartJson = {
  accessKeyId: 'STS.id',
  accessKeySecret: 'secret',
  stsToken: 'token',
  expire: 1700000000,
  host: 'https://bucket.example',
  bucket: 'b',
  region: 'r1',
  callbackUrl: 'https://api.example/cb',
  callbackBody: `object=\${object}`,
  callbackBodyType: 'application/x-www-form-urlencoded',
  fileName: 'materials/a.mp4',
  fileType: '0',
  userId: 'u1',
};

describe('OssSignResponse', () => {
  it('builds the form fields in order, with "x:parameters" between "x:type" and "x:region"', () => {
    const grant = OssSignResponse.fromJson({ ...ossJson, parameters: 'cA==' });
    expect([...grant.toParametersMap()]).toEqual([
      ['key', 'uploads/a.jpg'],
      ['policy', 'cG9saWN5'],
      ['OSSAccessKeyId', 'id'],
      ['success_action_status', '200'],
      ['callback', 'Y2I='],
      ['signature', 'sig'],
      ['x:user', 'u1'],
      ['x:type', '1'],
      ['x:parameters', 'cA=='],
      ['x:region', 'r1'],
      ['x-oss-forbid-overwrite', 'true'],
    ]);
  });

  it('leaves "x:parameters" and "parameters" out when the grant has none', () => {
    const grant = OssSignResponse.fromJson(ossJson);
    expect(grant.toParametersMap().has('x:parameters')).toBe(false);
    expect(Object.keys(grant.toJson())).toEqual(Object.keys(ossJson));
  });

  it.each(['accessid', 'host', 'filename', 'region'])('fails without the required "%s"', (key) => {
    const json: Record<string, unknown> = { ...ossJson };
    delete json[key];
    expect(() => OssSignResponse.fromJson(json)).toThrow(key);
    expect(() => OssSignResponse.fromJson({ ...ossJson, [key]: 1 })).toThrow(key);
  });
});

describe('AwsSignResponse', () => {
  const keys = [
    'expire',
    'fileId',
    'key',
    'policy',
    'url',
    'xamzAlgorithm',
    'xamzCredential',
    'xamzDate',
    'xamzMetaBucket',
    'xamzMetaFiletype',
    'xamzMetaParameters',
    'xamzMetaUserid',
    'xamzSignature',
  ];
  const json = Object.fromEntries(keys.map((key) => [key, `v-${key}`]));

  it('writes back its thirteen keys in order and fills the S3 form fields', () => {
    const grant = AwsSignResponse.fromJson(json);
    expect(Object.keys(grant.toJson())).toEqual(keys);
    expect([...grant.toParametersMap().keys()]).toEqual([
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
    ]);
    expect(grant.toParametersMap().get('Policy')).toBe('v-policy');
  });

  it('fails when a key is missing', () => {
    const { fileId: _, ...rest } = json;
    expect(() => AwsSignResponse.fromJson(rest)).toThrow('fileId');
  });
});

describe('MultipartOssSignResponse', () => {
  const now = () => Date.UTC(2030, 0, 1);

  it.each([
    ['an integer', 1700000000, 1700000000_000],
    ['a text holding an integer', '1700000000', 1700000000_000],
    ['a text that is no integer', 'soon', now() + 3600_000],
    ['a fraction', 17.5, now() + 3600_000],
    ['no value', undefined, now() + 3600_000],
  ])('reads "expire" given as %s', (_name, expire, expected) => {
    const grant = MultipartOssSignResponse.fromJson({ ...multipartJson, expire }, now);
    expect(grant.expire.getTime()).toBe(expected);
  });

  it('writes "expire" as whole seconds and round-trips', () => {
    const grant = MultipartOssSignResponse.fromJson({ ...multipartJson, parameters: 'p' });
    const json = grant.toJson();
    expect(json.expire).toBe('1700000000');
    expect(Object.keys(json).at(-1)).toBe('parameters');
    expect(MultipartOssSignResponse.fromJson(json).toJson()).toEqual(json);
  });

  it('keeps the credentials out of its text form', () => {
    const text = String(MultipartOssSignResponse.fromJson(multipartJson));
    expect(text).not.toContain('secret');
    expect(text).not.toContain('token');
    expect(text).not.toContain('STS.id');
  });
});
