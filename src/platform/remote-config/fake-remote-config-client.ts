// A remote-configuration client in memory for node tests: the service's values are set directly, fetches
// can be made to fail, and updates are pushed by the test.
import {
  type ConfigUpdateCancel,
  type ConfigUpdateObserver,
  defaultText,
  type RemoteConfigClient,
  type RemoteConfigDefaults,
  type RemoteConfigSettings,
} from './remote-config-client.ts';

export class FakeRemoteConfigClient implements RemoteConfigClient {
  /** What the service would answer a fetch with. */
  remoteValues: Record<string, string> = {};
  /** Thrown by every fetch while set. */
  fetchError: Error | undefined;
  fetchCount = 0;
  settings: RemoteConfigSettings | undefined;
  private defaults: RemoteConfigDefaults = {};
  private active: Record<string, string> = {};
  private fetched: Record<string, string> | undefined;
  private readonly observers = new Set<ConfigUpdateObserver>();

  async setDefaults(defaults: RemoteConfigDefaults): Promise<void> {
    this.defaults = { ...defaults };
  }

  async setSettings(settings: RemoteConfigSettings): Promise<void> {
    this.settings = settings;
  }

  async fetchAndActivate(): Promise<boolean> {
    this.fetchCount++;
    if (this.fetchError) throw this.fetchError;
    this.fetched = { ...this.remoteValues };
    return this.activate();
  }

  async activate(): Promise<boolean> {
    if (!this.fetched || sameValues(this.fetched, this.active)) return false;
    this.active = this.fetched;
    return true;
  }

  getString(key: string): string {
    return this.active[key] ?? defaultText(this.defaults[key]);
  }

  onConfigUpdate(observer: ConfigUpdateObserver): ConfigUpdateCancel {
    this.observers.add(observer);
    return async () => {
      this.observers.delete(observer);
    };
  }

  get subscriberCount(): number {
    return this.observers.size;
  }

  /** The service pushes new values: they are fetched, and the subscribers told of the changed keys. */
  pushUpdate(values: Record<string, string>): void {
    const keys = new Set(
      Object.keys({ ...values, ...this.remoteValues }).filter((k) => values[k] !== this.remoteValues[k]),
    );
    this.remoteValues = { ...values };
    this.fetched = { ...values };
    for (const observer of this.observers) observer.next(keys);
  }
}

function sameValues(a: Record<string, string>, b: Record<string, string>): boolean {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((key) => a[key] === b[key]);
}
