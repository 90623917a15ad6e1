// The single holder of remote configuration: built-in defaults, a background fetch that never fails the
// app, live updates, and the typed values read from the active set. Observable, and by listeners.
import { type RetryClock, retry } from '#/core/async/retry.ts';
import { JsonFormatError } from '#/core/json/json-format-error.ts';
import { jsonListOf, jsonModel, readJson } from '#/core/json/json-readers.ts';
import { Log } from '#/core/log/log.ts';
import { action, makeObservable, observable } from '#/core/state/observable.ts';
import { crashReporting } from '#/platform/firebase/crash-reporting.ts';
import type {
  ConfigUpdateCancel,
  RemoteConfigClient,
} from '#/platform/remote-config/remote-config-client.ts';
import {
  DisplayTaskCategory as Category,
  type DisplayTaskCategory,
} from '../../entities/common/display-task-category.ts';
import { ConfigSource } from './config-source.ts';
import { FaceSwapRemoteConfig } from './face-swap-remote-config.ts';
import { type DialogInfo, PlayCategoryUiConfig } from './play-category-ui-config.ts';

const tag = 'AppRemoteConfig';
const keys = {
  taskDetailCanEditNsfw: 'task_detail_can_edit_nsfw',
  maxTaskSaveDays: 'max_task_save_days',
  faceswap: 'faceswap_configs',
  playCategories: 'play_category_ui_configs',
} as const;
const fetchAttempts = 8;
const fetchSettings = { fetchTimeoutMillis: 10_000, minimumFetchIntervalMillis: 43_200_000 };
const integerText = /^[+-]?\d+$/;

export type RemoteConfigListener = () => void;

export interface AppRemoteConfigOptions extends RetryClock {
  /** An http origin whose URLs are kept (the development stand-in); every other URL must be https. */
  httpOrigin?: string | undefined;
}

/** A programming error ends the retry at once; bad data and failed requests may be tried again. */
function isProgrammingError(error: unknown): boolean {
  return (
    error instanceof ReferenceError || (error instanceof TypeError && !(error instanceof JsonFormatError))
  );
}

function developmentOrigin(): string | undefined {
  return import.meta.env.DEV || import.meta.env.MODE === 'development'
    ? globalThis.location?.origin
    : undefined;
}

const cardList = jsonListOf(jsonModel(PlayCategoryUiConfig.fromJson));

export class AppRemoteConfig {
  /** Counts the activations that changed something; observers of the getters follow it. */
  revision = 0;
  private readonly listeners = new Set<RemoteConfigListener>();
  private cancelUpdates: ConfigUpdateCancel | undefined;
  private cachedFaceswap: FaceSwapRemoteConfig | undefined;
  private readonly httpOrigin: string | undefined;

  constructor(
    private readonly client: RemoteConfigClient,
    private readonly options: AppRemoteConfigOptions = {},
  ) {
    this.httpOrigin = 'httpOrigin' in options ? options.httpOrigin : developmentOrigin();
    makeObservable<AppRemoteConfig, 'notify'>(this, { revision: observable, notify: action });
  }

  /** Adds a listener called after each activation that changed something; answers its own remover. */
  addListener(listener: RemoteConfigListener): () => void {
    this.listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: RemoteConfigListener): void {
    this.listeners.delete(listener);
  }

  /** Installs the defaults over the values kept from the last run. */
  async init(): Promise<void> {
    await this.client.setDefaults({ [keys.taskDetailCanEditNsfw]: true, [keys.maxTaskSaveDays]: 7 });
  }

  /** Follows the service's updates, one subscription at a time. */
  async followUpdates(): Promise<void> {
    const previous = this.cancelUpdates;
    this.cancelUpdates = undefined;
    await previous?.();
    this.cancelUpdates = this.client.onConfigUpdate({
      next: (updatedKeys) => {
        Log.d(tag, `RemoteConfig update: {${[...updatedKeys].join(', ')}}`);
        this.client.activate().then(
          (changed) => {
            if (changed) this.notify();
          },
          (error: unknown) => Log.w(tag, `RemoteConfig activate failed: ${String(error)}`),
        );
      },
      error: (error) => Log.w(tag, `RemoteConfig update failed: ${String(error)}`),
    });
  }

  /** Fetches and activates with retries; never fails: the last failure is logged. */
  async fetch(): Promise<void> {
    try {
      await retry(
        async () => {
          Log.d(tag, 'fetch ...');
          await this.client.setSettings(fetchSettings);
          const activated = await this.client.fetchAndActivate();
          Log.d(tag, `fetch activated:${activated}`);
          if (activated) this.notify();
        },
        {
          maxAttempts: fetchAttempts,
          retryIf: (error) => !isProgrammingError(error),
          sleep: this.options.sleep,
          random: this.options.random,
        },
      );
    } catch (error) {
      Log.e(
        tag,
        `Unable to fetch remote config:${String(error)}`,
        error instanceof Error ? error : undefined,
      );
    }
  }

  /** Read once and kept for the run; the defaults when the value is empty or does not read. */
  get faceswap(): FaceSwapRemoteConfig {
    if (this.cachedFaceswap) return this.cachedFaceswap;
    const text = this.client.getString(keys.faceswap);
    if (text !== '') {
      try {
        this.cachedFaceswap = FaceSwapRemoteConfig.fromJson(JSON.parse(text));
      } catch (error) {
        Log.e(tag, `Parsing magic config failed:${String(error)}`);
      }
    }
    this.cachedFaceswap ??= FaceSwapRemoteConfig.defaults;
    return this.cachedFaceswap;
  }

  /** Read afresh each time; the built-in cards when the value is empty or does not read. */
  get createPagePlayCategoryConfigs(): readonly PlayCategoryUiConfig[] {
    const text = this.active().getString(keys.playCategories);
    if (text === '') return ConfigSource.playCategoryUiConfigs;
    let cards: PlayCategoryUiConfig[];
    try {
      cards = readJson(JSON.parse(text), 'PlayCategoryUiConfig list', cardList);
    } catch (error) {
      const stack = error instanceof Error ? error.stack : undefined;
      console.log(stack ?? String(error));
      void crashReporting()?.recordError(error, stack, { reason: 'play_category_ui_configs' });
      return ConfigSource.playCategoryUiConfigs;
    }
    return cards.flatMap((card) => this.withSafeUrls(card));
  }

  /** The category of every card but the unknown ones, in card order. */
  get supportedTaskCategories(): DisplayTaskCategory[] {
    return this.createPagePlayCategoryConfigs
      .map((card) => card.categoryId)
      .filter((category) => category !== Category.unknown);
  }

  get maxTaskSaveDays(): number {
    const text = this.active().getString(keys.maxTaskSaveDays).trim();
    return integerText.test(text) ? Number(text) : 0;
  }

  /** Only "true" in any case, or "1". */
  get taskDetailCanEditNSFW(): boolean {
    const text = this.active().getString(keys.taskDetailCanEditNsfw);
    return text.toLowerCase() === 'true' || text === '1';
  }

  /** Ends the update subscription and drops every listener; for the end of the run. */
  dispose(): void {
    void this.cancelUpdates?.();
    this.cancelUpdates = undefined;
    this.listeners.clear();
  }

  /** The client's active values; reading through here lets observers follow each activation. */
  private active(): RemoteConfigClient {
    void this.revision;
    return this.client;
  }

  private notify(): void {
    this.revision++;
    for (const listener of [...this.listeners]) listener();
  }

  /** A card whose preview URL is not allowed is dropped; a disallowed icon or dialog link is left out. */
  private withSafeUrls(card: PlayCategoryUiConfig): PlayCategoryUiConfig[] {
    if (!this.isAllowedUrl(card.fileUrl, 'card fileUrl')) return [];
    let safe = card;
    if (card.iconUrl !== undefined && !this.isAllowedUrl(card.iconUrl, 'card iconUrl')) {
      safe = safe.copyWith({ iconUrl: undefined });
    }
    const launchUrl = card.dialogInfo?.launchUrl;
    if (launchUrl !== undefined && !this.isAllowedUrl(launchUrl, 'dialog launchUrl')) {
      safe = safe.copyWith({
        dialogInfo: (card.dialogInfo as DialogInfo).copyWith({ launchUrl: undefined }),
      });
    }
    return [safe];
  }

  private isAllowedUrl(text: string, what: string): boolean {
    let allowed = false;
    try {
      const url = new URL(text);
      allowed = url.protocol === 'https:' || (url.protocol === 'http:' && url.origin === this.httpOrigin);
    } catch {
      allowed = false;
    }
    if (!allowed) Log.w(tag, `Dropped the ${what} "${text}": only https links are kept`);
    return allowed;
  }
}
