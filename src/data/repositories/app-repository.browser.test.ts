import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Log } from '#/core/log/log.ts';
import { HttpUtil } from '#/core/net/http-util.ts';
import { loadCatalogues } from '#/localization/catalogues.ts';
import { setUpStandIn } from '../../../fake-service/testing/browser.ts';
import { UpgradeDialogCloseInfo } from '../entities/app/upgrade-dialog-close-info.ts';
import { VersionUpgradeInfo } from '../entities/app/version-upgrade-info.ts';
import { AppDb } from '../local/app-db.ts';
import { GuideDb } from '../local/guide-db.ts';
import { LocalDbRepository } from '../local/local-db-repository.ts';
import { AppRemoteSource, InvalidMessageIdError } from '../remote/app-remote-source.ts';
import { AppRepository } from './app-repository.ts';

const standIn = setUpStandIn();
const hour = 3_600_000;
const installed = {
  appName: 'Orbelle',
  packageName: 'com.orbelle.app',
  versionName: '1.2.3',
  buildNumber: 12,
};
let now: number;
let db: LocalDbRepository;
let appDb: AppDb;
let repository: AppRepository;

const versionRequests = () => standIn.control.requests('/fs/version/message');

/** A check made `ago` ms before now that stored `info`. */
async function checkedBefore(ago: number, info: VersionUpgradeInfo): Promise<void> {
  const then = now - ago;
  await new AppDb({ repository: db, now: () => then }).setVersionUpgradeInfo(info);
}

beforeAll(async () => {
  await loadCatalogues();
  HttpUtil.setConfig({ baseOptions: { baseUrl: `${standIn.origin}/fs` } });
});

beforeEach(async () => {
  await standIn.control.reset();
  now = Date.now();
  db = new LocalDbRepository({ databaseName: `orb_store_test_${crypto.randomUUID()}` });
  appDb = new AppDb({ repository: db, now: () => now });
  const source = new AppRemoteSource(async () => installed);
  repository = new AppRepository(source, {
    appDb,
    guideDb: new GuideDb(db),
    packageInfo: async () => installed,
    now: () => now,
  });
  vi.spyOn(Log, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the version check', () => {
  it('asks with the installed version, and asks again at once with a zero interval', async () => {
    await standIn.control.setVersionMessage({ versionNumber: 13, version: '1.3.0' });
    expect((await repository.getNewVersion()).data?.versionNumber).toBe(13);
    expect((await repository.getNewVersion({ minimumFetchInterval: 0 })).data?.versionNumber).toBe(13);
    const requests = await versionRequests();
    expect(requests.map((request) => request.query)).toEqual([
      'platform=0&version=1.2.3&versionNumber=12',
      'platform=0&version=1.2.3&versionNumber=12',
    ]);
  });

  it('answers from a check an hour ago without asking, judged against the installed build', async () => {
    await checkedBefore(hour, new VersionUpgradeInfo({ versionNumber: 20, forced: true }));
    const result = await repository.getNewVersion();
    expect(result.data?.toJson()).toEqual({ forced: true, versionNumber: 20 });
    expect(await versionRequests()).toEqual([]);
  });

  it('asks again once the interval has passed', async () => {
    await checkedBefore(4 * hour, new VersionUpgradeInfo({ versionNumber: 20 }));
    await repository.getNewVersion();
    expect(await versionRequests()).toHaveLength(1);
    expect((await appDb.getVersionCheckTime())?.getTime()).toBe(now);
  });

  it.each([
    ['an answer without a build number', { version: '9.9.9' }, undefined],
    ['the installed build', { versionNumber: 12 }, undefined],
    ['an older build', { versionNumber: 11 }, undefined],
    ['a newer build', { versionNumber: 13 }, 13],
  ])('gives for %s: %s', async (_name, answer, offered) => {
    await standIn.control.setVersionMessage(answer);
    const result = await repository.getNewVersion();
    expect(result.isSuccess).toBe(true);
    expect(result.data?.versionNumber).toBe(offered);
    // The answer is kept with a new check time either way.
    expect((await appDb.getVersionUpgradeInfo())?.toJson()).toEqual(answer);
    expect((await appDb.getVersionCheckTime())?.getTime()).toBe(now);
  });

  it('keeps the time of the last check when the request fails', async () => {
    await checkedBefore(5 * hour, new VersionUpgradeInfo({ versionNumber: 20 }));
    await standIn.control.fault({
      path: '/fs/version/message',
      action: { kind: 'refuse', code: 500, message: 'Down for maintenance' },
    });
    const result = await repository.getNewVersion();
    expect([result.isFailure, result.error?.code]).toEqual([true, 500]);
    expect((await appDb.getVersionCheckTime())?.getTime()).toBe(now - 5 * hour);
  });
});

describe('the upgrade dialog and the guide flags', () => {
  it('keeps the close record and sets each flag of its own', async () => {
    const info = new UpgradeDialogCloseInfo({ versionName: '1.3.0', buildNumber: 13, closedTimes: [now] });
    expect((await repository.setUpgradeDialogCloseInfo(info)).isSuccess).toBe(true);
    expect((await repository.getUpgradeDialogCloseInfo())?.equals(info)).toBe(true);

    await repository.setBrushGuideDialogShown();
    expect([
      await repository.isShownEraseGuideDialog(),
      await repository.isShownBrushGuideDialog(),
      await repository.isShownCutEveryThingGuideDialog(),
    ]).toEqual([false, true, false]);
  });
});

describe('AppRemoteSource', () => {
  const source = () => new AppRemoteSource(async () => installed);

  it('registers the push token with its fields in order', async () => {
    await source().registerPushToken('JP', 'device-token', 'ja-JP', '+09:00');
    const [sent] = await standIn.control.requests('/fs/notifications/tokens');
    expect(sent!.body).toBe('deviceToken=device-token&country=JP&language=ja-JP&timeZone=%2B09%3A00');
  });

  it('acknowledges a message by its id as one path segment, with no body', async () => {
    await source().ackPushMessage('0:1700000000%ab1');
    const [sent] = await standIn.control.requests('/fs/notifications/');
    expect([sent!.method, sent!.path, sent!.bodySize]).toEqual([
      'POST',
      '/fs/notifications/0%3A1700000000%25ab1/ack',
      0,
    ]);
  });

  it.each(['../../users/me', 'a/b', '..', 'x?y', ''])('refuses the message id %j unsent', async (id) => {
    await expect(source().ackPushMessage(id)).rejects.toBeInstanceOf(InvalidMessageIdError);
    expect(await standIn.control.requests('/fs/')).toEqual([]);
  });
});
