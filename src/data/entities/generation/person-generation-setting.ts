// What a person generation page offers, as the service sets it: output sizes, suggested prompts, result
// counts. The anime-girl and real-girl tools (and the look-alike kind, on the real-girl settings) each have one.
import {
  asJsonObject,
  type JsonObject,
  jsonModel,
  requireInt,
  requireList,
  requireText,
} from '#/core/json/json-readers.ts';
import { ResultCount } from '../common/result-count.ts';
import { valueRecord } from '../common/value-record.ts';

export interface TaskImageSizeFields {
  /** The option's label. */
  name: string;
  /** Sent as the creation's width and height, in pixels. */
  width: number;
  height: number;
  /** The option's aspect ratio, for drawing its shape. */
  widthRatio: number;
  heightRatio: number;
}

export class TaskImageSize extends valueRecord<TaskImageSizeFields>('TaskImageSize', {
  name: 'value',
  width: 'value',
  height: 'value',
  widthRatio: 'value',
  heightRatio: 'value',
}) {
  static fromJson(value: unknown): TaskImageSize {
    const model = 'TaskImageSize';
    const json = asJsonObject(value, model);
    return new TaskImageSize({
      name: requireText(json, 'name', model),
      width: requireInt(json, 'width', model),
      height: requireInt(json, 'height', model),
      widthRatio: requireInt(json, 'widthRatio', model),
      heightRatio: requireInt(json, 'heightRatio', model),
    });
  }

  toJson(): JsonObject {
    const { name, width, height, widthRatio, heightRatio } = this;
    return { name, width, height, widthRatio, heightRatio };
  }
}

export interface RecommendPromptFields {
  id: string;
  /** The label in the list. */
  shortText: string;
  /** The prompt put into the prompt field. */
  text: string;
}

export class RecommendPrompt extends valueRecord<RecommendPromptFields>('RecommendPrompt', {
  id: 'value',
  shortText: 'value',
  text: 'value',
}) {
  static fromJson(value: unknown): RecommendPrompt {
    const model = 'RecommendPrompt';
    const json = asJsonObject(value, model);
    return new RecommendPrompt({
      id: requireText(json, 'id', model),
      shortText: requireText(json, 'shortText', model),
      text: requireText(json, 'text', model),
    });
  }

  toJson(): JsonObject {
    return { id: this.id, shortText: this.shortText, text: this.text };
  }
}

export interface PersonGenerationSettingFields {
  /** In display order, as are the other two lists. */
  imageSize: readonly TaskImageSize[];
  recommends: readonly RecommendPrompt[];
  resultCounts: readonly ResultCount[];
}

const shape = { imageSize: 'value', recommends: 'value', resultCounts: 'value' } as const;

function readSetting(value: unknown, model: string): PersonGenerationSettingFields {
  const json = asJsonObject(value, model);
  return {
    imageSize: requireList(json, 'imageSize', model, jsonModel(TaskImageSize.fromJson)),
    recommends: requireList(json, 'recommends', model, jsonModel(RecommendPrompt.fromJson)),
    resultCounts: requireList(json, 'resultCounts', model, jsonModel(ResultCount.fromJson)),
  };
}

function settingJson(setting: PersonGenerationSettingFields): JsonObject {
  return {
    imageSize: setting.imageSize.map((size) => size.toJson()),
    recommends: setting.recommends.map((prompt) => prompt.toJson()),
    resultCounts: setting.resultCounts.map((count) => count.toJson()),
  };
}

export class AnimeGirlTaskSetting extends valueRecord<PersonGenerationSettingFields>(
  'AnimeGirlTaskSetting',
  shape,
) {
  static fromJson(value: unknown): AnimeGirlTaskSetting {
    return new AnimeGirlTaskSetting(readSetting(value, 'AnimeGirlTaskSetting'));
  }

  toJson(): JsonObject {
    return settingJson(this);
  }
}

export class RealGirlTaskSetting extends valueRecord<PersonGenerationSettingFields>(
  'RealGirlTaskSetting',
  shape,
) {
  static fromJson(value: unknown): RealGirlTaskSetting {
    return new RealGirlTaskSetting(readSetting(value, 'RealGirlTaskSetting'));
  }

  toJson(): JsonObject {
    return settingJson(this);
  }
}
