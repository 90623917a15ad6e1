// Upload grants of the service (OSS form policy, S3 form policy, temporary credentials for multipart uploads),
// the service's storage callback, and the state the storage routes of this stand-in share.
import { createHmac, randomBytes, randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import mime from 'mime';
import { accountStore, sessionToken } from '../accounts/account-store.ts';
import { apiPrefix, type RouteModule, type StandInContext } from '../context.ts';
import { ok, refuse } from '../envelope.ts';
import { formFields } from '../form.ts';

export const ossBucket = 'orbelle-private';
export const s3Bucket = 'orbelle-tools';
export const ossRegion = 'oss-local';
export const s3Region = 'us-local-1';
const grantMs = 60 * 60 * 1000;
const signedLinkMs = 24 * 60 * 60 * 1000;
export const ossPathPrefix = '/storage/oss/';
/**
 * A multipart upload granted for more bytes than this keeps only the size and digest of each part, not its
 * bytes: a benchmark's gigabyte would otherwise stay in memory.
 */
export const keptUploadBytes = 256 * 1024 * 1024;

/** The stand-in's long-term keys, known only to the "service" and the "storage". */
export const serviceKeys = {
  ossAccessId: 'LTAIstandinservice',
  ossSecret: randomBytes(24).toString('base64'),
  s3AccessId: 'AKIASTANDINSERVICE',
  s3Secret: randomBytes(24).toString('base64'),
};

export interface TemporaryCredential {
  accessKeyId: string;
  accessKeySecret: string;
  stsToken: string;
  expiresAt: number;
  /** The one object it may write and read, as the service's STS policy scopes it. */
  bucket: string;
  key: string;
  /** The upload keeps the bytes of its parts (see `keptUploadBytes`). */
  keepsBytes: boolean;
}

export interface StoredObject {
  /** Empty when the bytes were not kept. */
  chunks: Buffer[];
  size: number;
  contentType: string;
  /** False: only the size of the object is known, and the ETags of the parts it was made of. */
  bytesKept: boolean;
  partETags?: string[];
}

export interface MultipartUpload {
  key: string;
  contentType: string;
  keepsBytes: boolean;
  /** `data` only while the upload keeps bytes. */
  parts: Map<number, { data?: Buffer; size: number; eTag: string }>;
}

export interface OssState {
  credentials: Map<string, TemporaryCredential>;
  uploads: Map<string, MultipartUpload>;
  /** Objects by bucket + "/" + key. */
  objects: Map<string, StoredObject>;
  /** What the service registered through its callback, by kind. */
  callbacks: Record<string, string>[];
  /** The service's own handling of an upload kind ("x:type"): it keeps the object and answers its record. */
  callbackAnswers: Map<string, (fields: Record<string, string>, fileUrl: string) => unknown>;
}

const states = new WeakMap<FastifyInstance, OssState>();

/** The one OSS state of a stand-in instance (each test file runs its own stand-in). */
export function ossState(app: FastifyInstance, context: StandInContext): OssState {
  let state = states.get(app);
  if (!state) {
    const fresh: OssState = {
      credentials: new Map(),
      uploads: new Map(),
      objects: new Map(),
      callbacks: [],
      callbackAnswers: new Map(),
    };
    context.onReset(() => {
      fresh.credentials.clear();
      fresh.uploads.clear();
      fresh.objects.clear();
      fresh.callbacks.length = 0;
    });
    states.set(app, fresh);
    state = fresh;
  }
  return state;
}

/** The stored key (bucket + "/" + key) of the tool input uploaded under the file id its grant named. */
export function toolUploadKey(state: OssState, fileId: string): string | undefined {
  const prefix = `${s3Bucket}/tools/${fileId}.`;
  return [...state.objects.keys()].find((key) => key.startsWith(prefix));
}

function query(request: FastifyRequest): Record<string, string> {
  return request.query as Record<string, string>;
}

function requireKeys(values: Record<string, string>, keys: string[]): string | undefined {
  return keys.find((key) => values[key] === undefined || values[key] === '');
}

function objectKey(folder: string, extension: string): string {
  return `${folder}/${randomUUID()}.${extension.replace(/[^A-Za-z0-9]/g, '') || 'bin'}`;
}

function amzDate(now: Date): { day: string; stamp: string } {
  const stamp = now
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d{3}/, '');
  return { day: stamp.slice(0, 8), stamp };
}

/**
 * A link to a private object, signed by the service as OSS takes it in a URL: "Expires" (epoch seconds),
 * the service's access key id, and the signature of "GET", the expiry and the bucket and key.
 */
export function signObjectUrl(url: string, expiresAtMs = Date.now() + signedLinkMs): string {
  const link = new URL(url);
  const expires = String(Math.floor(expiresAtMs / 1000));
  const signature = createHmac('sha1', serviceKeys.ossSecret)
    .update(urlStringToSign('GET', expires, objectResource(link.pathname)))
    .digest('base64');
  link.search = new URLSearchParams({
    Expires: expires,
    OSSAccessKeyId: serviceKeys.ossAccessId,
    Signature: signature,
  }).toString();
  return link.href;
}

/** "/bucket/key" of an object path "/storage/oss/bucket/key" (segments as they stand in the URL, decoded). */
export function objectResource(pathname: string): string {
  return `/${pathname.slice(ossPathPrefix.length).split('/').map(decodeURIComponent).join('/')}`;
}

export function urlStringToSign(method: string, expires: string, resource: string): string {
  return [method, '', '', expires, resource].join('\n');
}

export function s3SigningKey(secret: string, day: string): Buffer {
  const step = (key: string | Buffer, data: string) => createHmac('sha256', key).update(data).digest();
  return step(step(step(step(`AWS4${secret}`, day), s3Region), 's3'), 'aws4_request');
}

/** The user of requests without a session. */
export const anonymousUserId = 'u-standin';

export const callbackPath = `${apiPrefix}/oss/callback`;
/** An OSS callback variable, "${name}", filled in by the storage. */
const ossVar = (name: string) => `\${${name}}`;
const callbackBody = [
  ['bucket', 'bucket'],
  ['object', 'object'],
  ['size', 'size'],
  ['mimeType', 'mimeType'],
  ['type', 'x:type'],
  ['user', 'x:user'],
  ['region', 'x:region'],
  ['parameters', 'x:parameters'],
]
  .map(([key, name]) => `${key}=${ossVar(name!)}`)
  .join('&');

const register: RouteModule = (app, context) => {
  const state = ossState(app, context);
  const accounts = accountStore(app, context);
  /** The grant names the signed-in account, so the callback registers the upload as that user's. */
  const userOf = (request: FastifyRequest) =>
    accounts.sessionAccount(sessionToken(request))?.id ?? anonymousUserId;

  app.get(`${apiPrefix}/oss/signature`, async (request) => {
    const q = query(request);
    const missing = requireKeys(q, ['fileType', 'extension']);
    if (missing) return refuse(400, `Missing ${missing}`);
    const key = objectKey(q.fileType === '0' ? 'materials' : 'uploads', q.extension!);
    const expiration = new Date(Date.now() + grantMs).toISOString();
    const conditions: unknown[] = [
      { bucket: ossBucket },
      ['eq', '$key', key],
      ['content-length-range', 1, 1024 * 1024 * 1024],
    ];
    const policy = Buffer.from(JSON.stringify({ expiration, conditions })).toString('base64');
    const callback = Buffer.from(
      JSON.stringify({
        callbackUrl: `${context.origin()}${callbackPath}`,
        callbackBody,
        callbackBodyType: 'application/x-www-form-urlencoded',
      }),
    ).toString('base64');
    return ok({
      accessid: serviceKeys.ossAccessId,
      host: `${context.storageOrigin()}/storage/oss/${ossBucket}`,
      policy,
      signature: createHmac('sha1', serviceKeys.ossSecret).update(policy).digest('base64'),
      callback,
      expire: String(Math.floor((Date.now() + grantMs) / 1000)),
      filename: key,
      fileType: q.fileType!,
      userId: userOf(request),
      region: ossRegion,
      ...(q.parameters ? { parameters: q.parameters } : {}),
    });
  });

  app.post(`${apiPrefix}/oss/files/upload/signatures/s3`, async (request) => {
    const form = formFields(request);
    const missing = requireKeys(form, ['fileType', 'extension']);
    if (missing) return refuse(400, `Missing ${missing}`);
    // The object is served as the type its extension declares, and only a picture or a video may be stored.
    const contentType = mime.getType(form.extension!) ?? '';
    if (!/^(image|video)\//.test(contentType) || contentType === 'image/svg+xml') {
      return refuse(400, `Not a picture or video type: ${form.extension}`);
    }
    const fileId = randomUUID();
    const key = `tools/${fileId}.${form.extension!.replace(/[^A-Za-z0-9]/g, '') || 'bin'}`;
    const now = new Date();
    const { day, stamp } = amzDate(now);
    const credential = `${serviceKeys.s3AccessId}/${day}/${s3Region}/s3/aws4_request`;
    const parameters = form.parameters ?? '';
    const userId = userOf(request);
    const expiration = new Date(now.getTime() + grantMs).toISOString();
    const policy = Buffer.from(
      JSON.stringify({
        expiration,
        conditions: [
          { bucket: s3Bucket },
          ['eq', '$key', key],
          { 'x-amz-algorithm': 'AWS4-HMAC-SHA256' },
          { 'x-amz-credential': credential },
          { 'x-amz-date': stamp },
          { 'x-amz-meta-bucket': s3Bucket },
          { 'x-amz-meta-filetype': form.fileType },
          { 'x-amz-meta-parameters': parameters },
          { 'x-amz-meta-userid': userId },
          ['eq', '$Content-Type', contentType],
          ['content-length-range', 1, 100 * 1024 * 1024],
        ],
      }),
    ).toString('base64');
    const signature = createHmac('sha256', s3SigningKey(serviceKeys.s3Secret, day))
      .update(policy)
      .digest('hex');
    return ok({
      expire: String(Math.floor((now.getTime() + grantMs) / 1000)),
      fileId,
      key,
      policy,
      url: `${context.storageOrigin()}/storage/s3/${s3Bucket}`,
      xamzAlgorithm: 'AWS4-HMAC-SHA256',
      xamzCredential: credential,
      xamzDate: stamp,
      xamzMetaBucket: s3Bucket,
      xamzMetaFiletype: form.fileType!,
      xamzMetaParameters: parameters,
      xamzMetaUserid: userId,
      xamzSignature: signature,
    });
  });

  app.get(`${apiPrefix}/oss/files/access/credentials`, async (request) => {
    const q = query(request);
    const missing = requireKeys(q, ['extension', 'fileType', 'fileSize']);
    if (missing) return refuse(400, `Missing ${missing}`);
    const credential: TemporaryCredential = {
      accessKeyId: `STS.${randomBytes(9).toString('hex')}`,
      accessKeySecret: randomBytes(24).toString('base64'),
      stsToken: randomBytes(48).toString('base64'),
      expiresAt: Date.now() + grantMs,
      bucket: ossBucket,
      key: objectKey('materials', q.extension!),
      keepsBytes: !(Number(q.fileSize) > keptUploadBytes),
    };
    state.credentials.set(credential.accessKeyId, credential);
    return ok({
      accessKeyId: credential.accessKeyId,
      accessKeySecret: credential.accessKeySecret,
      stsToken: credential.stsToken,
      expire: Math.floor(credential.expiresAt / 1000),
      host: `${context.storageOrigin()}/storage/oss/${ossBucket}`,
      bucket: ossBucket,
      region: ossRegion,
      callbackUrl: `${context.origin()}${callbackPath}`,
      callbackBody,
      callbackBodyType: 'application/x-www-form-urlencoded',
      fileName: credential.key,
      fileType: q.fileType!,
      userId: userOf(request),
      ...(q.parameters ? { parameters: q.parameters } : {}),
    });
  });

  // The service's side of an upload: it registers the stored object and answers the record for the client.
  app.post(callbackPath, async (request) => {
    const fields = formFields(request);
    state.callbacks.push(fields);
    const objectUrl = `${context.storageOrigin()}${ossPathPrefix}${fields.bucket}/${fields.object}`;
    // The bucket is private: the client reads the object through a link the service signs.
    const fileUrl = signObjectUrl(objectUrl);
    const answer = state.callbackAnswers.get(fields.type ?? '');
    if (answer) return ok(answer(fields, objectUrl));
    switch (fields.type) {
      case '1':
        return ok({ faceId: randomUUID().replaceAll('-', ''), fileUrl });
      default:
        return ok({ fileId: randomUUID(), fileUrl });
    }
  });
};

export default register;
