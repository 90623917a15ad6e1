// The recent prompts of person generation on the device: the service's history once asked for, with the
// prompts of the creations since then in front; emptied when the user signs out.
import type { AppStores } from '#/app/root/app-stores.tsx';
import { ProviderFamily } from '#/app/root/provider-family.ts';
import { action, makeObservable, observable, observableRef, reaction } from '#/core/state/observable.ts';
import type { TaskType } from '#/data/entities/task/task-type.ts';
import type { PromptsRepository } from '#/data/repositories/prompts-repository.ts';
import { Result } from '#/data/result.ts';

/** A prompt recorded on the device drops the oldest from a history of this many. */
export const maxPrompts = 10;

export type PromptsSource = Pick<PromptsRepository, 'getRecentPrompts' | 'clearRecentPrompts'>;

/** The session as the history follows it. */
export interface SignedInState {
  readonly logged: boolean;
}

export class PromptsHistoryViewModel {
  /** The service's order, newest first; prompts recorded since the fetch stand in front. */
  prompts: string[] = [];
  /** Whether `prompts` holds the service's answer. */
  loaded = false;
  /** Counts the sign-outs: an answer asked for before the last one is dropped. */
  private session = 0;
  private readonly stopFollowing: () => void;

  constructor(
    private readonly repository: () => Promise<PromptsSource>,
    signedIn: SignedInState,
  ) {
    makeObservable<PromptsHistoryViewModel, 'forget' | 'fill'>(this, {
      prompts: observableRef,
      loaded: observable,
      add: action,
      forget: action,
      fill: action,
    });
    this.stopFollowing = reaction(
      () => signedIn.logged,
      (logged) => {
        if (!logged) this.forget();
      },
    );
  }

  /** The history: from memory once loaded, else the service's answer, which replaces what is kept. */
  async fetch(): Promise<Result<string[]>> {
    if (this.loaded) return Result.success(this.prompts);
    const session = this.session;
    const result = await (await this.repository()).getRecentPrompts();
    const { data } = result;
    if (data && session === this.session) this.fill(data);
    return result;
  }

  /** Records the prompt of a successful creation; the service keeps its own record. */
  add(text: string): void {
    if (text === '') return;
    const kept = this.prompts.filter((prompt) => prompt !== text);
    // A new prompt pushes the oldest out of a full history; one used again only moves to the front.
    if (kept.length === this.prompts.length && kept.length >= maxPrompts) kept.pop();
    this.prompts = [text, ...kept];
  }

  /** Clears the history at the service, then here; a refusal changes nothing. */
  async clear(): Promise<Result<void>> {
    const result = await (await this.repository()).clearRecentPrompts();
    if (result.isSuccess) this.fill([], this.loaded);
    return result;
  }

  dispose(): void {
    this.stopFollowing();
  }

  private fill(prompts: string[], loaded = true): void {
    this.prompts = prompts;
    this.loaded = loaded;
  }

  private forget(): void {
    this.session++;
    this.prompts = [];
    this.loaded = false;
  }
}

declare module '#/app/root/app-stores.tsx' {
  interface AppStores {
    /**
     * `promptsHistoryProvider`: one history per kind of creation, alive while something holds it; a member
     * made again starts empty and not loaded. Both person pages show and clear the `TaskType.realGirl` one.
     */
    readonly promptsHistory: ProviderFamily<TaskType, PromptsHistoryViewModel>;
  }
}

export type PromptsHistoryStores = Pick<AppStores, 'promptsHistory'>;

export function promptsHistoryStores(parts: {
  readonly prompts: () => Promise<PromptsSource>;
  readonly session: SignedInState;
}): PromptsHistoryStores {
  return {
    promptsHistory: new ProviderFamily(() => new PromptsHistoryViewModel(parts.prompts, parts.session), {
      name: 'promptsHistoryProvider',
      dispose: (model) => model.dispose(),
    }),
  };
}
