// The remote-configuration port: defaults, settings, fetch and activate, values as text, and the service's
// real-time updates. One implementation is chosen at start-up (remote-config-client-factory.ts).

export type RemoteConfigDefaults = Readonly<Record<string, string | number | boolean>>;

export interface RemoteConfigSettings {
  /** How long one fetch may take. */
  fetchTimeoutMillis: number;
  /** A fetch within this time of the last successful one answers the values fetched then. */
  minimumFetchIntervalMillis: number;
}

export interface ConfigUpdateObserver {
  /** New values were fetched for these keys; they take effect on `activate`. */
  next(updatedKeys: ReadonlySet<string>): void;
  error(error: unknown): void;
}

/** Ends a subscription to the real-time updates. */
export type ConfigUpdateCancel = () => Promise<void>;

export interface RemoteConfigClient {
  setDefaults(defaults: RemoteConfigDefaults): Promise<void>;
  setSettings(settings: RemoteConfigSettings): Promise<void>;
  /** Fetches the service's values and activates them; true when the active values changed. */
  fetchAndActivate(): Promise<boolean>;
  /** Activates the values fetched last; true when the active values changed. */
  activate(): Promise<boolean>;
  /** The active value of the key as its text, else its default's text, else the empty text. */
  getString(key: string): string;
  onConfigUpdate(observer: ConfigUpdateObserver): ConfigUpdateCancel;
}

/** The text a default value is read as. */
export function defaultText(value: string | number | boolean | undefined): string {
  return value === undefined ? '' : String(value);
}
