// The watermark rules of one task: the mark shown over the result in the app, and the one burnt into a
// saved or shared file.
import {
  asJsonObject,
  type JsonObject,
  jsonModel,
  requireBool,
  requireField,
} from '#/core/json/json-readers.ts';
import { valueRecord } from '../common/value-record.ts';

export interface TaskWatermarkFields {
  /** The product logo; it wins over `aiGeneratedOnly`. */
  logo: boolean;
  /** Only the label that marks the result as AI-generated. */
  aiGeneratedOnly: boolean;
}

/** Which mark a rule asks for. */
export type WatermarkMark = 'logo' | 'aiGenerated';

/** One rule; with both flags false no mark is applied. */
export class TaskWatermark extends valueRecord<TaskWatermarkFields>('TaskWatermark', {
  logo: 'value',
  aiGeneratedOnly: 'value',
}) {
  static fromJson(value: unknown): TaskWatermark {
    const model = 'TaskWatermark';
    const json = asJsonObject(value, model);
    return new TaskWatermark({
      logo: requireBool(json, 'logo', model),
      aiGeneratedOnly: requireBool(json, 'aiGeneratedOnly', model),
    });
  }

  toJson(): JsonObject {
    return { logo: this.logo, aiGeneratedOnly: this.aiGeneratedOnly };
  }

  /** The one mark to apply: the logo over the AI label; none without either flag. */
  get mark(): WatermarkMark | undefined {
    if (this.logo) return 'logo';
    return this.aiGeneratedOnly ? 'aiGenerated' : undefined;
  }
}

export interface TaskWatermarkResponseFields {
  cover: TaskWatermark;
  save: TaskWatermark;
}

export class TaskWatermarkResponse extends valueRecord<TaskWatermarkResponseFields>('TaskWatermarkResponse', {
  cover: 'value',
  save: 'value',
}) {
  static fromJson(value: unknown): TaskWatermarkResponse {
    const model = 'TaskWatermarkResponse';
    const json = asJsonObject(value, model);
    const rule = jsonModel(TaskWatermark.fromJson);
    return new TaskWatermarkResponse({
      cover: requireField(json, 'cover', model, rule),
      save: requireField(json, 'save', model, rule),
    });
  }

  toJson(): JsonObject {
    return { cover: this.cover.toJson(), save: this.save.toJson() };
  }
}
