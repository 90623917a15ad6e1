// One reason the service offers for reporting a material.
import { asJsonObject, type JsonObject, requireInt, requireText } from '#/core/json/json-readers.ts';
import { valueRecord } from '../common/value-record.ts';

export interface ComplaintReasonBeanFields {
  /** The reason's code, sent back as "reasonType". */
  type: number;
  /** The text shown. */
  name: string;
}

export class ComplaintReasonBean extends valueRecord<ComplaintReasonBeanFields>('ComplaintReasonBean', {
  type: 'value',
  name: 'value',
}) {
  static fromJson(value: unknown): ComplaintReasonBean {
    const model = 'ComplaintReasonBean';
    const json = asJsonObject(value, model);
    return new ComplaintReasonBean({
      type: requireInt(json, 'type', model),
      name: requireText(json, 'name', model),
    });
  }

  toJson(): JsonObject {
    return { type: this.type, name: this.name };
  }
}
