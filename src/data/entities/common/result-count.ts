// One selectable number of results of a tool's settings, with its optional look.
import {
  asJsonObject,
  compactJson,
  type JsonObject,
  jsonModel,
  optionalField,
  optionalInt,
  optionalText,
  requireInt,
} from '#/core/json/json-readers.ts';
import { valueRecord } from './value-record.ts';

export interface CloudIconFields {
  /** Shown in place of the option's number. */
  iconUrl?: string;
  backgroundUrl?: string;
}

export class CloudIcon extends valueRecord<CloudIconFields>('CloudIcon', {
  iconUrl: 'value',
  backgroundUrl: 'value',
}) {
  static fromJson(value: unknown): CloudIcon {
    const model = 'CloudIcon';
    const json = asJsonObject(value, model);
    return new CloudIcon({
      iconUrl: optionalText(json, 'iconUrl', model),
      backgroundUrl: optionalText(json, 'backgroundUrl', model),
    });
  }

  /** Only the URLs that are present. */
  toJson(): JsonObject {
    return compactJson({ iconUrl: this.iconUrl, backgroundUrl: this.backgroundUrl });
  }
}

/** Seconds a result takes when the service does not say. */
export const defaultPredictSeconds = 5;

export interface ResultCountFields {
  /** Sent as the creation's result count. */
  count: number;
  style?: CloudIcon;
  /** Travels as "predictTime". */
  predictSeconds: number;
}

export class ResultCount extends valueRecord<ResultCountFields>('ResultCount', {
  count: 'value',
  style: 'value',
  predictSeconds: 'value',
}) {
  /** "predictTime" absent or null reads as 5 seconds. */
  static fromJson(value: unknown): ResultCount {
    const model = 'ResultCount';
    const json = asJsonObject(value, model);
    return new ResultCount({
      count: requireInt(json, 'count', model),
      style: optionalField(json, 'style', model, jsonModel(CloudIcon.fromJson)),
      predictSeconds: optionalInt(json, 'predictTime', model) ?? defaultPredictSeconds,
    });
  }

  /** "style" only when present. */
  toJson(): JsonObject {
    return compactJson({ count: this.count, style: this.style?.toJson(), predictTime: this.predictSeconds });
  }
}
