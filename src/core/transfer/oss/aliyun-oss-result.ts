// One event of a multipart upload.
import type { JsonObject } from '#/core/json/json-readers.ts';
import type { AliyunOssPartInfo } from './aliyun-oss-part.ts';
import { ExtUploadStatus, type UploadStatus } from './upload-status.ts';

/**
 * Only id and status are required, so an event can carry just what it knows, such as byte counts
 * without a url.
 */
export interface AliyunOssResultFields {
  id: string;
  status: UploadStatus;
  url?: string;
  msg?: string;
  count?: number;
  total?: number;
  partInfo?: AliyunOssPartInfo;
  data?: JsonObject;
}

/**
 * The fields are fixed at construction, but partInfo is kept by reference, so later changes to
 * that object also show in events already sent.
 */
export class AliyunOssResult {
  readonly id: string;
  readonly status: UploadStatus;
  readonly url?: string;
  readonly msg?: string;
  readonly count?: number;
  readonly total?: number;
  readonly partInfo?: AliyunOssPartInfo;
  readonly data?: JsonObject;

  constructor(fields: AliyunOssResultFields) {
    this.id = fields.id;
    this.status = fields.status;
    this.url = fields.url;
    this.msg = fields.msg;
    this.count = fields.count;
    this.total = fields.total;
    this.partInfo = fields.partInfo;
    this.data = fields.data;
  }

  /**
   * Absent values print as "null", while 0 and an empty string print as they are. partInfo and
   * data are left out of the text.
   */
  toString(): string {
    const text = (value: unknown) => (value === undefined ? 'null' : String(value));
    return (
      `AliyunOssResult{id: ${this.id}, status: ${ExtUploadStatus.toString(this.status)}, url: ${text(this.url)}, ` +
      `msg: ${text(this.msg)}, count: ${text(this.count)}, total: ${text(this.total)}}`
    );
  }
}
