// The part plan and part state of one multipart upload; the state changes in place as parts are accepted.
import { asJsonObject, type JsonObject, optionalText, requireText } from '../../bean/bean-json.ts';
import { JsonFormatError } from '../json-util.ts';

function requireInt(json: JsonObject, key: string, what: string): number {
  const value = json[key];
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw new JsonFormatError(`${what}: "${key}" is missing or not an integer`);
  }
  return value;
}

export class AliyunOssPart {
  constructor(
    readonly partNumber: number,
    readonly partRangeStart: number,
    readonly partRangeLength: number,
    public partETag?: string,
  ) {}

  static fromJson(value: unknown): AliyunOssPart {
    const json = asJsonObject(value, 'AliyunOssPart');
    return new AliyunOssPart(
      requireInt(json, 'partNumber', 'AliyunOssPart'),
      requireInt(json, 'partRangeStart', 'AliyunOssPart'),
      requireInt(json, 'partRangeLength', 'AliyunOssPart'),
      optionalText(json, 'partETag', 'AliyunOssPart'),
    );
  }

  toJson(): JsonObject {
    const json: JsonObject = {
      partNumber: this.partNumber,
      partRangeStart: this.partRangeStart,
      partRangeLength: this.partRangeLength,
    };
    if (this.partETag !== undefined) json.partETag = this.partETag;
    return json;
  }
}

export class AliyunOssPartInfo {
  constructor(
    readonly objectPath: string,
    readonly filePath: string,
    readonly uploadId: string,
    readonly parts: AliyunOssPart[],
    readonly total: number,
    public progress = 0,
    readonly fileNameSuffix?: string,
  ) {}

  static fromJson(value: unknown): AliyunOssPartInfo {
    const what = 'AliyunOssPartInfo';
    const json = asJsonObject(value, what);
    if (!Array.isArray(json.parts)) throw new JsonFormatError(`${what}: "parts" is missing or not a list`);
    const progress = json.progress === undefined ? 0 : requireInt(json, 'progress', what);
    return new AliyunOssPartInfo(
      requireText(json, 'objectPath', what),
      requireText(json, 'filePath', what),
      requireText(json, 'uploadId', what),
      json.parts.map((part) => AliyunOssPart.fromJson(part)),
      requireInt(json, 'total', what),
      progress,
      optionalText(json, 'fileNameSuffix', what),
    );
  }

  toJson(): JsonObject {
    const json: JsonObject = {
      objectPath: this.objectPath,
      filePath: this.filePath,
      uploadId: this.uploadId,
    };
    if (this.fileNameSuffix !== undefined) json.fileNameSuffix = this.fileNameSuffix;
    json.parts = this.parts.map((part) => part.toJson());
    json.total = this.total;
    json.progress = this.progress;
    return json;
  }
}
