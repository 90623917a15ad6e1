import { openDB } from 'idb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryTable } from '#/core/global/testing.ts';
import { Log } from '#/core/log/log.ts';
import { LocalFile } from '#/core/utils/local-file.ts';
import type { KeyValueTable } from '#/platform/storage/platform-db.ts';
import { Preferences } from '#/platform/storage/preferences.ts';
import { AuthInfo } from '../entities/account/auth-info.ts';
import { LoginType } from '../entities/account/login-type.ts';
import { UserInfo } from '../entities/account/user-info.ts';
import { VersionUpgradeInfo } from '../entities/app/version-upgrade-info.ts';
import { FaceBean, LocalFacePhoto } from '../entities/face/face-bean.ts';
import { LocalUploadMaterialBean } from '../entities/material/local-upload-material-bean.ts';
import { TaskType } from '../entities/task/task-type.ts';
import { AppDb } from './app-db.ts';
import { FaceSwapDb } from './face-swap-db.ts';
import { GuideDb } from './guide-db.ts';
import { LocalDbRepository } from './local-db-repository.ts';
import { loggedUserIdKey, storeNotInitializedMessage, UserDb } from './user-db.ts';

const token = 'sentinel-token-4b7e21';
const signIn = new AuthInfo({ id: 'u42', token, loginType: LoginType.google });
const account = UserInfo.fromJson({ id: 'u42', migrationStatus: 2, registerType: 1 });

let databaseName: string;
let prefsTable: KeyValueTable;
let logs: string[];
let now: number;

/** One run of the app: its own repository connection and preferences over the same stored data. */
async function launch() {
  const repository = new LocalDbRepository({ databaseName });
  const prefs = await Preferences.load(prefsTable);
  const user = new UserDb({ repository, prefs: () => prefs, now: () => now });
  await user.init();
  return { repository, prefs, user, app: new AppDb({ repository, now: () => now }) };
}

async function rawRecords(): Promise<unknown[]> {
  const db = await openDB(databaseName);
  try {
    return await db.getAll('records');
  } finally {
    db.close();
  }
}

beforeEach(() => {
  databaseName = `orb_store_test_${crypto.randomUUID()}`;
  prefsTable = memoryTable();
  logs = [];
  now = Date.UTC(2025, 0, 1);
  vi.spyOn(Log, 'log').mockImplementation((level, tag, message) => {
    logs.push(`${level.name}/${tag}: ${String(message)}`);
  });
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('a fresh install', () => {
  it('reads every flag false and every main-store value none', async () => {
    const { repository, app } = await launch();
    const guide = new GuideDb(repository);
    const flags = await Promise.all([
      guide.isShownFaceSwapUploadNewFeature(),
      guide.isShownUploadFaceGuide(),
      guide.getHasFaceSwapped(),
      guide.isShownFaceSwapPolicy(),
      guide.isShownPopEraseGuideDialog(),
      guide.isShownBrushGuideDialog(),
      guide.isShownCutEveryThingGuideDialog(),
      guide.isShownTaskFeedback(),
      new FaceSwapDb(repository).isMaterialSwapped('m1'),
      app.isReviewDialogShown(),
    ]);
    expect(flags).toEqual(Array(10).fill(false));
    expect(
      await Promise.all([
        app.getFirebasePushToken(),
        app.getUpgradeDialogCloseInfo(),
        app.getVersionUpgradeInfo(),
        app.getVersionCheckTime(),
      ]),
    ).toEqual([undefined, undefined, undefined, undefined]);
  });

  it('selects no user store: the account reads none without a log line and every other call fails', async () => {
    const { user } = await launch();
    expect(user.authInfo).toBeUndefined();
    expect(await user.getUserInfo()).toBeUndefined();
    const calls: [string, () => Promise<unknown>][] = [
      ['getValue', () => user.getValue('x')],
      ['setValue', () => user.setValue('x', 1)],
      ['deleteValue', () => user.deleteValue('x')],
      ['setUserInfo', () => user.setUserInfo(account)],
      ['getFirebasePushToken', () => user.getFirebasePushToken()],
      ['getLookedNsfwTasks', () => user.getLookedNsfwTasks()],
      ['addLookedNsfwTask', () => user.addLookedNsfwTask('t1')],
      ['getDontAskAgainNsfwTimestamp', () => user.getDontAskAgainNsfwTimestamp()],
      ['setLastUsedFace', () => user.setLastUsedFace(undefined)],
      ['getLocalUploadMaterials', () => user.getLocalUploadMaterials()],
    ];
    for (const [name, call] of calls) {
      await expect(call(), name).rejects.toThrow(new Error(storeNotInitializedMessage));
    }
    expect(logs).toEqual([]);
  });
});

describe('the sign-in record', () => {
  it('stands sealed in the user store, with the user named in the preferences', async () => {
    const { user, prefs, repository } = await launch();
    await user.setAuthInfo(signIn);
    await user.setUserInfo(account);
    expect(prefs.getString(loggedUserIdKey)).toBe('u42');
    expect(await repository.getSnapshot('user_u42')).toMatchObject({ key: 'auth_info' });

    const records = await rawRecords();
    expect(records).toHaveLength(2);
    const text = (value: unknown) =>
      value instanceof Uint8Array ? new TextDecoder('latin1').decode(value) : JSON.stringify(value);
    for (const record of records) expect(text(record)).not.toContain(token);
    // The check finds the token where it stands in the clear.
    expect(text({ value: token })).toContain(token);
  });

  it('is restored at the next start, and sign-out keeps the account but closes the store', async () => {
    await (await launch()).user.setAuthInfo(signIn);
    const second = await launch();
    expect(second.user.authInfo?.equals(signIn)).toBe(true);
    await second.user.setUserInfo(account);

    await second.user.setAuthInfo(undefined);
    expect(second.user.authInfo).toBeUndefined();
    expect(second.prefs.getString(loggedUserIdKey)).toBeUndefined();
    expect(await second.repository.get('auth_info', 'user_u42')).toBeUndefined();
    expect(await second.repository.get('user_info', 'user_u42')).toEqual(account.toJson());
    await expect(second.user.setUserInfo(account)).rejects.toThrow(storeNotInitializedMessage);
    expect((await launch()).user.authInfo).toBeUndefined();
  });

  it.each([
    ['an expiry equal to now counts as expired', 0, false],
    ['an expiry a millisecond ahead is kept', 1, true],
  ])('%s', async (_name, ahead, restored) => {
    await (await launch()).user.setAuthInfo(signIn.copyWith({ expire: now + ahead }));
    const { user } = await launch();
    expect(user.authInfo !== undefined).toBe(restored);
    // The store stays selected either way.
    await expect(user.getLookedNsfwTasks()).resolves.toEqual([]);
  });

  it('does not open when moved to another user or altered, and says so in the log', async () => {
    const { user, repository } = await launch();
    await user.setAuthInfo(signIn);
    const sealed = (await repository.get('auth_info', 'user_u42')) as Uint8Array;
    await repository.put('auth_info', sealed, 'user_u7');
    await (await Preferences.load(prefsTable)).set(loggedUserIdKey, 'u7');
    expect((await launch()).user.authInfo).toBeUndefined();

    const altered = sealed.slice();
    altered[20]! ^= 1;
    await repository.put('auth_info', altered, 'user_u42');
    await (await Preferences.load(prefsTable)).set(loggedUserIdKey, 'u42');
    expect((await launch()).user.authInfo).toBeUndefined();
    expect(logs.filter((line) => line.startsWith('E/User: parse auth failed:'))).toHaveLength(2);
  });
});

describe('the user store', () => {
  async function signedIn() {
    const run = await launch();
    await run.user.setAuthInfo(signIn);
    return run;
  }

  it('keeps every id of overlapping additions, from two connections at once', async () => {
    const one = await signedIn();
    const other = await launch();
    const ids = Array.from({ length: 20 }, (_, i) => `t${i}`);
    await Promise.all(ids.map((id, i) => (i % 2 ? other.user : one.user).addLookedNsfwTask(id)));
    expect((await one.user.getLookedNsfwTasks()).sort()).toEqual([...ids].sort());
  });

  it('stores an id added twice twice, and fails on a value of another type', async () => {
    const { user } = await signedIn();
    await user.addLookedNsfwTask('t1');
    await user.addLookedNsfwTask('t1');
    expect(await user.getLookedNsfwTasks()).toEqual(['t1', 't1']);
    await user.setValue('dont_ask_again_nsfw_time', '1700000000000');
    await expect(user.getDontAskAgainNsfwTimestamp()).rejects.toThrow(TypeError);
  });

  it('reads a stored face photo back as a plain face', async () => {
    const { user } = await signedIn();
    const file = LocalFile.fromJson({ dirType: 'cache', fileName: 'face.jpg' });
    await user.setLastUsedFace(new LocalFacePhoto({ id: 'f1', fileUrl: 'https://cdn/f1.jpg', file }));
    const face = await user.getLastUsedFace();
    expect(face?.constructor).toBe(FaceBean);
    expect(face?.equals(new FaceBean({ id: 'f1', fileUrl: 'https://cdn/f1.jpg' }))).toBe(true);
    await user.setLastUsedFace(undefined);
    expect(await user.getLastUsedFace()).toBeUndefined();
  });

  it('keeps the upload list as JSON text; an empty list reads back empty', async () => {
    const { user, repository } = await signedIn();
    expect(await user.getLocalUploadMaterials()).toBeUndefined();
    await user.setLocalUploadMaterials([]);
    expect(await user.getLocalUploadMaterials()).toEqual([]);
    const material = LocalUploadMaterialBean.fromJson({
      id: 'u1',
      clientId: 'c1',
      materialType: 0,
      status: 'uploading',
      file: { dirType: 'material', relativePath: 'u1', fileName: 'origin.mp4' },
      cover: { dirType: 'material', relativePath: 'u1', fileName: 'thumb.jpg' },
    });
    await Promise.all(
      [1, 2, 3].map(() => user.updateLocalUploadMaterials((list) => [...(list ?? []), material])),
    );
    expect(await user.getLocalUploadMaterials()).toHaveLength(3);
    expect(typeof (await repository.get('local_upload_materials', 'user_u42'))).toBe('string');
  });
});

describe('the main store', () => {
  it('keeps the version answer with its check time, and the last image-edit kind by wire value', async () => {
    const { app, repository } = await launch();
    await app.setVersionUpgradeInfo(new VersionUpgradeInfo({ versionNumber: 9, url: 'https://x' }));
    expect((await app.getVersionCheckTime())?.getTime()).toBe(now);
    expect((await app.getVersionUpgradeInfo())?.toJson()).toEqual({ versionNumber: 9, url: 'https://x' });
    await app.setLastTaskCategory(TaskType.removeObject);
    expect(await repository.get('last_task_category')).toBe(5);
    await app.setReviewDialogShown();
    expect(await app.isReviewDialogShown()).toBe(true);
  });

  it('fails a flag read on a stored value of another type', async () => {
    const { repository } = await launch();
    await repository.put('shown_task_feedback', 'yes', 'guide');
    await expect(new GuideDb(repository).isShownTaskFeedback()).rejects.toThrow(TypeError);
  });
});
