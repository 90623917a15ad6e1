// Remote configuration over the Firebase web SDK, loaded on first use. Values are handed on as text only:
// the data layer parses them with its own rules, not the SDK's looser readers.
import type { FirebaseOptions } from 'firebase/app';
import type { RemoteConfig } from 'firebase/remote-config';
import { loadFirebaseApp } from '../firebase/firebase-app.ts';
import {
  type ConfigUpdateCancel,
  type ConfigUpdateObserver,
  defaultText,
  type RemoteConfigClient,
  type RemoteConfigDefaults,
  type RemoteConfigSettings,
} from './remote-config-client.ts';

/**
 * A type-only import vanishes when compiled, so naming the SDK's type here loads nothing.
 */
type Sdk = typeof import('firebase/remote-config');

interface Loaded {
  sdk: Sdk;
  remoteConfig: RemoteConfig;
}

export class FirebaseRemoteConfigClient implements RemoteConfigClient {
  private defaults: RemoteConfigDefaults = {};
  /**
   * The settled result of the load, kept beside the promise because getString is synchronous and
   * cannot await.
   */
  private loaded: Loaded | undefined;
  private loading: Promise<Loaded> | undefined;

  constructor(private readonly config: FirebaseOptions) {}

  async setDefaults(defaults: RemoteConfigDefaults): Promise<void> {
    // Kept before the load is awaited, so getString can answer with these defaults in the
    // meantime. The copy shields them from later changes to the caller's object.
    this.defaults = { ...defaults };
    const { remoteConfig } = await this.load();
    remoteConfig.defaultConfig = { ...defaults };
  }

  async setSettings(settings: RemoteConfigSettings): Promise<void> {
    const { remoteConfig } = await this.load();
    remoteConfig.settings = { ...settings };
  }

  async fetchAndActivate(): Promise<boolean> {
    const { sdk, remoteConfig } = await this.load();
    return sdk.fetchAndActivate(remoteConfig);
  }

  async activate(): Promise<boolean> {
    const { sdk, remoteConfig } = await this.load();
    return sdk.activate(remoteConfig);
  }

  /** Before the SDK has loaded, the defaults answer. */
  getString(key: string): string {
    if (!this.loaded) return defaultText(this.defaults[key]);
    return this.loaded.sdk.getValue(this.loaded.remoteConfig, key).asString();
  }

  onConfigUpdate(observer: ConfigUpdateObserver): ConfigUpdateCancel {
    // A cancel can come while the SDK is still loading. The flag is then already true when the
    // load settles, and no subscription is made.
    let cancelled = false;
    const subscribed = this.load().then(
      ({ sdk, remoteConfig }) =>
        cancelled
          ? undefined
          : sdk.onConfigUpdate(remoteConfig, {
              next: (update) => observer.next(update.getUpdatedKeys()),
              error: (error) => observer.error(error),
              complete: () => undefined,
            }),
      (error: unknown) => {
        // A failed load is reported to the observer and turned into undefined, so a later cancel
        // finds nothing to call and does not reject.
        observer.error(error);
        return undefined;
      },
    );
    return async () => {
      cancelled = true;
      (await subscribed)?.();
    };
  }

  private load(): Promise<Loaded> {
    // The promise is assigned before anything is awaited, so calls that overlap share one load and
    // one configuration object.
    this.loading ??= (async () => {
      const [app, sdk] = await Promise.all([loadFirebaseApp(this.config), import('firebase/remote-config')]);
      const remoteConfig = sdk.getRemoteConfig(app);
      // The values activated in an earlier run become readable.
      await sdk.ensureInitialized(remoteConfig);
      // Set only after initialization has finished; until then getString keeps to the defaults.
      this.loaded = { sdk, remoteConfig };
      return this.loaded;
    })();
    return this.loading;
  }
}
