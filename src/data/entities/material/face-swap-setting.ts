// The face-swap settings: the model versions a user may choose.
import { asJsonObject, type JsonObject, jsonModel, requireList } from '#/core/json/json-readers.ts';
import { valueRecord } from '../common/value-record.ts';
import { FaceSwapModelVersion } from './face-swap-model-version.ts';

export interface FaceSwapSettingFields {
  modelSettings: readonly FaceSwapModelVersion[];
}

export class FaceSwapSetting extends valueRecord<FaceSwapSettingFields>('FaceSwapSetting', {
  modelSettings: 'value',
}) {
  /** What accounts on the old API have: no versions to choose. */
  static readonly empty = new FaceSwapSetting({ modelSettings: [] });

  static fromJson(value: unknown): FaceSwapSetting {
    const model = 'FaceSwapSetting';
    const json = asJsonObject(value, model);
    return new FaceSwapSetting({
      modelSettings: requireList(json, 'modelSettings', model, jsonModel(FaceSwapModelVersion.fromJson)),
    });
  }

  toJson(): JsonObject {
    return { modelSettings: this.modelSettings.map((version) => version.toJson()) };
  }
}
