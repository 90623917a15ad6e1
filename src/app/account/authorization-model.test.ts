import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HttpUtil } from '#/core/net/http-util.ts';
import { reaction } from '#/core/state/observable.ts';
import { DirectoryType, LocalFile } from '#/core/utils/local-file.ts';
import { PathManager } from '#/core/utils/path-manager.ts';
import { initPathManagerInMemory } from '#/core/utils/path-manager-testing.ts';
import { MemorySqlDriver } from '#/data/db/driver/memory-sql-driver.ts';
import { configureDatabase, getDatabase } from '#/data/db/get-database.ts';
import { recordingFileDeleter } from '#/data/db/testing/database-testing.ts';
import type { AuthInfo } from '#/data/entities/account/auth-info.ts';
import { DeleteAccountToken } from '#/data/entities/account/delete-account-token.ts';
import { LoginResponse } from '#/data/entities/account/login-response.ts';
import { LoginType } from '#/data/entities/account/login-type.ts';
import { UserInfo } from '#/data/entities/account/user-info.ts';
import { FaceBean, LocalFacePhoto } from '#/data/entities/face/face-bean.ts';
import { LocalCrashReporting } from '#/platform/firebase/crash-reporting.ts';
import { deleteSignedInUserFaces } from './authorization-deps.ts';
import { AuthorizationModel } from './authorization-model.ts';
import type { AuthorizationDeps, SessionAccountCalls, SessionUserDb } from './session-changes.ts';

/** The per-user store as the session sees it, in memory, with failures on demand. */
class MemoryUserDb implements SessionUserDb {
  authInfo: AuthInfo | undefined;
  readonly stores = new Map<string, Map<string, unknown>>();
  failing: Partial<Record<'setAuthInfo' | 'setUserInfo', Error>> = {};
  private store: Map<string, unknown> | undefined;

  async setAuthInfo(info: AuthInfo | undefined): Promise<void> {
    this.fail('setAuthInfo');
    if (info) {
      this.store = this.storeOf(info.id);
      this.store.set('auth_info', info.toJson());
    } else {
      this.store?.delete('auth_info');
      this.store = undefined;
    }
    this.authInfo = info;
  }

  async setUserInfo(info: UserInfo | undefined): Promise<void> {
    this.fail('setUserInfo');
    if (!this.store) throw new Error('Store is not initialized, sign in first');
    this.store.set('user_info', info?.toJson());
  }

  async getUserInfo(): Promise<UserInfo | undefined> {
    const json = this.store?.get('user_info');
    return json === undefined ? undefined : UserInfo.fromJson(json);
  }

  storeOf(userId: string): Map<string, unknown> {
    const store = this.stores.get(userId) ?? new Map<string, unknown>();
    this.stores.set(userId, store);
    return store;
  }

  private fail(operation: 'setAuthInfo' | 'setUserInfo'): void {
    const error = this.failing[operation];
    if (error) throw error;
  }
}

class RecordingAccounts implements SessionAccountCalls {
  readonly calls: string[] = [];
  refusal: Error | undefined;

  async logout(): Promise<void> {
    this.record('logout');
  }

  async getDeleteAccountToken(): Promise<DeleteAccountToken> {
    this.record('destroy-confirm');
    return new DeleteAccountToken({ destroyTicket: 'ticket-1' });
  }

  async delete(destroyTicket: string): Promise<void> {
    this.record(`delete ${destroyTicket}`);
  }

  private record(call: string): void {
    this.calls.push(call);
    if (this.refusal) throw this.refusal;
  }
}

function response(userId: string, token = `token-of-${userId}`): LoginResponse {
  return new LoginResponse({
    token,
    expire: 1714552200000,
    userId,
    userInfo: new UserInfo({
      id: userId,
      migrationStatus: 4,
      registerType: 1,
      email: `${userId}@example.com`,
    }),
  });
}

let userDb: MemoryUserDb;
let accounts: RecordingAccounts;
let http: HttpUtil;
let crash: LocalCrashReporting;
let steps: string[];
let analyticsUserIds: string[];
let stops: (() => void)[];

function model(overrides: Partial<AuthorizationDeps> = {}): AuthorizationModel {
  return new AuthorizationModel({
    userDb,
    accounts: async () => accounts,
    http,
    setUserProperty: async (id) => {
      analyticsUserIds.push(id);
    },
    deleteLocalFaces: async () => {
      steps.push(`faces of ${userDb.authInfo?.id}`);
    },
    deleteUserStore: async (id) => {
      steps.push(`store of ${id}`);
      userDb.stores.delete(id);
    },
    crash: () => crash,
    ...overrides,
  });
}

/** How often each view of the session told its watchers. */
function watch(session: AuthorizationModel) {
  const heard = { session: 0, logged: 0, logout: 0, userChange: 0 };
  stops.push(
    reaction(
      () => session.notifications,
      () => heard.session++,
    ),
    reaction(
      () => session.logged,
      () => heard.logged++,
    ),
    reaction(
      () => session.loggedOut,
      () => heard.logout++,
    ),
    reaction(
      () => session.userId,
      () => heard.userChange++,
    ),
  );
  return heard;
}

const token = () => http.baseOptions.headers?.authorization;

beforeEach(() => {
  userDb = new MemoryUserDb();
  accounts = new RecordingAccounts();
  http = new HttpUtil();
  crash = new LocalCrashReporting();
  steps = [];
  analyticsUserIds = [];
  stops = [];
});
afterEach(() => {
  for (const stop of stops) stop();
});

describe('sign-in', () => {
  it('starts a session with a record that never expires, and notifies once', async () => {
    const session = model();
    const heard = watch(session);
    await session.login(LoginType.email, response('u1'));
    expect(heard).toEqual({ session: 1, logged: 1, logout: 1, userChange: 1 });
    expect([session.logged, session.userId, session.userInfo?.email]).toEqual([true, 'u1', 'u1@example.com']);
    expect(token()).toBe('token-of-u1');
    expect(userDb.storeOf('u1').get('auth_info')).toEqual({
      id: 'u1',
      token: 'token-of-u1',
      loginType: 'email',
    });
    expect(analyticsUserIds).toEqual(['u1']);
  });

  it('a second sign-in of the same user notifies the session only', async () => {
    const session = model();
    await session.login(LoginType.email, response('u1'));
    const heard = watch(session);
    await session.login(LoginType.email, response('u1', 'token-after-reset'));
    expect(heard).toEqual({ session: 1, logged: 0, logout: 0, userChange: 0 });
    expect(token()).toBe('token-after-reset');
  });

  it('a sign-in of another user changes the user and leaves the first user store as it was', async () => {
    const session = model();
    await session.login(LoginType.google, response('u1'));
    const heard = watch(session);
    await session.login(LoginType.facebook, response('u2'));
    expect(heard).toEqual({ session: 1, logged: 0, logout: 0, userChange: 1 });
    expect(userDb.storeOf('u1').get('auth_info')).toEqual({
      id: 'u1',
      token: 'token-of-u1',
      loginType: 'google',
    });
  });

  it('tells its listeners of each sign-in once the session is in place, and of each end of a session', async () => {
    const session = model();
    const seen: string[] = [];
    stops.push(
      session.onSignedIn(() => seen.push(`in ${session.userId}`)),
      session.onSignedOut(() => seen.push(`out ${String(session.userId)}`)),
    );
    await session.login(LoginType.google, response('u1'));
    await session.login(LoginType.google, response('u1'));
    await session.unauthorized();
    await session.unauthorized();
    expect(seen).toEqual(['in u1', 'in u1', 'out undefined']);
  });

  it.each([
    ['the record', 'setAuthInfo'],
    ['the account', 'setUserInfo'],
  ] as const)('a failure to store %s leaves the signed-out state as it was', async (_name, operation) => {
    const session = model();
    const heard = watch(session);
    const seen: string[] = [];
    stops.push(session.onSignedIn(() => seen.push('signed in')));
    userDb.failing[operation] = new Error('disk full');
    await expect(session.login(LoginType.email, response('u1'))).rejects.toThrow('disk full');
    expect(heard).toEqual({ session: 0, logged: 0, logout: 0, userChange: 0 });
    expect([session.authInfo, token(), userDb.authInfo, seen]).toEqual([undefined, undefined, undefined, []]);
    expect(userDb.storeOf('u1').has('auth_info')).toBe(false);
  });

  it('a failure of the last step puts the previous session back, token and stored record', async () => {
    let analyticsDown = false;
    const session = model({
      setUserProperty: async () => {
        if (analyticsDown) throw new Error('analytics down');
      },
    });
    await session.login(LoginType.google, response('u1'));
    const heard = watch(session);
    analyticsDown = true;
    await expect(session.login(LoginType.email, response('u2'))).rejects.toThrow('analytics down');
    expect([session.userId, token(), userDb.authInfo?.id]).toEqual(['u1', 'token-of-u1', 'u1']);
    expect(userDb.storeOf('u2').has('auth_info')).toBe(false);
    expect(userDb.storeOf('u1').get('auth_info')).toEqual({
      id: 'u1',
      token: 'token-of-u1',
      loginType: 'google',
    });
    expect(heard.session).toBe(0);
  });
});

describe('start', () => {
  it('takes the stored session and notifies once', async () => {
    await model().login(LoginType.email, response('u1'));
    const restarted = model();
    const heard = watch(restarted);
    await restarted.init();
    expect(heard).toEqual({ session: 1, logged: 1, logout: 1, userChange: 1 });
    expect([restarted.logged, restarted.userInfo?.email]).toEqual([true, 'u1@example.com']);
    expect(analyticsUserIds).toEqual(['u1', 'u1']);
  });

  it('without a session notifies nothing', async () => {
    const session = model();
    const heard = watch(session);
    await session.init();
    expect(heard).toEqual({ session: 0, logged: 0, logout: 0, userChange: 0 });
    expect(session.loggedOut).toBe(true);
  });
});

describe('the end of a session', () => {
  it('unauthorized while signed out notifies the session, not the signed-in state', async () => {
    const session = model();
    const heard = watch(session);
    await session.unauthorized();
    expect(heard).toEqual({ session: 1, logged: 0, logout: 0, userChange: 0 });
  });

  it('unauthorized clears the token, the record and the session but keeps the account record', async () => {
    const session = model();
    await session.login(LoginType.google, response('u1'));
    const heard = watch(session);
    await session.unauthorized();
    expect(heard).toEqual({ session: 1, logged: 1, logout: 1, userChange: 1 });
    expect([session.authInfo, session.userInfo, token(), userDb.authInfo]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    expect([...userDb.storeOf('u1').keys()]).toEqual(['user_info']);
  });

  it('unauthorized ends the session in memory when the store cannot be cleared, and reports it', async () => {
    const session = model();
    await session.login(LoginType.google, response('u1'));
    userDb.failing.setAuthInfo = new Error('store locked');
    await session.unauthorized();
    expect([session.logged, token()]).toEqual([false, undefined]);
    expect(crash.breadcrumbs).toEqual(['unauthorized to clear data failed!']);
    expect(crash.reports).toMatchObject([{ error: 'Error: store locked', fatal: false }]);
  });

  it('logout signs out at the service first; a refused sign-out keeps the session', async () => {
    const session = model();
    await session.login(LoginType.google, response('u1'));
    accounts.refusal = new Error('offline');
    await expect(session.logout()).rejects.toThrow('offline');
    expect([session.logged, token()]).toEqual([true, 'token-of-u1']);
    accounts.refusal = undefined;
    await session.logout();
    expect([session.logged, token(), accounts.calls]).toEqual([false, undefined, ['logout', 'logout']]);
  });
});

describe('a 401 of the service', () => {
  it('ends the session whose token the request carried, and no later one', async () => {
    const session = model();
    await session.login(LoginType.google, response('u1'));
    await session.unauthorizedRequest('token-of-u0');
    expect(session.userId).toBe('u1');
    await session.unauthorizedRequest('token-of-u1');
    expect(session.logged).toBe(false);
  });

  it('arriving while a sign-in stores its record, leaves the new session in place', async () => {
    let release!: () => void;
    const stored = new Promise<void>((done) => {
      release = done;
    });
    const setAuthInfo = userDb.setAuthInfo.bind(userDb);
    userDb.setAuthInfo = async (info) => {
      await stored;
      await setAuthInfo(info);
    };
    const session = model();
    const login = session.login(LoginType.google, response('u1'));
    await session.unauthorizedRequest(undefined);
    release();
    await login;
    expect([session.logged, token(), userDb.authInfo?.id]).toEqual([true, 'token-of-u1', 'u1']);
  });

  it('of a request without a token while signed out notifies as unauthorized does', async () => {
    const session = model();
    const heard = watch(session);
    await session.unauthorizedRequest(undefined);
    expect(heard.session).toBe(1);
  });
});

describe('account deletion', () => {
  it('deletes at the service, then the faces, ends the session and deletes the user store', async () => {
    const session = model();
    await session.login(LoginType.email, response('u1'));
    const heard = watch(session);
    await session.deleteAccount();
    expect(accounts.calls).toEqual(['destroy-confirm', 'delete ticket-1']);
    expect(steps).toEqual(['faces of u1', 'store of u1']);
    expect([session.userId, userDb.stores.has('u1'), heard.userChange]).toEqual([undefined, false, 1]);
  });

  it("removes the user's faces and their files from the user's database, and the user becomes none", async () => {
    await initPathManagerInMemory();
    const deleted: string[] = [];
    await configureDatabase({
      driver: new MemorySqlDriver(),
      currentUserId: () => userDb.authInfo?.id,
      deleteFile: recordingFileDeleter(deleted),
    });
    const session = model({ deleteLocalFaces: deleteSignedInUserFaces });
    await session.login(LoginType.email, response('u1'));
    const file = new LocalFile({ dirType: DirectoryType.cache, relativePath: 'faces', fileName: 'f1.png' });
    await PathManager.fs.writeAtomic(file.path, new Uint8Array([1, 2, 3]));
    const faces = (await getDatabase()).facesDao;
    await faces.insert(new LocalFacePhoto({ id: 'f1', fileUrl: 'https://cdn.example/f1.png', file }), file);
    await faces.insertAll([new FaceBean({ id: 'f2', fileUrl: 'https://cdn.example/f2.png' })]);
    const heard = watch(session);
    await session.deleteAccount();
    expect([heard.userChange, session.userId]).toEqual([1, undefined]);
    expect(deleted).toEqual([file.path]);
    expect(await PathManager.fs.stat(file.path)).toBeUndefined();
    await session.login(LoginType.email, response('u1'));
    expect(await (await getDatabase()).facesDao.queryAll()).toEqual([]);
  });

  it('a refused deletion keeps the session and deletes nothing', async () => {
    const session = model();
    await session.login(LoginType.email, response('u1'));
    accounts.refusal = new Error('refused');
    await expect(session.deleteAccount()).rejects.toThrow('refused');
    expect([session.userId, steps]).toEqual(['u1', []]);
  });

  it('ends the session even when the faces cannot be deleted', async () => {
    const session = model({
      deleteLocalFaces: async () => {
        throw new Error('database locked');
      },
    });
    await session.login(LoginType.email, response('u1'));
    await session.deleteAccount();
    expect([session.logged, token(), steps]).toEqual([false, undefined, ['store of u1']]);
    expect(crash.reports).toMatchObject([{ error: 'Error: database locked', fatal: false }]);
  });
});
