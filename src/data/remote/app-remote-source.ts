// The application's own exchanges with the service, none of which needs a sign-in: the device's push
// token, the acknowledgement of a push message and the newest version.

import type { PackageInfo } from '#/core/global/package-info.ts';
import { FormBody } from '#/core/net/form-body.ts';
import { HttpUtil } from '#/core/net/http-util.ts';
import { apiPath } from '#/core/net/path-segment.ts';
import { CommonPlugin } from '#/core/plugin/common-plugin.ts';
import { isPlainMessageId } from '#/platform/push/push-message.ts';
import { VersionUpgradeInfo } from '../entities/app/version-upgrade-info.ts';

/** What the push handling sends to the service. */
export interface PushRemote {
  registerPushToken(country: string, deviceToken: string, language: string, timeZone: string): Promise<void>;
  ackPushMessage(id: string): Promise<void>;
}

export class InvalidMessageIdError extends Error {
  override readonly name = 'InvalidMessageIdError';
}

export class AppRemoteSource implements PushRemote {
  constructor(
    private readonly packageInfo: () => Promise<PackageInfo> = () => CommonPlugin.getPackageInfo(),
  ) {}

  async registerPushToken(
    country: string,
    deviceToken: string,
    language: string,
    timeZone: string,
  ): Promise<void> {
    await HttpUtil.requestData('POST', '/notifications/tokens', {
      data: FormBody.of([
        ['deviceToken', deviceToken],
        ['country', country],
        ['language', language],
        ['timeZone', timeZone],
      ]),
    });
  }

  /** The id comes with the message from outside: one that is not a plain id is refused unsent. */
  async ackPushMessage(id: string): Promise<void> {
    if (!isPlainMessageId(id)) throw new InvalidMessageIdError(`Not a push message id: ${id.slice(0, 80)}`);
    await HttpUtil.requestData('POST', apiPath`/notifications/${id}/ack`);
  }

  async getNewVersion(): Promise<VersionUpgradeInfo> {
    const { versionName, buildNumber } = await this.packageInfo();
    return HttpUtil.requestData('GET', '/version/message', {
      queryParameters: FormBody.of([
        ['platform', 0],
        ['version', versionName],
        ['versionNumber', buildNumber],
      ]),
      fromJsonT: VersionUpgradeInfo.fromJson,
    });
  }
}
