// Single form uploads to OSS under a policy the service signs; OSS relays the service's callback answer.

import { OssSignResponse } from '#/core/bean/oss-sign-response.ts';
import type { JsonObject } from '#/core/json/json-readers.ts';
import { FormBody } from '#/core/net/form-body.ts';
import { HttpUtil } from '#/core/net/http-util.ts';
import { readEnvelopeData } from '#/core/transfer/storage/storage-answer.ts';
import type { UploadContext } from '#/core/transfer/upload-context.ts';
import { buildForm, formUploadFile, mimeTypeOf } from './form-upload-file.ts';

export type UploadParams = Record<string, string | number>;

export const OssUtil = {
  /** Adds "extension" to the caller's map, then asks the service for a grant. */
  getUploadSign(extension: string, params: UploadParams): Promise<OssSignResponse> {
    params.extension = extension;
    return HttpUtil.requestData('GET', '/oss/signature', {
      queryParameters: FormBody.of(Object.entries(params)),
      fromJsonT: OssSignResponse.fromJson,
    });
  },

  /** Uploads the file at `path`; answers the data of the service's callback envelope. */
  async uploadFile<T = JsonObject>(
    path: string,
    params: UploadParams,
    context: UploadContext,
    fromJsonT?: (data: JsonObject) => T,
  ): Promise<T> {
    const file = formUploadFile(path);
    const grant = await OssUtil.getUploadSign(file.extension, params);
    const data = await OssUtil.postForm(grant, path, context);
    return fromJsonT ? fromJsonT(data) : (data as T);
  },

  /**
   * Posts the grant's form with the file to the grant's host; the storage answer carries the service's
   * envelope, whose refusal fails with `NotSuccessException`.
   */
  async postForm(
    grant: OssSignResponse,
    path: string,
    context: UploadContext,
    onSendProgress?: (sent: number, total: number) => void,
  ): Promise<JsonObject> {
    const file = formUploadFile(path);
    const fields = grant.toParametersMap();
    const contentType = mimeTypeOf(file.fileName);
    const form = await buildForm(fields, file, contentType, context.fs);
    const answer = await context.transport.send({
      method: 'POST',
      url: grant.host,
      body: form,
      onSendProgress,
      sendTimeout: context.sendTimeout,
      receiveTimeout: context.receiveTimeout,
    });
    return readEnvelopeData(answer, context.envelopeKeys);
  },
};
