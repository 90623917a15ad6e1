// The support mail: a fixed body naming the app, the device and the account, with the zipped logs attached.
import type { DeviceInfo } from '#/core/global/device-info.ts';
import { Global } from '#/core/global/global.ts';
import type { PackageInfo } from '#/core/global/package-info.ts';
import type { Fs } from '../../platform/fs/fs.ts';
import {
  type EmailComposer,
  type EmailOutcome,
  WebEmailComposer,
} from '../../platform/plugins/web-email-composer.ts';
import { Log } from '../log/log.ts';
import { PathManager } from '../utils/path-manager.ts';
import { UiUtil } from '../utils/ui-util.ts';

export interface SupportMailPlatform {
  /** The browser's composer unless given. */
  composer?: EmailComposer;
  /** Flushes the log and zips its files into the path. */
  archiveLogs(zipPath: string): Promise<void>;
  fs(): Fs;
  /** The platform locale as a language tag. */
  locale(): string;
  /** The device id the service knows this install by. */
  deviceId(): string;
  address: string;
}

/** The app's own ports: its log files, the device's file system, locale and id. */
export function appSupportMail(address: string): SupportMailPlatform {
  return {
    async archiveLogs(zipPath) {
      await Log.flush();
      await Log.archive(zipPath);
    },
    fs: () => PathManager.fs,
    locale: () => UiUtil.locale,
    deviceId: () => Global.deviceInfo.deviceId,
    address,
  };
}

export interface SupportMail {
  packageInfo: PackageInfo;
  deviceInfo: DeviceInfo;
  zipPath: string;
  accountId: string;
}

/**
 * Answers what the composer did. A failure of the composer is only printed (the answer is then undefined);
 * the failures before it reach the caller.
 */
export async function sendSupportMail(
  support: SupportMailPlatform,
  { packageInfo, deviceInfo, zipPath, accountId }: SupportMail,
): Promise<EmailOutcome | undefined> {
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
    return await (support.composer ?? new WebEmailComposer()).send({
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
