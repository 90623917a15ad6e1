// The answer to a face upload.
import { asJsonObject, type JsonObject, requireText } from '#/core/json/json-readers.ts';
import { valueRecord } from '../common/value-record.ts';

export interface UploadFaceFileResponseFields {
  faceId: string;
  fileUrl: string;
}

export class UploadFaceFileResponse extends valueRecord<UploadFaceFileResponseFields>(
  'UploadFaceFileResponse',
  { faceId: 'value', fileUrl: 'value' },
) {
  /**
   * Both texts are read before the record is built, so an answer lacking either key yields an
   * error and no half-filled record.
   */
  static fromJson(value: unknown): UploadFaceFileResponse {
    const model = 'UploadFaceFileResponse';
    const json = asJsonObject(value, model);
    return new UploadFaceFileResponse({
      faceId: requireText(json, 'faceId', model),
      fileUrl: requireText(json, 'fileUrl', model),
    });
  }

  /**
   * Writes the same two keys that fromJson requires, so the result can be read back.
   */
  toJson(): JsonObject {
    return { faceId: this.faceId, fileUrl: this.fileUrl };
  }
}
