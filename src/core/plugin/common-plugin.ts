// The client of the device plug-in: device and package identity, gallery, crop, store page, support mail.
import { registerPlugin } from '@capacitor/core';
import type { DeviceInfo } from '#/core/global/device-info.ts';
import type { PackageInfo } from '#/core/global/package-info.ts';
import {
  type CommonPluginChannel,
  CommonPluginWeb,
  commonPluginName,
} from '../../platform/plugins/common-plugin-web.ts';
import type { EmailOutcome } from '../../platform/plugins/web-email-composer.ts';
import { asJsonObject, optionalInt, optionalText, requireInt, requireText } from '../json/json-readers.ts';
import type { SupportMailPlatform } from './support-mail.ts';

/** Where the support mail goes. */
export const supportEmailAddress = 'support@orbelle.app';

export interface CropRect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

const model = 'Device plug-in reply';

export class CommonPluginClient {
  private deviceInfo: DeviceInfo | undefined;
  private packageInfo: PackageInfo | undefined;

  constructor(
    private readonly channel: () => CommonPluginChannel,
    private readonly support: () => SupportMailPlatform | Promise<SupportMailPlatform>,
  ) {}

  /** The plug-in's own values, asked once and then answered from the cache. */
  async getDeviceInfo(): Promise<DeviceInfo> {
    if (this.deviceInfo) return this.deviceInfo;
    const reply = asJsonObject(await this.channel().getDeviceInfo(), model);
    const androidSdkInt = optionalInt(reply, 'androidSdkInt', model);
    const info: DeviceInfo = {
      deviceId: requireText(reply, 'deviceId', model),
      userAgent: requireText(reply, 'userAgent', model),
      webViewUserAgent: requireText(reply, 'webViewUserAgent', model),
      ...(androidSdkInt === undefined ? {} : { androidSdkInt }),
    };
    this.deviceInfo = info;
    return info;
  }

  async getPackageInfo(): Promise<PackageInfo> {
    if (this.packageInfo) return this.packageInfo;
    const reply = asJsonObject(await this.channel().getPackageInfo(), model);
    const info: PackageInfo = {
      appName: requireText(reply, 'appName', model),
      packageName: requireText(reply, 'packageName', model),
      versionName: requireText(reply, 'versionName', model),
      buildNumber: requireInt(reply, 'buildNumber', model),
    };
    this.packageInfo = info;
    return info;
  }

  /** Copies the file into the gallery, in the album named after the application. */
  async saveAlbum(filePath: string): Promise<string | null> {
    const { appName } = await this.getPackageInfo();
    const reply = asJsonObject(await this.channel().saveAlbum({ albumName: appName, filePath }), model);
    return optionalText(reply, 'value', model) ?? null;
  }

  /** Writes the part of the image inside `rect` (fractions of its sides) to `targetPath`. */
  async cropImage(sourcePath: string, targetPath: string, rect: CropRect): Promise<string> {
    await this.channel().cropImage({ sourcePath, targetPath, ...rect });
    return targetPath;
  }

  async gotoAppStore(applicationId: string): Promise<void> {
    await this.channel().gotoAppStore({ applicationId });
  }

  /**
   * Zips the log files into `zipPath` and hands them with the support body to the e-mail composer; answers
   * what the composer did (see support-mail.ts).
   */
  async sendSupportEmail(zipPath: string, accountId: string): Promise<EmailOutcome | undefined> {
    const support = await this.support();
    const packageInfo = await this.getPackageInfo();
    const deviceInfo = await this.getDeviceInfo();
    const { sendSupportMail } = await import('./support-mail.ts');
    return sendSupportMail(support, { packageInfo, deviceInfo, zipPath, accountId });
  }
}

let channel: CommonPluginChannel | undefined;

export const CommonPlugin = new CommonPluginClient(
  () => {
    channel ??= registerPlugin<CommonPluginChannel>(commonPluginName, { web: () => new CommonPluginWeb() });
    return channel;
  },
  // The mail's code and the app's ports for it load with the first support mail.
  async () => (await import('./support-mail.ts')).appSupportMail(supportEmailAddress),
);
