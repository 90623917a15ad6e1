// The analytics port over the Firebase web SDK. The SDK loads on the first call; calls made meanwhile wait
// for it in order. A browser the SDK does not support (no IndexedDB or cookies) gets a local sink instead.
import type { Analytics, AnalyticsSettings } from 'firebase/analytics';
import type { FirebaseApp } from 'firebase/app';
import type { AnalyticsParams, AnalyticsSink } from './analytics-sink.ts';
import { LocalAnalyticsSink } from './local-analytics-sink.ts';

/** What this adapter calls of the SDK module "firebase/analytics". */
export interface FirebaseAnalyticsSdk {
  isSupported(): Promise<boolean>;
  initializeAnalytics(app: FirebaseApp, options?: AnalyticsSettings): Analytics;
  logEvent(analytics: Analytics, name: string, params?: Record<string, string | number>): void;
  setUserId(analytics: Analytics, id: string | null): void;
  setAnalyticsCollectionEnabled(analytics: Analytics, enabled: boolean): void;
}

/** The SDK module itself, loaded on first use; typed here so that the module must have what is called. */
const loadFirebaseAnalytics: () => Promise<FirebaseAnalyticsSdk> = () => import('firebase/analytics');

export interface FirebaseAnalyticsSinkOptions {
  loadApp: () => Promise<FirebaseApp>;
  loadSdk?: () => Promise<FirebaseAnalyticsSdk>;
  /** Where calls go when the browser cannot run the SDK. */
  unsupported?: () => AnalyticsSink;
}

type Client =
  | { kind: 'firebase'; sdk: FirebaseAnalyticsSdk; analytics: Analytics }
  | { kind: 'local'; sink: AnalyticsSink };

export class FirebaseAnalyticsSink implements AnalyticsSink {
  private client: Promise<Client> | undefined;

  constructor(private readonly options: FirebaseAnalyticsSinkOptions) {}

  private connect(): Promise<Client> {
    this.client ??= (async (): Promise<Client> => {
      const sdk = await (this.options.loadSdk ?? loadFirebaseAnalytics)();
      if (!(await sdk.isSupported())) {
        console.debug('Firebase Analytics is not supported in this browser; events stay on the device');
        return {
          kind: 'local',
          sink: this.options.unsupported?.() ?? new LocalAnalyticsSink('Firebase Analytics'),
        };
      }
      // Screens are reported by the app's navigator, not by page loads.
      const analytics = sdk.initializeAnalytics(await this.options.loadApp(), {
        config: { send_page_view: false },
      });
      return { kind: 'firebase', sdk, analytics };
    })().catch((error: unknown) => {
      // A module that failed to load (offline) is asked for again by the next call.
      this.client = undefined;
      throw error;
    });
    return this.client;
  }

  async setCollectionEnabled(enabled: boolean): Promise<void> {
    const client = await this.connect();
    if (client.kind === 'local') return client.sink.setCollectionEnabled(enabled);
    client.sdk.setAnalyticsCollectionEnabled(client.analytics, enabled);
  }

  async logEvent(name: string, params: AnalyticsParams = {}): Promise<void> {
    const client = await this.connect();
    if (client.kind === 'local') return client.sink.logEvent(name, params);
    client.sdk.logEvent(client.analytics, name, { ...params });
  }

  async setUserId(id: string): Promise<void> {
    const client = await this.connect();
    if (client.kind === 'local') return client.sink.setUserId(id);
    client.sdk.setUserId(client.analytics, id);
  }

  /** The web SDK has no current screen: a screen is a "screen_view" event, and clearing sends nothing. */
  async setCurrentScreen(name: string | undefined): Promise<void> {
    const client = await this.connect();
    if (client.kind === 'local') return client.sink.setCurrentScreen(name);
    if (name === undefined) return;
    client.sdk.logEvent(client.analytics, 'screen_view', {
      firebase_screen: name,
      firebase_screen_class: name,
    });
  }
}
