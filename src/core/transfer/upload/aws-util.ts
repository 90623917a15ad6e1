// Single form uploads to S3 under a policy the service signs; the grant names the new file's id.
import { AwsSignResponse } from '#/core/bean/aws-sign-response.ts';
import { FormBody } from '#/core/net/form-body.ts';
import { HttpUtil } from '#/core/net/http-util.ts';
import { TransportError } from '#/core/net/transport-error.ts';
import { httpResponseOf, isSuccessStatus, requestOptionsOf } from '#/core/transfer/storage/storage-http.ts';
import type { UploadContext } from '#/core/transfer/upload-context.ts';
import { buildForm, formUploadFile, mimeTypeOf } from './form-upload-file.ts';
import type { UploadParams } from './oss-util.ts';

export const AwsUtil = {
  getUploadSign(extension: string, params: UploadParams): Promise<AwsSignResponse> {
    params.extension = extension;
    return HttpUtil.requestData('POST', '/oss/files/upload/signatures/s3', {
      data: FormBody.of(Object.entries(params)),
      fromJsonT: AwsSignResponse.fromJson,
    });
  },

  /** Uploads the file at `path` with a plain request (no shared headers or options, the context's time limits); answers the file id. */
  async uploadFile(path: string, params: UploadParams, context: UploadContext): Promise<string> {
    const file = formUploadFile(path);
    const grant = await AwsUtil.getUploadSign(file.extension, params);
    const fields = grant.toParametersMap();
    const contentType = mimeTypeOf(file.fileName);
    fields.set('content-type', contentType);
    const form = await buildForm(fields, file, contentType, context.fs);
    const request = {
      method: 'POST',
      url: grant.url,
      body: form,
      sendTimeout: context.sendTimeout,
      receiveTimeout: context.receiveTimeout,
    };
    const answer = await context.transport.send(request);
    if (answer.status === 204) return grant.fileId;
    const message = isSuccessStatus(answer.status)
      ? 'Upload file failed'
      : `Bad response: status ${answer.status}`;
    throw new TransportError('badResponse', requestOptionsOf(request), message, httpResponseOf(answer));
  },
};
