// The client of the device plug-in: device and package identity, gallery, crop, store page.
import { registerPlugin } from '@capacitor/core';
import {
  type CommonPluginChannel,
  CommonPluginWeb,
  commonPluginName,
} from '../../platform/plugins/common-plugin-web.ts';
import type { DeviceInfo } from '../data/device-info.ts';
import type { PackageInfo } from '../data/package-info.ts';

export interface CropRect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

function text(reply: Record<string, unknown>, key: string): string {
  const value = reply[key];
  if (typeof value !== 'string') throw new TypeError(`The device plug-in's "${key}" is not a text`);
  return value;
}

function optionalInt(reply: Record<string, unknown>, key: string): number | undefined {
  const value = reply[key];
  if (value === null || value === undefined) return undefined;
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw new TypeError(`The device plug-in's "${key}" is not an integer`);
  }
  return value;
}

function asMap(reply: unknown): Record<string, unknown> {
  if (typeof reply !== 'object' || reply === null) throw new TypeError('The device plug-in answered no map');
  return reply as Record<string, unknown>;
}

export class CommonPluginClient {
  private deviceInfo: DeviceInfo | undefined;
  private packageInfo: PackageInfo | undefined;

  constructor(private readonly channel: () => CommonPluginChannel) {}

  /** The plug-in's own values, asked once and then answered from the cache. */
  async getDeviceInfo(): Promise<DeviceInfo> {
    if (this.deviceInfo) return this.deviceInfo;
    const reply = asMap(await this.channel().getDeviceInfo());
    const androidSdkInt = optionalInt(reply, 'androidSdkInt');
    const info: DeviceInfo = {
      deviceId: text(reply, 'deviceId'),
      userAgent: text(reply, 'userAgent'),
      webViewUserAgent: text(reply, 'webViewUserAgent'),
      ...(androidSdkInt === undefined ? {} : { androidSdkInt }),
    };
    this.deviceInfo = info;
    return info;
  }

  async getPackageInfo(): Promise<PackageInfo> {
    if (this.packageInfo) return this.packageInfo;
    const reply = asMap(await this.channel().getPackageInfo());
    const buildNumber = optionalInt(reply, 'buildNumber');
    if (buildNumber === undefined)
      throw new TypeError(`The device plug-in's "buildNumber" is not an integer`);
    const info: PackageInfo = {
      appName: text(reply, 'appName'),
      packageName: text(reply, 'packageName'),
      versionName: text(reply, 'versionName'),
      buildNumber,
    };
    this.packageInfo = info;
    return info;
  }

  /** Copies the file into the gallery, in the album named after the application. */
  async saveAlbum(filePath: string): Promise<string | null> {
    const { appName } = await this.getPackageInfo();
    const reply = asMap(await this.channel().saveAlbum({ albumName: appName, filePath }));
    const value = reply.value;
    if (value !== null && value !== undefined && typeof value !== 'string') {
      throw new TypeError(`The device plug-in's "saveAlbum" answer is not a text`);
    }
    return value ?? null;
  }

  /** Writes the part of the image inside `rect` (fractions of its sides) to `targetPath`. */
  async cropImage(sourcePath: string, targetPath: string, rect: CropRect): Promise<string> {
    await this.channel().cropImage({ sourcePath, targetPath, ...rect });
    return targetPath;
  }

  async gotoAppStore(applicationId: string): Promise<void> {
    await this.channel().gotoAppStore({ applicationId });
  }
}

let channel: CommonPluginChannel | undefined;

export const CommonPlugin = new CommonPluginClient(() => {
  channel ??= registerPlugin<CommonPluginChannel>(commonPluginName, { web: () => new CommonPluginWeb() });
  return channel;
});
