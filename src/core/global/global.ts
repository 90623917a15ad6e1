// The process-wide holder of the preferences, the device and package identity and the media headers.
import { Preferences } from '#/platform/storage/preferences.ts';
import { SecureStore } from '#/platform/storage/secure-store.ts';
import { type DeviceIdStore, type DeviceInfoSource, resolveDeviceInfo } from './device-identity.ts';
import type { DeviceInfo } from './device-info.ts';
import { NavigatorKey } from './navigator-key.ts';
import type { PackageInfo } from './package-info.ts';

export interface GlobalPlatform {
  openPreferences(): Promise<Preferences>;
  secureStore: DeviceIdStore;
  plugin: DeviceInfoSource & { getPackageInfo(): Promise<PackageInfo> };
}

/** The browser's preferences and secure store, with the given device plug-in. */
export function browserGlobalPlatform(plugin: GlobalPlatform['plugin']): GlobalPlatform {
  return { openPreferences: () => Preferences.load(), secureStore: new SecureStore(), plugin };
}

function filled<T>(value: T | undefined, name: string): T {
  if (value === undefined) throw new Error(`Global.${name} is read before Global.init`);
  return value;
}

export class Global {
  private static _instance: Global | undefined;

  /** Headers sent with every media request; start-up puts "Referer" in once. */
  static readonly mediaHttpHeader: Record<string, string> = {};

  readonly navigatorKey = new NavigatorKey();
  private _prefs: Preferences | undefined;
  private _deviceInfo: DeviceInfo | undefined;
  private _packageInfo: PackageInfo | undefined;

  private constructor() {}

  private static get instance(): Global {
    Global._instance ??= new Global();
    return Global._instance;
  }

  /** Opens the preferences, resolves the device identity, then reads the package identity. */
  static async init(suffix: string | undefined, platform: GlobalPlatform): Promise<void> {
    const global = Global.instance;
    const prefs = await platform.openPreferences();
    global._prefs = prefs;
    global._deviceInfo = await resolveDeviceInfo(prefs, platform.secureStore, platform.plugin, suffix);
    global._packageInfo = await platform.plugin.getPackageInfo();
  }

  static get navigatorKey(): NavigatorKey {
    return Global.instance.navigatorKey;
  }

  static get prefs(): Preferences {
    return filled(Global.instance._prefs, 'prefs');
  }

  /** The stored device id with the suffix, and the user agents. */
  static get deviceInfo(): DeviceInfo {
    return filled(Global.instance._deviceInfo, 'deviceInfo');
  }

  static get packageInfo(): PackageInfo {
    return filled(Global.instance._packageInfo, 'packageInfo');
  }
}
