// How often the upgrade dialog of one offered version was closed.
import {
  asJsonObject,
  type JsonObject,
  jsonInt,
  requireInt,
  requireList,
  requireText,
} from '#/core/json/json-readers.ts';
import { valueRecord } from '../common/value-record.ts';

export interface UpgradeDialogCloseInfoFields {
  versionName: string;
  buildNumber: number;
  /** Epoch milliseconds, oldest first. */
  closedTimes: readonly number[];
}

export class UpgradeDialogCloseInfo extends valueRecord<UpgradeDialogCloseInfoFields>(
  'UpgradeDialogCloseInfo',
  { versionName: 'value', buildNumber: 'value', closedTimes: 'value' },
) {
  static fromJson(value: unknown): UpgradeDialogCloseInfo {
    const model = 'UpgradeDialogCloseInfo';
    const json = asJsonObject(value, model);
    return new UpgradeDialogCloseInfo({
      versionName: requireText(json, 'versionName', model),
      buildNumber: requireInt(json, 'buildNumber', model),
      closedTimes: requireList(json, 'closedTimes', model, jsonInt),
    });
  }

  toJson(): JsonObject {
    return {
      versionName: this.versionName,
      buildNumber: this.buildNumber,
      closedTimes: [...this.closedTimes],
    };
  }
}
