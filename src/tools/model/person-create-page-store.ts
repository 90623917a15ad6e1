// What the two person generation pages share: the prompt and whether it can be sent, the settings load with
// the route's earlier inputs applied once, the chosen count and size, and the request a tap sends.
import { AsyncValue } from '#/app/root/async-state.ts';
import type { PageStore } from '#/app/router/page-store.ts';
import { action, makeObservable, observable, observableRef } from '#/core/state/observable.ts';
import type { AnimeGirlTaskParamsFields } from '#/data/entities/generation/person-generation-params.ts';
import type { PersonGenerationSettingFields } from '#/data/entities/generation/person-generation-setting.ts';
import type { GenerationRequest } from '#/data/repositories/person-generation-repositories.ts';
import { TextEditingController } from '#/ui/components/text-editing-controller.ts';
import type { SelectedIndex } from './selected-index.ts';

/** Sizes whose aspect ratios differ by less than this are the same size. */
const ratioTolerance = 0.01;

/** Earlier inputs as the route hands them, with the flag set once they are applied. */
export interface RouteTaskParams<P> {
  readonly params: P;
  used: boolean;
}

/** The chosen count and size of a page, as the tool settings providers keep them. */
export interface PersonChoices {
  readonly number: SelectedIndex;
  readonly size: SelectedIndex;
}

/** The first entry of `sizes` of the ratio of `width` : `height`, or -1. */
export function sizeIndexOfRatio(
  sizes: PersonGenerationSettingFields['imageSize'],
  width: number,
  height: number,
): number {
  const ratio = width / height;
  return sizes.findIndex((size) => Math.abs(size.width / size.height - ratio) < ratioTolerance);
}

export abstract class PersonCreatePageStore<
  S extends PersonGenerationSettingFields,
  P extends AnimeGirlTaskParamsFields,
> implements PageStore
{
  mounted = false;
  /** Set once the settings have loaded; read by every part of the content. */
  settings: S | undefined = undefined;
  /** The page's loading state: the settings (and what else the page waits for), then nothing. */
  loadState: AsyncValue<void> = AsyncValue.loading;
  /** The prompt holds more than white space. */
  canCreate = false;
  readonly prompt = new TextEditingController();
  /** Counts the loads: an answer of an earlier one is dropped. */
  private generation = 0;
  private readonly stopPromptListener: () => void;

  constructor(private readonly choices: () => PersonChoices) {
    makeObservable<PersonCreatePageStore<S, P>, 'settle' | 'setCanCreate'>(this, {
      settings: observableRef,
      loadState: observableRef,
      canCreate: observable,
      settle: action,
      setCanCreate: action,
    });
    this.stopPromptListener = this.prompt.subscribe(() => this.setCanCreate());
  }

  /**
   * Loads the page: the settings and `also` together; then, the first time a route's params arrive, applies
   * them. A load started later wins over this one.
   */
  async load(
    settings: Promise<S>,
    params: RouteTaskParams<P> | undefined,
    also?: Promise<void>,
  ): Promise<void> {
    const generation = ++this.generation;
    this.settle(AsyncValue.loading);
    let loaded: S;
    try {
      [loaded] = await Promise.all([settings, also]);
    } catch (error) {
      if (generation === this.generation) this.settle(AsyncValue.error(error));
      return;
    }
    if (generation !== this.generation) return;
    this.settle(AsyncValue.data(undefined), loaded);
    if (params && !params.used) {
      params.used = true;
      this.applyParams(params.params, loaded);
    }
  }

  get countIndex(): number {
    return this.choices().number.index;
  }

  get sizeIndex(): number {
    return this.choices().size.index;
  }

  selectCount(index: number): void {
    this.choices().number.select(index);
  }

  selectSize(index: number): void {
    this.choices().size.select(index);
  }

  /** The chosen count as the more-settings button shows it. */
  get countText(): string {
    return String(this.settings?.resultCounts[this.countIndex]?.count ?? '');
  }

  /** What "Generate" sends: the prompt as typed; none while the settings lack the chosen count or size. */
  get request(): GenerationRequest | undefined {
    const count = this.settings?.resultCounts[this.countIndex];
    const size = this.settings?.imageSize[this.sizeIndex];
    if (!count || !size) return undefined;
    return { text: this.prompt.text, resultCount: count.count, width: size.width, height: size.height };
  }

  /** "Generate": the page's kind of task from `request`, behind the sign-in guard. */
  abstract create(): Promise<void>;

  dispose(): void {
    this.generation++;
    this.stopPromptListener();
  }

  /** Each input only when given; a count or ratio the settings no longer offer keeps the choice. */
  protected applyParams(params: P, settings: S): void {
    if (params.prompt !== undefined) this.prompt.text = params.prompt;
    const { number, size } = this.choices();
    if (params.resultCount !== undefined) {
      const index = settings.resultCounts.findIndex((each) => each.count === params.resultCount);
      if (index >= 0) number.select(index);
    }
    if (params.width !== undefined && params.height !== undefined) {
      const index = sizeIndexOfRatio(settings.imageSize, params.width, params.height);
      if (index >= 0) size.select(index);
    }
  }

  private settle(state: AsyncValue<void>, settings?: S): void {
    this.loadState = state;
    if (settings) this.settings = settings;
  }

  private setCanCreate(): void {
    this.canCreate = this.prompt.text.trim() !== '';
  }
}
