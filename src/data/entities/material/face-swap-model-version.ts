// A selectable face-swap model version, of the face-swap settings and of a material upload.
import {
  asJsonObject,
  type JsonObject,
  jsonIntText,
  requireField,
  requireInt,
  requireText,
} from '#/core/json/json-readers.ts';
import { JsonUtil } from '#/core/json/json-util.ts';
import { valueRecord } from '../common/value-record.ts';

export interface FaceSwapModelVersionFields {
  /** Travels as "modelVersion"; sent with a creation. */
  versionNumber: number;
  name: string;
  expired: number;
}

export class FaceSwapModelVersion extends valueRecord<FaceSwapModelVersionFields>('FaceSwapModelVersion', {
  versionNumber: 'value',
  name: 'value',
  expired: 'value',
}) {
  /** "modelVersion" must be a JSON integer; "expired" may also be its text. */
  static fromJson(value: unknown): FaceSwapModelVersion {
    const model = 'FaceSwapModelVersion';
    const json = asJsonObject(value, model);
    return new FaceSwapModelVersion({
      versionNumber: requireInt(json, 'modelVersion', model),
      name: requireText(json, 'name', model),
      expired: requireField(json, 'expired', model, jsonIntText),
    });
  }

  /** "expired" as decimal text. */
  toJson(): JsonObject {
    return { modelVersion: this.versionNumber, name: this.name, expired: JsonUtil.intToString(this.expired) };
  }
}
