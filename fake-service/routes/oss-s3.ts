// The S3 storage host: browser form uploads (POST policy, AWS signature version 4) answering 204, and
// plain reads of the stored objects.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { RouteModule } from '../context.ts';
import { ossState, s3SigningKey, serviceKeys } from './oss-grants.ts';
import { parseMultipartForm, policyFailure, storedObject } from './oss-storage.ts';

const prefix = '/storage/s3/';

function s3Error(reply: FastifyReply, status: number, code: string, message: string): FastifyReply {
  return reply
    .code(status)
    .type('application/xml')
    .send(
      `<?xml version="1.0" encoding="UTF-8"?>\n<Error><Code>${code}</Code><Message>${message}</Message>` +
        `<RequestId>${randomBytes(8).toString('hex').toUpperCase()}</RequestId></Error>`,
    );
}

function contentTypeOf(request: FastifyRequest): string {
  const value = request.headers['content-type'];
  return Array.isArray(value) ? (value[0] ?? '') : (value ?? '');
}

const register: RouteModule = (app, context) => {
  const state = ossState(app, context);

  context.storage((host) => {
    host.post(`${prefix}:bucket`, async (request, reply) => {
      const bucket = (request.params as { bucket: string }).bucket;
      const body = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
      const parts = parseMultipartForm(body, contentTypeOf(request));
      const file = parts.find((part) => part.name === 'file');
      if (!file || parts.at(-1) !== file) {
        return s3Error(reply, 400, 'InvalidArgument', 'POST requires exactly one file upload per request.');
      }
      // S3 reads form field names case-insensitively.
      const fields = new Map(
        parts.filter((part) => part !== file).map((part) => [part.name.toLowerCase(), part.data.toString()]),
      );
      const policyText = fields.get('policy') ?? '';
      const credential = fields.get('x-amz-credential') ?? '';
      const [accessId, day] = credential.split('/');
      if (accessId !== serviceKeys.s3AccessId || !day) {
        return s3Error(
          reply,
          403,
          'InvalidAccessKeyId',
          'The AWS Access Key Id you provided does not exist.',
        );
      }
      const expected = createHmac('sha256', s3SigningKey(serviceKeys.s3Secret, day))
        .update(policyText)
        .digest('hex');
      const given = Buffer.from(fields.get('x-amz-signature') ?? '');
      if (given.length !== expected.length || !timingSafeEqual(given, Buffer.from(expected))) {
        return s3Error(
          reply,
          403,
          'SignatureDoesNotMatch',
          'The request signature we calculated does not match.',
        );
      }
      let policy: { expiration: string; conditions: unknown[] };
      try {
        policy = JSON.parse(Buffer.from(policyText, 'base64').toString('utf8'));
      } catch {
        return s3Error(reply, 400, 'InvalidPolicyDocument', 'Invalid Policy: Invalid JSON.');
      }
      const failure = policyFailure(policy, fields, file.data.length, bucket);
      if (failure) return s3Error(reply, 403, 'AccessDenied', failure);
      const contentType = fields.get('content-type') ?? file.contentType ?? 'application/octet-stream';
      state.objects.set(
        `${bucket}/${fields.get('key')}`,
        storedObject([Buffer.from(file.data)], contentType),
      );
      return reply.code(204).send();
    });

    // The tools' bucket is read through the CDN without signing.
    host.get<{ Params: { bucket: string; '*': string } }>(`${prefix}:bucket/*`, async (request, reply) => {
      const object = state.objects.get(`${request.params.bucket}/${request.params['*']}`);
      if (!object) return s3Error(reply, 404, 'NoSuchKey', 'The specified key does not exist.');
      return reply.type(object.contentType).send(Buffer.concat(object.chunks));
    });
  });
};

export default register;
