// The multipart grant: temporary credentials, the bucket, the object key and the completion callback.

import {
  asJsonObject,
  compactJson,
  type JsonObject,
  optionalText,
  requireText,
} from '../json/json-readers.ts';
import { JsonUtil } from '../json/json-util.ts';

const what = 'MultipartOssSignResponse';
/**
 * 3,600,000 ms, the lifetime assumed when a grant brings no usable "expire".
 */
const oneHourMs = 60 * 60 * 1000;

export class MultipartOssSignResponse {
  /**
   * Thirteen of these parameters are text, so two swapped arguments would still compile; the
   * argument list in fromJson has to keep exactly this order.
   */
  constructor(
    readonly accessKeyId: string,
    readonly accessKeySecret: string,
    readonly stsToken: string,
    readonly expire: Date,
    readonly host: string,
    readonly bucket: string,
    readonly region: string,
    readonly callbackUrl: string,
    readonly callbackBody: string,
    readonly callbackBodyType: string,
    readonly fileName: string,
    readonly fileType: string,
    readonly userId: string,
    readonly parameters?: string,
  ) {}

  /** `now` decides the expiry of a grant whose "expire" is absent or not whole seconds. */
  static fromJson(value: unknown, now: () => number = Date.now): MultipartOssSignResponse {
    const json = asJsonObject(value, what);
    // Binds the record and the model name, so a missing or non-text field throws a JsonFormatError
    // naming its key. Empty text passes.
    const text = (key: string) => requireText(json, key, what);
    return new MultipartOssSignResponse(
      text('accessKeyId'),
      text('accessKeySecret'),
      text('stsToken'),
      readExpire(json.expire, now),
      text('host'),
      text('bucket'),
      text('region'),
      text('callbackUrl'),
      text('callbackBody'),
      text('callbackBodyType'),
      text('fileName'),
      text('fileType'),
      text('userId'),
      optionalText(json, 'parameters', what),
    );
  }

  /**
   * Writes "expire" back as text in whole seconds, rounded down: an expiry at 1,700,000,000,500 ms
   * becomes "1700000000". An undefined "parameters" is left out by compactJson.
   */
  toJson(): JsonObject {
    return compactJson<JsonObject>({
      accessKeyId: this.accessKeyId,
      accessKeySecret: this.accessKeySecret,
      stsToken: this.stsToken,
      expire: String(Math.floor(this.expire.getTime() / 1000)),
      host: this.host,
      bucket: this.bucket,
      region: this.region,
      callbackUrl: this.callbackUrl,
      callbackBody: this.callbackBody,
      callbackBodyType: this.callbackBodyType,
      fileName: this.fileName,
      fileType: this.fileType,
      userId: this.userId,
      parameters: this.parameters,
    });
  }

  /** The grant without its credentials, for log lines. */
  toString(): string {
    return `MultipartOssSignResponse{bucket: ${this.bucket}, fileName: ${this.fileName}, expire: ${this.expire.toISOString()}}`;
  }
}

function readExpire(value: unknown, now: () => number): Date {
  // Absent, null or boolean values end here. With now() at 1,000 the expiry is 3,601,000 ms.
  if (typeof value !== 'number' && typeof value !== 'string') return new Date(now() + oneHourMs);
  try {
    // The value counts seconds while Date takes milliseconds, so 1700000000 becomes
    // 1,700,000,000,000.
    return new Date(JsonUtil.parseInt(value) * 1000);
  } catch {
    // A text that cannot be parsed falls back as well, so a bad "expire" does not fail the grant
    // as a bad text field does.
    return new Date(now() + oneHourMs);
  }
}
