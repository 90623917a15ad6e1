// One of the signed-in user's recent prompts, as the service keeps them.
import { asJsonObject, type JsonObject, requireText } from '#/core/json/json-readers.ts';
import { valueRecord } from '../common/value-record.ts';

export interface PromptHistoryFields {
  /** The prompt as the user sent it. */
  text: string;
}

export class PromptHistory extends valueRecord<PromptHistoryFields>('PromptHistory', { text: 'value' }) {
  static fromJson(value: unknown): PromptHistory {
    const model = 'PromptHistory';
    return new PromptHistory({ text: requireText(asJsonObject(value, model), 'text', model) });
  }

  toJson(): JsonObject {
    return { text: this.text };
  }
}
