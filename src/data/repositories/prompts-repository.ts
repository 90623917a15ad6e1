// The recent prompts of the signed-in user: one repository for the whole run.
import { PromptsRemoteSource } from '../remote/prompts-remote-source.ts';
import { Result } from '../result.ts';

export class PromptsRepository {
  private static _instance: PromptsRepository | undefined;

  static get instance(): PromptsRepository {
    PromptsRepository._instance ??= new PromptsRepository();
    return PromptsRepository._instance;
  }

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
