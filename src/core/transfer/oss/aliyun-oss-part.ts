// The part plan and part state of one multipart upload; the state changes in place as parts are accepted.
import {
  asJsonObject,
  compactJson,
  type JsonObject,
  jsonModel,
  optionalInt,
  optionalText,
  requireInt,
  requireList,
  requireText,
} from '#/core/json/json-readers.ts';

export class AliyunOssPart {
  constructor(
    readonly partNumber: number,
    readonly partRangeStart: number,
    readonly partRangeLength: number,
    public partETag?: string,
  ) {}

  static fromJson(value: unknown): AliyunOssPart {
    const what = 'AliyunOssPart';
    const json = asJsonObject(value, what);
    return new AliyunOssPart(
      requireInt(json, 'partNumber', what),
      requireInt(json, 'partRangeStart', what),
      requireInt(json, 'partRangeLength', what),
      optionalText(json, 'partETag', what),
    );
  }

  toJson(): JsonObject {
    return compactJson({
      partNumber: this.partNumber,
      partRangeStart: this.partRangeStart,
      partRangeLength: this.partRangeLength,
      partETag: this.partETag,
    });
  }
}

export class AliyunOssPartInfo {
  constructor(
    readonly objectPath: string,
    readonly filePath: string,
    readonly uploadId: string,
    readonly parts: AliyunOssPart[],
    /** The file's size in bytes. */
    readonly total: number,
    public progress = 0,
    readonly fileNameSuffix?: string,
    /** The file's last change (epoch ms) when the parts were planned: stored parts fit no other content. */
    readonly fileLastModified?: number,
  ) {}

  /** Whether the parts were cut from the file as it is now. */
  fitsFile(size: number, lastModified: number): boolean {
    return this.total === size && this.fileLastModified === lastModified;
  }

  static fromJson(value: unknown): AliyunOssPartInfo {
    const what = 'AliyunOssPartInfo';
    const json = asJsonObject(value, what);
    return new AliyunOssPartInfo(
      requireText(json, 'objectPath', what),
      requireText(json, 'filePath', what),
      requireText(json, 'uploadId', what),
      requireList(json, 'parts', what, jsonModel(AliyunOssPart.fromJson)),
      requireInt(json, 'total', what),
      optionalInt(json, 'progress', what) ?? 0,
      optionalText(json, 'fileNameSuffix', what),
      optionalInt(json, 'fileLastModified', what),
    );
  }

  toJson(): JsonObject {
    return compactJson({
      objectPath: this.objectPath,
      filePath: this.filePath,
      uploadId: this.uploadId,
      fileNameSuffix: this.fileNameSuffix,
      parts: this.parts.map((part) => part.toJson()),
      total: this.total,
      progress: this.progress,
      fileLastModified: this.fileLastModified,
    });
  }
}
