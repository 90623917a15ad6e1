// The signed-in user's recent prompts as the service keeps them.
import { jsonListOf, jsonModel, readJson } from '#/core/json/json-readers.ts';
import { HttpUtil } from '#/core/net/http-util.ts';
import { PromptHistory } from '../entities/generation/prompt-history.ts';

const prompts = jsonListOf(jsonModel(PromptHistory.fromJson));

export class PromptsRemoteSource {
  /** In the service's order; an answer without a list fails. */
  getRecentPrompts(): Promise<PromptHistory[]> {
    return HttpUtil.requestData('GET', '/users/me/prompts', {
      fromJsonT: (data) => readJson(data, 'PromptHistory list', prompts),
    });
  }

  /** The answer's data is not read. */
  async clearRecentPrompts(): Promise<void> {
    await HttpUtil.requestData('DELETE', '/users/me/prompts');
  }
}
