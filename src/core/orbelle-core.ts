// The entry of the core services: process-wide state and directories first, then the HTTP client.
import { browserGlobalPlatform, Global, type GlobalPlatform } from './global/global.ts';
import type { HttpConfig } from './net/http-config.ts';
import { formContentType } from './net/http-config.ts';
import { HttpUtil } from './net/http-util.ts';
import { CommonPlugin } from './plugin/common-plugin.ts';
import { PathManager, type PathManagerOptions } from './utils/path-manager.ts';

export const connectTimeoutMs = 10_000;
export const receiveTimeoutMs = 20_000;

export interface OrbelleCoreOptions {
  deviceIdSuffix?: string;
  /** The platform's preferences, secure store and device plug-in; the browser's when absent. */
  platform?: GlobalPlatform;
  paths?: PathManagerOptions;
}

export interface NetworkOptions {
  proxyUrl?: string;
  token?: string;
}

/** Header values may only hold printable ASCII: every other character becomes "_". */
export function asciiSafeHeaderValue(value: string): string {
  return value.replace(/[^\x20-\x7E]/gu, '_');
}

export class OrbelleCore {
  private constructor() {}

  /** The suffix start-up passes for the "device_id_suffix" preference: "_" and its value, or none when empty. */
  static deviceIdSuffix(preference: string | undefined): string | undefined {
    return preference ? `_${preference}` : undefined;
  }

  static async init(options: OrbelleCoreOptions = {}): Promise<void> {
    await Global.init(options.deviceIdSuffix, options.platform ?? browserGlobalPlatform(CommonPlugin));
    await PathManager.init(options.paths);
  }

  /** Configures the HTTP client for the service; reads the package and device identity of `Global`. */
  static initNetwork(baseUrl: string, logging = false, options: NetworkOptions = {}): void {
    const { packageInfo, deviceInfo } = Global;
    const headers: Record<string, string> = {
      'user-agent': `${packageInfo.packageName}/${packageInfo.versionName}+${packageInfo.buildNumber} ${deviceInfo.userAgent}`,
      'accept-language': 'en',
      'X-DEVICE-ID': deviceInfo.deviceId,
    };
    if (options.token) headers.authorization = options.token;
    headers['content-type'] = formContentType;
    const config: HttpConfig = {
      baseOptions: {
        baseUrl,
        connectTimeout: connectTimeoutMs,
        receiveTimeout: receiveTimeoutMs,
        headers: Object.fromEntries(
          Object.entries(headers).map(([name, value]) => [name, asciiSafeHeaderValue(value)]),
        ),
      },
      logging,
      codeKey: 'errorCode',
      messageKey: 'errorMsg',
      ...(options.proxyUrl === undefined ? {} : { proxyUrl: options.proxyUrl }),
    };
    HttpUtil.setConfig(config);
  }
}
