// Remote configuration over plain HTTP: the values are fetched from a URL as one versioned template, and
// an event stream says when a new template is out. Activated values are kept for the next run.
import { asJsonObject, jsonMapOf, jsonText, requireField, requireInt } from '#/core/json/json-readers.ts';
import type { KeyValueTable } from '../storage/platform-db.ts';
import {
  type ConfigUpdateCancel,
  type ConfigUpdateObserver,
  defaultText,
  type RemoteConfigClient,
  type RemoteConfigDefaults,
  type RemoteConfigSettings,
} from './remote-config-client.ts';

/**
 * Templates are told apart by version alone: two with the same version count as the same, whatever
 * their values.
 */
interface Template {
  version: number;
  values: Map<string, string>;
}

/**
 * The values are a plain object here, as in the service's answer, so readTemplate reads both
 * forms.
 */
interface StoredState {
  version: number;
  values: Record<string, string>;
  fetchedAt: number;
}

/** What the update stream needs of an `EventSource`. */
export interface UpdateEvents {
  addEventListener(type: 'update', listener: (event: MessageEvent<string>) => void): void;
  onerror: ((event: Event) => void) | null;
  close(): void;
}

export interface HttpRemoteConfigOptions {
  /** Answers `{ "version": 3, "values": { "key": "text" } }`. */
  valuesUrl: string;
  /** An event stream whose "update" events carry `{ "version": 4, "updatedKeys": ["key"] }`. */
  updatesUrl: string;
  /** Keeps the activated template across runs. */
  store?: KeyValueTable;
  now?: () => number;
  openEvents?: (url: string) => UpdateEvents;
}

export class RemoteConfigFetchError extends Error {
  override readonly name = 'RemoteConfigFetchError';
}

const storeKey = 'active';
const model = 'RemoteConfigTemplate';

function readTemplate(value: unknown): Template {
  const json = asJsonObject(value, model);
  return {
    version: requireInt(json, 'version', model),
    values: requireField(json, 'values', model, jsonMapOf(jsonText)),
  };
}

export class HttpRemoteConfigClient implements RemoteConfigClient {
  private defaults: RemoteConfigDefaults = {};
  /**
   * These hold until setSettings is called: a timeout of one minute and an interval of twelve
   * hours.
   */
  private settings: RemoteConfigSettings = {
    fetchTimeoutMillis: 60_000,
    minimumFetchIntervalMillis: 43_200_000,
  };
  /**
   * What getString reads. A newly fetched template waits in the field below until activate() moves
   * it here.
   */
  private active: Template | undefined;
  private fetched: Template | undefined;
  private fetchedAt: number | undefined;
  private loaded: Promise<void> | undefined;
  private readonly now: () => number;
  private readonly openEvents: (url: string) => UpdateEvents;

  constructor(private readonly options: HttpRemoteConfigOptions) {
    this.now = options.now ?? Date.now;
    this.openEvents = options.openEvents ?? ((url) => new EventSource(url) as unknown as UpdateEvents);
  }

  async setDefaults(defaults: RemoteConfigDefaults): Promise<void> {
    this.defaults = { ...defaults };
    // Waiting for the stored template means that, once this resolves, getString already gives the
    // last run's values: a stored '30' wins over a default of 7.
    await this.load();
  }

  async setSettings(settings: RemoteConfigSettings): Promise<void> {
    this.settings = { ...settings };
  }

  /** Within the minimum interval of the last fetch, the template fetched then is activated again. */
  async fetchAndActivate(): Promise<boolean> {
    // Must come before the age check, since it restores the time of the last fetch and so carries
    // the interval over from one run to the next.
    await this.load();
    const fresh =
      this.fetched !== undefined &&
      this.fetchedAt !== undefined &&
      this.now() - this.fetchedAt < this.settings.minimumFetchIntervalMillis;
    // With an interval of 60,000 ms, a template fetched 59,999 ms ago is reused and one fetched
    // 60,000 ms ago is replaced. If the fetch throws, template and time stay as they were, so the
    // next call tries again.
    if (!fresh) {
      this.fetched = await this.fetchTemplate();
      this.fetchedAt = this.now();
    }
    return this.activate();
  }

  async activate(): Promise<boolean> {
    await this.load();
    const fetched = this.fetched;
    // A different version is enough, even a lower one; with nothing fetched there is nothing to
    // activate.
    if (fetched === undefined || fetched.version === this.active?.version) return false;
    // Switched before the write is awaited, so getString gives the new values while the table is
    // still being written.
    this.active = fetched;
    await this.options.store?.put(storeKey, {
      version: fetched.version,
      values: Object.fromEntries(fetched.values),
      fetchedAt: this.fetchedAt ?? this.now(),
    } satisfies StoredState);
    return true;
  }

  getString(key: string): string {
    // A key the template lacks falls back to its default, but an empty text in the template counts
    // as a value and is returned.
    return this.active?.values.get(key) ?? defaultText(this.defaults[key]);
  }

  onConfigUpdate(observer: ConfigUpdateObserver): ConfigUpdateCancel {
    const events = this.openEvents(this.options.updatesUrl);
    // Closing the stream does not stop a fetch an update has already begun. The flag keeps its
    // result or error from reaching an observer that has cancelled.
    let open = true;
    events.addEventListener('update', (event) => {
      this.fetchUpdate(event.data).then(
        (keys) => open && keys && observer.next(keys),
        (error: unknown) => open && observer.error(error),
      );
    });
    // An EventSource also fires this when it loses the connection and is about to reconnect, so an
    // error here need not be the end of the updates.
    events.onerror = () => {
      if (open) observer.error(new RemoteConfigFetchError('The remote configuration update stream failed'));
    };
    return async () => {
      open = false;
      events.close();
    };
  }

  /** The keys an update names, once its template is fetched; nothing for a template already held. */
  private async fetchUpdate(data: string): Promise<ReadonlySet<string> | undefined> {
    // Malformed JSON throws inside an async method, so it becomes a rejection and reaches the
    // observer's error callback.
    const json = asJsonObject(JSON.parse(data), 'RemoteConfigUpdate');
    const version = requireInt(json, 'version', 'RemoteConfigUpdate');
    const keys = requireField(json, 'updatedKeys', 'RemoteConfigUpdate', {
      expected: 'a list of text',
      read: (value) =>
        Array.isArray(value) && value.every((key) => typeof key === 'string')
          ? (value as string[])
          : undefined,
    });
    // With version 3 active and 4 fetched, an event for either one ends here and the observer is
    // not told.
    if (version === this.active?.version || version === this.fetched?.version) return undefined;
    // This fetch does not wait for the minimum interval, but it restarts it. The active template
    // stays in use until activate() is called.
    this.fetched = await this.fetchTemplate();
    this.fetchedAt = this.now();
    return new Set(keys);
  }

  private async fetchTemplate(): Promise<Template> {
    let response: Response;
    try {
      response = await fetch(this.options.valuesUrl, {
        cache: 'no-store',
        signal: AbortSignal.timeout(this.settings.fetchTimeoutMillis),
      });
    } catch (error) {
      throw new RemoteConfigFetchError(`Fetching remote configuration failed: ${String(error)}`, {
        cause: error,
      });
    }
    // fetch resolves for statuses such as 503 too, so they need their own check; the catch above
    // covers failed connections and the timeout.
    if (!response.ok)
      throw new RemoteConfigFetchError(`Fetching remote configuration: HTTP ${response.status}`);
    return readTemplate(await response.json());
  }

  private load(): Promise<void> {
    // The table is read once per client; callers that overlap wait for the same promise.
    this.loaded ??= (async () => {
      const stored = (await this.options.store?.get(storeKey)) as StoredState | undefined;
      if (!stored) return;
      try {
        this.active = readTemplate(stored);
        // Both fields hold the same template, so activate() returns false until a different
        // version is fetched.
        this.fetched = this.active;
        // Without a numeric time the template still serves reads, but it does not count as fresh,
        // and the next fetchAndActivate goes to the service.
        this.fetchedAt = typeof stored.fetchedAt === 'number' ? stored.fetchedAt : undefined;
      } catch {
        // A stored template that does not read is as good as none: the defaults apply.
      }
    })();
    return this.loaded;
  }
}
