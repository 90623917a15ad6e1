// The client of the device plug-in: device and package identity, gallery, crop, store page.
import { registerPlugin } from '@capacitor/core';
import type { DeviceInfo } from '#/core/global/device-info.ts';
import { Global } from '#/core/global/global.ts';
import type { PackageInfo } from '#/core/global/package-info.ts';
import type { Fs } from '../../platform/fs/fs.ts';
import {
  type CommonPluginChannel,
  CommonPluginWeb,
  commonPluginName,
} from '../../platform/plugins/common-plugin-web.ts';
import type { EmailComposer, EmailOutcome } from '../../platform/plugins/web-email-composer.ts';
import { asJsonObject, optionalInt, optionalText, requireInt, requireText } from '../json/json-readers.ts';
import { Log } from '../log/log.ts';
import { PathManager } from '../utils/path-manager.ts';
import { UiUtil } from '../utils/ui-util.ts';

/** Where the support mail goes. */
export const supportEmailAddress = 'support@orbelle.app';

export interface SupportMailPlatform {
  composer: EmailComposer;
  /** Flushes the log and zips its files into the path. */
  archiveLogs(zipPath: string): Promise<void>;
  fs(): Fs;
  /** The platform locale as a language tag. */
  locale(): string;
  /** The device id the service knows this install by. */
  deviceId(): string;
  address: string;
}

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
    private readonly support: () => SupportMailPlatform,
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
   * what the composer did. A failure of the composer is only printed (the answer is then undefined); the
   * failures before it reach the caller.
   */
  async sendSupportEmail(zipPath: string, accountId: string): Promise<EmailOutcome | undefined> {
    const support = this.support();
    const packageInfo = await this.getPackageInfo();
    const deviceInfo = await this.getDeviceInfo();
    const subject = `${packageInfo.appName} support ${packageInfo.versionName}`;
    const body =
      'If you have any question,go ahead and ask!\n' +
      `${'-'.repeat(27)}${'\n'.repeat(8)}${'='.repeat(27)}\n` +
      `App Version:${packageInfo.versionName}+${packageInfo.buildNumber}\n` +
      `Language:${support.locale()}\n` +
      `Account Id:${accountId}\n` +
      `Device Id:${support.deviceId()}\n` +
      `User Agent:${deviceInfo.userAgent}\n\n`;
    await support.archiveLogs(zipPath);
    try {
      const zip = await support.fs().blob(zipPath);
      if (!zip) throw new Error(`No log archive at ${zipPath}`);
      const name = zipPath.slice(zipPath.lastIndexOf('/') + 1);
      return await support.composer.send({
        recipients: [support.address],
        cc: [],
        bcc: [],
        subject,
        body,
        isHTML: true,
        attachments: [new File([zip], name, { type: 'application/zip' })],
      });
    } catch (error) {
      console.debug('sendSupportEmail failed:', error, error instanceof Error ? error.stack : undefined);
      return undefined;
    }
  }
}

let channel: CommonPluginChannel | undefined;

/** The browser's composer, its code loaded with the first support mail. */
const composer: EmailComposer = {
  send: async (message) =>
    new (await import('../../platform/plugins/web-email-composer.ts')).WebEmailComposer().send(message),
};

export const CommonPlugin = new CommonPluginClient(
  () => {
    channel ??= registerPlugin<CommonPluginChannel>(commonPluginName, { web: () => new CommonPluginWeb() });
    return channel;
  },
  () => ({
    composer,
    async archiveLogs(zipPath) {
      await Log.flush();
      await Log.archive(zipPath);
    },
    fs: () => PathManager.fs,
    locale: () => UiUtil.locale,
    deviceId: () => Global.deviceInfo.deviceId,
    address: supportEmailAddress,
  }),
);
