// What start-up brings up, one port per service, so the order of the steps can be followed and tested.
import type { Level } from '#/core/log/level.ts';
import type { NetworkOptions, OrbelleCoreOptions } from '#/core/orbelle-core.ts';
import type { CrashReporting } from '#/platform/firebase/crash-reporting.ts';
import type { LaunchLinkSource } from '#/platform/firebase/launch-link-source.ts';
import type { Preferences } from '#/platform/storage/preferences.ts';

/** What start-up hands to the root builder. */
export interface InitialParams {
  /** The route path to open first; absent when no launch link was found or start-up failed. */
  readonly initialLink?: string;
}

/** The stored sign-in record as start-up reads it. */
export interface StoredSession {
  readonly id: string;
  readonly token: string;
  /** Absent in a record written without a sign-in method. */
  readonly loginType?: unknown;
}

export interface SessionStore {
  /** Loads the stored record when it has not expired. */
  init(): Promise<void>;
  readonly authInfo: StoredSession | undefined;
}

export interface StartupLog {
  init(cacheDir: string, level: Level, logDir: string): Promise<void>;
  setLogConsole(enabled: boolean): void;
  i(tag: string, message: string): void;
}

/** The device and package identity the start-up line names. */
export interface StartupIdentity {
  readonly deviceId: string;
  readonly userAgent: string;
  readonly versionName: string;
  readonly buildNumber: number;
}

export interface StartupPorts {
  /** Binds the view toolkit to the page. */
  bindToolkit(): void;
  /** Brings up Firebase when the build carries its settings. */
  initializeFirebase(): Promise<void>;
  readonly crash: CrashReporting;
  /** Makes `crash` the reporter lower layers report through. */
  installCrashReporting(crash: CrashReporting): void;
  readonly remoteConfig: {
    /** The defaults over the values kept from the last run. */
    init(): Promise<void>;
    fetch(): Promise<void>;
    /** Opens the stream of the service's updates. */
    followUpdates(): Promise<void>;
  };
  openPreferences(): Promise<Preferences>;
  initCore(options: OrbelleCoreOptions & { prefs: Preferences }): Promise<void>;
  /** The cache directory, once the core is up. */
  cacheDir(): string;
  initStatistics(): Promise<void>;
  readonly log: StartupLog;
  /** None until the session store exists in this build. */
  readonly session: SessionStore | undefined;
  /** The response cache, the performance recorder and the 401 handler, in this order. */
  installInterceptors(): void;
  initNetwork(baseUrl: string, logging: boolean, options: NetworkOptions): void;
  /** The headers of media downloads. */
  readonly mediaHttpHeader: Record<string, string>;
  /** Fails while the core is not up. */
  identity(): StartupIdentity;
  readonly push: {
    /** The "redirect" of the message that launched the app, or none. */
    initialRedirect(): Promise<string | undefined>;
    initialFirebaseMessaging(): void;
  };
  readonly links: LaunchLinkSource;
  readonly navigator: { isMounted(): boolean; navigatePath(path: string): Promise<void> };
  startDownloads(): Promise<void>;
  /** Resolves once the root's first screen has been drawn: the work after start-up need not come before it. */
  firstScreenDrawn(): Promise<void>;
  /** The product's web origin, sent as "Referer" with media downloads. */
  readonly webOrigin: () => string;
  /** The debug console. */
  printStack(error: unknown): void;
}
