import { openDB } from 'idb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryTable } from '#/core/global/testing.ts';
import { Log } from '#/core/log/log.ts';
import { HttpUtil } from '#/core/net/http-util.ts';
import { reaction } from '#/core/state/observable.ts';
import { AuthInfo } from '#/data/entities/account/auth-info.ts';
import { LoginResponse } from '#/data/entities/account/login-response.ts';
import { LoginType } from '#/data/entities/account/login-type.ts';
import { UserInfo } from '#/data/entities/account/user-info.ts';
import { LocalDbRepository, userStore } from '#/data/local/local-db-repository.ts';
import { UserDb } from '#/data/local/user-db.ts';
import { LocalCrashReporting } from '#/platform/firebase/crash-reporting.ts';
import type { KeyValueTable } from '#/platform/storage/platform-db.ts';
import { Preferences } from '#/platform/storage/preferences.ts';
import { AuthorizationModel } from './authorization-model.ts';

const answer = new LoginResponse({
  token: 'sentinel-token-51c9',
  expire: 1714552200000,
  userId: 'u1',
  userInfo: new UserInfo({ id: 'u1', migrationStatus: 4, registerType: 1, email: 'ann@example.com' }),
});

const bare = { id: 'u1', token: 'sentinel-token-51c9' };
const signIn = AuthInfo.fromJson({ ...bare, loginType: 'email' });

let databaseName: string;
let prefsTable: KeyValueTable;
let now: number;
let logs: string[];

/** One run of the app over the data the runs before it stored: the user store loaded as start-up does. */
async function launch() {
  const repository = new LocalDbRepository({ databaseName });
  const prefs = await Preferences.load(prefsTable);
  const userDb = new UserDb({ repository, prefs: () => prefs, now: () => now });
  await userDb.init();
  const http = new HttpUtil();
  const session = new AuthorizationModel({
    userDb,
    accounts: async () => {
      throw new Error('no service in this test');
    },
    http,
    setUserProperty: async () => undefined,
    deleteLocalFaces: async () => undefined,
    deleteUserStore: (userId) => repository.deleteStore(userStore(userId)),
    crash: () => new LocalCrashReporting(),
  });
  let notifications = 0;
  const stop = reaction(
    () => session.notifications,
    () => notifications++,
  );
  return { repository, prefs, userDb, session, notifications: () => notifications, stop };
}

async function rawRecords(): Promise<{ store: string; key: string }[]> {
  const db = await openDB(databaseName);
  try {
    return await db.getAll('records');
  } finally {
    db.close();
  }
}

beforeEach(() => {
  databaseName = `orb_store_session_${crypto.randomUUID()}`;
  prefsTable = memoryTable();
  now = Date.UTC(2025, 0, 1);
  logs = [];
  vi.spyOn(Log, 'log').mockImplementation((level, tag, message) => {
    logs.push(`${level.name}/${tag}: ${String(message)}`);
  });
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('a session over the device stores', () => {
  it('after an e-mail sign-in a restart restores it, with no expiry, notifying once', async () => {
    const first = await launch();
    await first.session.login(LoginType.email, answer);
    first.stop();
    now += 400 * 24 * 3600 * 1000;
    const next = await launch();
    expect(next.prefs.getString('logged_user_id')).toBe('u1');
    expect(next.userDb.authInfo?.expire).toBeUndefined();
    await next.session.init();
    expect(next.notifications()).toBe(1);
    expect([next.session.logged, next.session.userId, next.session.userInfo?.email]).toEqual([
      true,
      'u1',
      'ann@example.com',
    ]);
    next.stop();
  });

  it.each([
    ['an expired record', (user: UserDb) => user.setAuthInfo(signIn.copyWith({ expire: now })), []],
    [
      'a record without a sign-in method',
      // As an older build wrote it: the same sealing, no "loginType".
      (user: UserDb) => user.setAuthInfo(Object.create(signIn, { toJson: { value: () => bare } })),
      ['E/User: parse auth failed'],
    ],
  ])('%s starts signed out and notifies nothing', async (_name, store, logged) => {
    const first = await launch();
    await store(first.userDb);
    first.stop();
    const next = await launch();
    await next.session.init();
    expect([next.session.logged, next.session.authInfo, next.notifications()]).toEqual([false, undefined, 0]);
    expect(logs.map((line) => line.split(':').slice(0, 2).join(':'))).toEqual(logged);
    next.stop();
  });

  it('signing out leaves the account record; deleting the store leaves nothing of the user', async () => {
    const { repository, prefs, session, stop } = await launch();
    await session.login(LoginType.email, answer);
    await repository.put('push_token', 'push-1', userStore('u1'));
    await repository.put('push_token', 'push-device');
    await session.unauthorized();
    expect((await rawRecords()).map(({ store, key }) => `${store}/${key}`).sort()).toEqual([
      '_main/push_token',
      'user_u1/push_token',
      'user_u1/user_info',
    ]);
    expect(prefs.getString('logged_user_id')).toBeUndefined();
    await repository.deleteStore(userStore('u1'));
    expect((await rawRecords()).map(({ store, key }) => `${store}/${key}`)).toEqual(['_main/push_token']);
    stop();
  });
});
