// The recent prompts of the signed-in user.
import { PromptsRemoteSource } from '../remote/prompts-remote-source.ts';
import { Result } from '../result.ts';

export class PromptsRepository {
  constructor(private readonly source: PromptsRemoteSource = new PromptsRemoteSource()) {}

  /** The prompt texts in the service's order. */
  getRecentPrompts(): Promise<Result<string[]>> {
    return Result.guardFuture(async () =>
      (await this.source.getRecentPrompts()).map((prompt) => prompt.text),
    );
  }

  clearRecentPrompts(): Promise<Result<void>> {
    return Result.guardFuture(() => this.source.clearRecentPrompts());
  }
}
