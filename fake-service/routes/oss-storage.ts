// The OSS storage host: form uploads under a policy with the callback relayed, and the multipart upload
// (initiate, upload part, complete with callback, abort), every request checked against its V1 signature and
// the one object its temporary credential was issued for.
import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { XMLParser } from 'fast-xml-parser';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { RouteModule, StandInContext } from '../context.ts';
import { splitUrl } from '../recorder.ts';
import {
  callbackPath,
  type OssState,
  objectResource,
  ossPathPrefix,
  ossState,
  type StoredObject,
  serviceKeys,
  type TemporaryCredential,
  urlStringToSign,
} from './oss-grants.ts';

const prefix = ossPathPrefix;
/** How far a request's signed time may be from the host's clock, as OSS allows. */
const maxSkewMs = 15 * 60 * 1000;
/** The sub-resources that OSS signs, in its sorted order. */
const signedSubResources = ['partNumber', 'uploadId', 'uploads'];

function ossError(reply: FastifyReply, status: number, code: string, message: string): FastifyReply {
  const requestId = randomBytes(12).toString('hex').toUpperCase();
  return reply
    .code(status)
    .type('application/xml')
    .send(
      `<?xml version="1.0" encoding="UTF-8"?>\n<Error>\n  <Code>${code}</Code>\n  <Message>${message}</Message>\n` +
        `  <RequestId>${requestId}</RequestId>\n  <HostId>stand-in</HostId>\n</Error>\n`,
    );
}

function header(request: FastifyRequest, name: string): string {
  const value = request.headers[name];
  return Array.isArray(value) ? value.join(',') : (value ?? '');
}

function bodyOf(request: FastifyRequest): Buffer {
  return Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
}

interface Target {
  bucket: string;
  key: string;
  params: URLSearchParams;
}

function target(request: FastifyRequest): Target | undefined {
  const [path, queryText] = splitUrl(request.url);
  const rest = path.slice(prefix.length);
  const slash = rest.indexOf('/');
  if (slash < 0) return { bucket: decodeURIComponent(rest), key: '', params: new URLSearchParams(queryText) };
  return {
    bucket: decodeURIComponent(rest.slice(0, slash)),
    key: rest
      .slice(slash + 1)
      .split('/')
      .map(decodeURIComponent)
      .join('/'),
    params: new URLSearchParams(queryText),
  };
}

/** OSS's own rule for the string to sign; a browser sends its time as "x-oss-date" instead of "Date". */
function stringToSign(request: FastifyRequest, at: Target): string {
  const ossHeaders = Object.keys(request.headers)
    .filter((name) => name.startsWith('x-oss-'))
    .sort()
    .map((name) => `${name}:${header(request, name).trim()}`);
  const sub = signedSubResources
    .filter((name) => at.params.has(name))
    .map((name) => (at.params.get(name) === '' ? name : `${name}=${at.params.get(name)}`));
  const resource = `/${at.bucket}/${at.key}${sub.length ? `?${sub.join('&')}` : ''}`;
  return [
    request.method,
    header(request, 'content-md5'),
    header(request, 'content-type'),
    header(request, 'x-oss-date') || header(request, 'date'),
    ...ossHeaders,
    resource,
  ].join('\n');
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/** The request's credential when its signature holds; otherwise the refusal is answered and none. */
function verified(
  state: OssState,
  request: FastifyRequest,
  reply: FastifyReply,
  at: Target,
): TemporaryCredential | undefined {
  const match = /^OSS ([^:]+):(.+)$/.exec(header(request, 'authorization'));
  if (!match) {
    ossError(reply, 403, 'AccessDenied', 'Authorization header is missing or malformed.');
    return undefined;
  }
  const credential = state.credentials.get(match[1]!);
  if (!credential) {
    ossError(
      reply,
      403,
      'InvalidAccessKeyId',
      'The OSS Access Key Id you provided does not exist in our records.',
    );
    return undefined;
  }
  if (credential.bucket !== at.bucket || credential.key !== at.key) {
    ossError(reply, 403, 'AccessDenied', 'The security token does not grant access to this object.');
    return undefined;
  }
  if (credential.expiresAt < Date.now()) {
    ossError(reply, 403, 'SecurityTokenExpired', 'The security token you provided has expired.');
    return undefined;
  }
  if (!sameText(header(request, 'x-oss-security-token'), credential.stsToken)) {
    ossError(reply, 403, 'InvalidSecurityToken', 'The security token you provided is invalid.');
    return undefined;
  }
  const signedAt = Date.parse(header(request, 'x-oss-date') || header(request, 'date'));
  if (!(Math.abs(Date.now() - signedAt) <= maxSkewMs)) {
    ossError(
      reply,
      403,
      'RequestTimeTooSkewed',
      'The difference between the request time and the current time is too large.',
    );
    return undefined;
  }
  const expected = createHmac('sha1', credential.accessKeySecret)
    .update(stringToSign(request, at))
    .digest('base64');
  return signatureMatches(reply, expected, match[2]!) ? credential : undefined;
}

/** Answers SignatureDoesNotMatch and false unless the signature given is the one expected. */
function signatureMatches(reply: FastifyReply, expected: string, given: string): boolean {
  if (sameText(expected, given)) return true;
  ossError(
    reply,
    403,
    'SignatureDoesNotMatch',
    'The request signature we calculated does not match the signature you provided.',
  );
  return false;
}

/** A link signed in its query ("Expires", "OSSAccessKeyId", "Signature") by the service's own key. */
function linkVerified(request: FastifyRequest, reply: FastifyReply, at: Target): boolean {
  const expires = at.params.get('Expires') ?? '';
  if (at.params.get('OSSAccessKeyId') !== serviceKeys.ossAccessId) {
    ossError(
      reply,
      403,
      'InvalidAccessKeyId',
      'The OSS Access Key Id you provided does not exist in our records.',
    );
    return false;
  }
  if (!/^\d+$/.test(expires) || Number(expires) * 1000 < Date.now()) {
    ossError(reply, 403, 'AccessDenied', 'Request has expired.');
    return false;
  }
  const expected = createHmac('sha1', serviceKeys.ossSecret)
    .update(urlStringToSign(request.method, expires, objectResource(splitUrl(request.url)[0])))
    .digest('base64');
  return signatureMatches(reply, expected, at.params.get('Signature') ?? '');
}

function md5Hex(data: Buffer): string {
  return createHash('md5').update(data).digest('hex').toUpperCase();
}

export function storedObject(chunks: Buffer[], contentType: string): StoredObject {
  return { chunks, size: chunks.reduce((sum, chunk) => sum + chunk.length, 0), contentType, bytesKept: true };
}

/** The object's MD5, computed when a test asks for it. */
function objectMd5(object: StoredObject): string {
  const hash = createHash('md5');
  for (const chunk of object.chunks) hash.update(chunk);
  return hash.digest('hex');
}

/** Calls the service as OSS would, with the callback body's variables filled in; answers its reply. */
async function runCallback(
  app: FastifyInstance,
  context: StandInContext,
  encoded: string,
  variables: Record<string, string>,
  builtIn: Record<string, string>,
): Promise<{ status: number; body: string } | undefined> {
  let callback: { callbackUrl?: string; callbackBody?: string; callbackBodyType?: string };
  try {
    callback = JSON.parse(Buffer.from(encoded, 'base64').toString('utf8'));
  } catch {
    return undefined;
  }
  if (!callback.callbackUrl || callback.callbackBody === undefined) return undefined;
  const url = new URL(callback.callbackUrl);
  if (url.origin !== context.origin() || url.pathname !== callbackPath) return undefined;
  const body = callback.callbackBody.replace(/\$\{([^}]+)\}/g, (_all, name: string) =>
    encodeURIComponent(builtIn[name] ?? variables[name] ?? ''),
  );
  const answer = await app.inject({
    method: 'POST',
    url: `${url.pathname}${url.search}`,
    headers: { 'content-type': callback.callbackBodyType ?? 'application/x-www-form-urlencoded' },
    payload: body,
  });
  return { status: answer.statusCode, body: answer.body };
}

interface FormPart {
  name: string;
  filename?: string;
  contentType?: string;
  data: Buffer;
}

/** The parts of a multipart/form-data body, in wire order. */
export function parseMultipartForm(body: Buffer, contentType: string): FormPart[] {
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType);
  if (!boundary) return [];
  const delimiter = Buffer.from(`--${boundary[1] ?? boundary[2]}`);
  const parts: FormPart[] = [];
  let at = body.indexOf(delimiter);
  while (at >= 0) {
    const start = at + delimiter.length;
    if (body.subarray(start, start + 2).toString() === '--') break;
    const next = body.indexOf(delimiter, start);
    if (next < 0) break;
    const chunk = body.subarray(start + 2, next - 2);
    const split = chunk.indexOf('\r\n\r\n');
    const head = chunk.subarray(0, split).toString('utf8');
    const disposition = /content-disposition:[^\r\n]*/i.exec(head)?.[0] ?? '';
    const name = /\bname="([^"]*)"/.exec(disposition)?.[1];
    if (name !== undefined) {
      parts.push({
        name,
        filename: /\bfilename="([^"]*)"/.exec(disposition)?.[1],
        contentType: /content-type:\s*([^\r\n]+)/i.exec(head)?.[1]?.trim(),
        data: chunk.subarray(split + 4),
      });
    }
    at = next;
  }
  return parts;
}

interface PostPolicy {
  expiration: string;
  conditions: unknown[];
}

/** Checks a form posted to `bucket` against its policy; answers the reason it fails, or undefined. */
export function policyFailure(
  policy: PostPolicy,
  fields: Map<string, string>,
  size: number,
  bucket: string,
): string | undefined {
  if (!(Date.parse(policy.expiration) > Date.now())) return 'Invalid according to Policy: Policy expired.';
  // Form field names are case-insensitive; the bucket is the one the form is posted to.
  const field = (name: string) =>
    name === 'bucket' ? bucket : (fields.get(name) ?? fields.get(name.toLowerCase()));
  const failed = (name: string) => `Invalid according to Policy: Policy Condition failed: ${name}`;
  for (const condition of policy.conditions) {
    if (Array.isArray(condition) && (condition[0] === 'eq' || condition[0] === 'starts-with')) {
      const name = String(condition[1]).replace(/^\$/, '');
      const value = field(name);
      const holds = condition[0] === 'eq' ? value === condition[2] : value?.startsWith(String(condition[2]));
      if (!holds) return failed(name);
    } else if (Array.isArray(condition) && condition[0] === 'content-length-range') {
      if (size < Number(condition[1]) || size > Number(condition[2]))
        return 'Your proposed upload is too large.';
    } else if (condition && typeof condition === 'object') {
      for (const [name, value] of Object.entries(condition)) {
        if (field(name) !== value) return failed(name);
      }
    }
  }
  return undefined;
}

const xml = new XMLParser({ parseTagValue: false, isArray: (name) => name === 'Part' });

const register: RouteModule = (app, context) => {
  const state = ossState(app, context);

  context.storage((host) => {
    // Form upload (PostObject) under the service's policy; the callback's answer is relayed.
    host.post(`${prefix}:bucket`, async (request, reply) => {
      const at = target(request)!;
      const parts = parseMultipartForm(bodyOf(request), header(request, 'content-type'));
      const file = parts.find((part) => part.name === 'file');
      if (!file || parts.at(-1) !== file) {
        return ossError(reply, 400, 'InvalidArgument', 'The file must be the last field of the form.');
      }
      const fields = new Map(
        parts.filter((part) => part !== file).map((part) => [part.name, part.data.toString()]),
      );
      const policyText = fields.get('policy') ?? '';
      if (fields.get('OSSAccessKeyId') !== serviceKeys.ossAccessId) {
        return ossError(
          reply,
          403,
          'InvalidAccessKeyId',
          'The OSS Access Key Id you provided does not exist.',
        );
      }
      const signature = createHmac('sha1', serviceKeys.ossSecret).update(policyText).digest('base64');
      if (!sameText(signature, fields.get('signature') ?? '')) {
        return ossError(
          reply,
          403,
          'SignatureDoesNotMatch',
          'The request signature we calculated does not match.',
        );
      }
      let policy: PostPolicy;
      try {
        policy = JSON.parse(Buffer.from(policyText, 'base64').toString('utf8'));
      } catch {
        return ossError(reply, 400, 'InvalidPolicyDocument', 'Invalid Policy: Invalid JSON.');
      }
      const failure = policyFailure(policy, fields, file.data.length, at.bucket);
      if (failure) return ossError(reply, 403, 'AccessDenied', failure);
      const key = fields.get('key')!;
      const objectName = `${at.bucket}/${key}`;
      if (fields.get('x-oss-forbid-overwrite') === 'true' && state.objects.has(objectName)) {
        return ossError(reply, 409, 'FileAlreadyExists', 'The object you specified already exists.');
      }
      const contentType = file.contentType ?? 'application/octet-stream';
      state.objects.set(objectName, storedObject([Buffer.from(file.data)], contentType));
      const variables = Object.fromEntries([...fields].filter(([name]) => name.startsWith('x:')));
      const answer = await runCallback(app, context, fields.get('callback') ?? '', variables, {
        bucket: at.bucket,
        object: key,
        size: String(file.data.length),
        mimeType: contentType,
      });
      if (answer?.status !== 200) {
        return ossError(reply, 203, 'CallbackFailed', 'Error status : 502.');
      }
      const status = Number(fields.get('success_action_status') ?? 204);
      return reply
        .code([200, 201, 204].includes(status) ? status : 204)
        .type('application/json')
        .send(answer.body);
    });

    // InitiateMultipartUpload ("?uploads") and CompleteMultipartUpload ("?uploadId=").
    host.post(`${prefix}:bucket/*`, async (request, reply) => {
      const at = target(request)!;
      const credential = verified(state, request, reply, at);
      if (!credential) return reply;
      if (at.params.has('uploads')) {
        const uploadId = randomBytes(16).toString('hex').toUpperCase();
        state.uploads.set(uploadId, {
          key: at.key,
          contentType: header(request, 'content-type') || 'application/octet-stream',
          keepsBytes: credential.keepsBytes,
          parts: new Map(),
        });
        return reply
          .type('application/xml')
          .send(
            `<?xml version="1.0" encoding="UTF-8"?>\n<InitiateMultipartUploadResult>\n  <Bucket>${at.bucket}</Bucket>\n` +
              `  <Key>${at.key}</Key>\n  <UploadId>${uploadId}</UploadId>\n</InitiateMultipartUploadResult>\n`,
          );
      }
      const uploadId = at.params.get('uploadId') ?? '';
      const upload = state.uploads.get(uploadId);
      if (!upload || upload.key !== at.key) {
        return ossError(reply, 404, 'NoSuchUpload', 'The specified upload does not exist.');
      }
      const body = bodyOf(request);
      const contentMd5 = header(request, 'content-md5');
      if (contentMd5 && contentMd5 !== createHash('md5').update(body).digest('base64')) {
        return ossError(reply, 400, 'InvalidDigest', 'The Content-MD5 you specified was invalid.');
      }
      let listed: { PartNumber?: string; ETag?: string }[];
      try {
        listed = xml.parse(body.toString('utf8'))?.CompleteMultipartUpload?.Part ?? [];
      } catch {
        return ossError(reply, 400, 'MalformedXML', 'The XML you provided was not well-formed.');
      }
      const chunks: Buffer[] = [];
      const partETags: string[] = [];
      let size = 0;
      let previous = 0;
      for (const part of listed) {
        const number = Number(part.PartNumber);
        const stored = upload.parts.get(number);
        if (!stored || stored.eTag !== part.ETag) {
          return ossError(
            reply,
            400,
            'InvalidPart',
            'One or more of the specified parts could not be found.',
          );
        }
        if (number <= previous) {
          return ossError(reply, 400, 'InvalidPartOrder', 'The list of parts was not in ascending order.');
        }
        previous = number;
        size += stored.size;
        partETags.push(stored.eTag);
        if (stored.data) chunks.push(stored.data);
      }
      if (previous === 0) return ossError(reply, 400, 'MalformedXML', 'No part was listed.');
      const object = upload.keepsBytes
        ? storedObject(chunks, upload.contentType)
        : { chunks: [], size, contentType: upload.contentType, bytesKept: false, partETags };
      state.objects.set(`${at.bucket}/${at.key}`, object);
      state.uploads.delete(uploadId);
      const encodedVariables = header(request, 'x-oss-callback-var');
      let variables: Record<string, string> = {};
      try {
        if (encodedVariables)
          variables = JSON.parse(Buffer.from(encodedVariables, 'base64').toString('utf8'));
      } catch {
        return ossError(reply, 400, 'InvalidArgument', 'The callback variables are not valid JSON.');
      }
      const answer = await runCallback(app, context, header(request, 'x-oss-callback'), variables, {
        bucket: at.bucket,
        object: at.key,
        size: String(object.size),
        mimeType: object.contentType,
      });
      if (answer?.status !== 200) {
        return ossError(reply, 203, 'CallbackFailed', 'Error status : 502.');
      }
      return reply.type('application/json').send(answer.body);
    });

    // UploadPart: the ETag is the part's MD5, as OSS gives it.
    host.put(`${prefix}:bucket/*`, async (request, reply) => {
      const at = target(request)!;
      if (!verified(state, request, reply, at)) return reply;
      const upload = state.uploads.get(at.params.get('uploadId') ?? '');
      const number = Number(at.params.get('partNumber'));
      if (!upload || upload.key !== at.key) {
        return ossError(reply, 404, 'NoSuchUpload', 'The specified upload does not exist.');
      }
      if (!Number.isInteger(number) || number < 1 || number > 10000) {
        return ossError(reply, 400, 'InvalidArgument', 'Part number must be an integer between 1 and 10000.');
      }
      const data = bodyOf(request);
      const eTag = `"${md5Hex(data)}"`;
      upload.parts.set(number, { data: upload.keepsBytes ? data : undefined, size: data.length, eTag });
      return reply.header('ETag', eTag).send('');
    });

    // AbortMultipartUpload: the upload and its parts are gone.
    host.delete(`${prefix}:bucket/*`, async (request, reply) => {
      const at = target(request)!;
      if (!verified(state, request, reply, at)) return reply;
      const uploadId = at.params.get('uploadId') ?? '';
      if (state.uploads.get(uploadId)?.key !== at.key) {
        return ossError(reply, 404, 'NoSuchUpload', 'The specified upload does not exist.');
      }
      state.uploads.delete(uploadId);
      return reply.code(204).send();
    });

    // The stored object, as the private bucket serves it: to a signed request or a signed link only.
    host.get(`${prefix}:bucket/*`, async (request, reply) => {
      const at = target(request)!;
      if (at.params.has('Signature')) {
        if (!linkVerified(request, reply, at)) return reply;
      } else if (!verified(state, request, reply, at)) {
        return reply;
      }
      const object = state.objects.get(`${at.bucket}/${at.key}`);
      if (!object) return ossError(reply, 404, 'NoSuchKey', 'The specified key does not exist.');
      if (!object.bytesKept) {
        return ossError(reply, 501, 'NotImplemented', 'The stand-in kept only the size of this object.');
      }
      return reply.type(object.contentType).send(Buffer.concat(object.chunks));
    });

    // A bucket path that takes a plain PUT and keeps nothing: the baseline of the upload benchmark.
    // Like PutObject, it answers the body's MD5 as ETag.
    host.put('/storage/sink/*', async (request, reply) =>
      reply.header('ETag', `"${md5Hex(bodyOf(request))}"`).send(''),
    );
  });

  context.control((control) => {
    // For tests: the size and MD5 of a stored object, and the callbacks the service received.
    control.get('/oss/object', async (request, reply) => {
      const { bucket = '', key = '' } = request.query as Record<string, string>;
      const object = state.objects.get(`${bucket}/${key}`);
      if (!object) return reply.code(404).send({ message: 'no such object' });
      if (!object.bytesKept) {
        return { size: object.size, md5: null, contentType: object.contentType, partETags: object.partETags };
      }
      return { size: object.size, md5: objectMd5(object), contentType: object.contentType };
    });
    control.get('/oss/callbacks', async () => state.callbacks);
  });
};

export default register;
