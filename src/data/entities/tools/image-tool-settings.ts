// The limits the service sets for the one-tap image tools: photo-to-anime, enhancement, background removal.
import {
  asJsonObject,
  type JsonObject,
  jsonIntText,
  jsonModel,
  requireField,
  requireInt,
} from '#/core/json/json-readers.ts';
import { JsonUtil } from '#/core/json/json-util.ts';
import { valueRecord } from '../common/value-record.ts';

export interface TaskFileResolutionFields {
  /** Pixels. */
  width: number;
  height: number;
}

export class TaskFileResolution extends valueRecord<TaskFileResolutionFields>('TaskFileResolution', {
  width: 'value',
  height: 'value',
}) {
  static fromJson(value: unknown): TaskFileResolution {
    const model = 'TaskFileResolution';
    const json = asJsonObject(value, model);
    return new TaskFileResolution({
      width: requireInt(json, 'width', model),
      height: requireInt(json, 'height', model),
    });
  }

  toJson(): JsonObject {
    return { width: this.width, height: this.height };
  }
}

const resolution = jsonModel(TaskFileResolution.fromJson);

export interface ImageStylizeTaskSettingFields {
  /** The largest picture to upload, in bytes; travels as digits, read from a number too. */
  maxFileLength: number;
  /** The size the picture is compressed toward before upload. */
  maxResolution: TaskFileResolution;
  /** The smallest picture accepted. */
  minResolution: TaskFileResolution;
}

export class ImageStylizeTaskSetting extends valueRecord<ImageStylizeTaskSettingFields>(
  'ImageStylizeTaskSetting',
  { maxFileLength: 'value', maxResolution: 'value', minResolution: 'value' },
) {
  static fromJson(value: unknown): ImageStylizeTaskSetting {
    const model = 'ImageStylizeTaskSetting';
    const json = asJsonObject(value, model);
    return new ImageStylizeTaskSetting({
      maxFileLength: requireField(json, 'maxFileLength', model, jsonIntText),
      maxResolution: requireField(json, 'maxResolution', model, resolution),
      minResolution: requireField(json, 'minResolution', model, resolution),
    });
  }

  toJson(): JsonObject {
    return {
      maxFileLength: JsonUtil.intToString(this.maxFileLength),
      maxResolution: this.maxResolution.toJson(),
      minResolution: this.minResolution.toJson(),
    };
  }
}

export interface AnimeStylizeTaskSettingFields {
  imageStylizeSetting: ImageStylizeTaskSetting;
}

/** The answer of the photo-to-anime settings. */
export class AnimeStylizeTaskSetting extends valueRecord<AnimeStylizeTaskSettingFields>(
  'AnimeStylizeTaskSetting',
  { imageStylizeSetting: 'value' },
) {
  static fromJson(value: unknown): AnimeStylizeTaskSetting {
    const model = 'AnimeStylizeTaskSetting';
    const json = asJsonObject(value, model);
    return new AnimeStylizeTaskSetting({
      imageStylizeSetting: requireField(
        json,
        'imageStylizeSetting',
        model,
        jsonModel(ImageStylizeTaskSetting.fromJson),
      ),
    });
  }

  toJson(): JsonObject {
    return { imageStylizeSetting: this.imageStylizeSetting.toJson() };
  }
}

/** The limits of a tool that answers at once (enhancement, background removal). */
export interface DirectToolSettingFields {
  /** Bytes; travels as digits, read from a number too. */
  maxFileLength: number;
  /** Pixels. */
  maxHeight: number;
  maxWidth: number;
}

const directToolShape = { maxFileLength: 'value', maxHeight: 'value', maxWidth: 'value' } as const;

function readDirectToolFields(value: unknown, model: string): DirectToolSettingFields {
  const json = asJsonObject(value, model);
  return {
    maxFileLength: requireField(json, 'maxFileLength', model, jsonIntText),
    maxHeight: requireInt(json, 'maxHeight', model),
    maxWidth: requireInt(json, 'maxWidth', model),
  };
}

function directToolJson(fields: DirectToolSettingFields): JsonObject {
  return {
    maxFileLength: JsonUtil.intToString(fields.maxFileLength),
    maxHeight: fields.maxHeight,
    maxWidth: fields.maxWidth,
  };
}

export class EnhanceTaskSetting extends valueRecord<DirectToolSettingFields>(
  'EnhanceTaskSetting',
  directToolShape,
) {
  static fromJson(value: unknown): EnhanceTaskSetting {
    return new EnhanceTaskSetting(readDirectToolFields(value, 'EnhanceTaskSetting'));
  }

  toJson(): JsonObject {
    return directToolJson(this);
  }
}

export class RemoveBgTaskSetting extends valueRecord<DirectToolSettingFields>(
  'RemoveBgTaskSetting',
  directToolShape,
) {
  static fromJson(value: unknown): RemoveBgTaskSetting {
    return new RemoveBgTaskSetting(readDirectToolFields(value, 'RemoveBgTaskSetting'));
  }

  toJson(): JsonObject {
    return directToolJson(this);
  }
}
