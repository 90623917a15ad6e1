// A selectable reason of the feedback dialog.
import { asJsonObject, type JsonObject, requireText } from '#/core/json/json-readers.ts';
import { valueRecord } from '../common/value-record.ts';

export interface TaskFeedbackLabelFields {
  /** Sent back in "labelIds". */
  id: string;
  labelText: string;
}

export class TaskFeedbackLabel extends valueRecord<TaskFeedbackLabelFields>('TaskFeedbackLabel', {
  id: 'value',
  labelText: 'value',
}) {
  static fromJson(value: unknown): TaskFeedbackLabel {
    const model = 'TaskFeedbackLabel';
    const json = asJsonObject(value, model);
    return new TaskFeedbackLabel({
      id: requireText(json, 'id', model),
      labelText: requireText(json, 'labelText', model),
    });
  }

  toJson(): JsonObject {
    return { id: this.id, labelText: this.labelText };
  }
}
