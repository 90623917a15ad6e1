// The wiring of the app's stores: the repositories made once at their first use, the shell's stores shared
// with what is made from them, and the features' stores joined to the shell's.
import { describe, expect, it, vi } from 'vitest';
import { memoryTable } from '#/core/global/testing.ts';
import { MaterialPathUtil } from '#/core/transfer/material/material-path-util.ts';
import { LoginResponse } from '#/data/entities/account/login-response.ts';
import { LoginType } from '#/data/entities/account/login-type.ts';
import { UserInfo } from '#/data/entities/account/user-info.ts';
import { AppRepository } from '#/data/repositories/app-repository.ts';
import { Result } from '#/data/result.ts';
import { Preferences } from '#/platform/storage/preferences.ts';
import { makeFeatureStores } from '../../feature-stores.ts';
import { appSignInFlow } from '../account/sign-in-flow.ts';
import type { ShellStores } from '../root/app-stores.tsx';
import { testAppStores, testStoresPorts } from '../root/app-stores-testing.tsx';
import {
  createAppStores,
  createAppStoresWithLaterFeatures,
  type FeatureStoresMaker,
} from './create-app-stores.ts';
import type { DataServices } from './data-services.ts';

// Checks when the stores are made and which instances they share, by counting calls to mocked
// ports and comparing identities. Most cases build a complete set of stores over test ports and
// replace only the calls under test. The first group covers stores whose features are made at
// once, the second those whose features wait for a loader. Failed loads are simulated with a first
// rejection, which shows that a failure is not remembered.
describe('createAppStores', () => {
  it('makes the repositories once, at their first use, and again after a making that failed', async () => {
    // Borrowed from a second set of stores, so the retry has real data services to resolve with.
    const made = testAppStores().data;
    const dataServices = vi
      .fn<() => Promise<DataServices>>()
      .mockRejectedValueOnce(new Error('chunk not loaded'))
      .mockImplementation(made);
    const stores = testAppStores({ dataServices });
    expect(dataServices).not.toHaveBeenCalled();
    await expect(stores.data()).rejects.toThrow('chunk not loaded');
    const [first, second] = await Promise.all([stores.data(), stores.data()]);
    expect(first).toBe(second);
    // Two makings for three calls: the first was rejected, and the two concurrent calls after it
    // shared the second.
    expect(dataServices).toHaveBeenCalledTimes(2);
  });

  it('checks the version over the application data alone, which the repositories made later share', async () => {
    const ports = testStoresPorts();
    const appRepository = vi.fn(ports.appRepository);
    const dataServices = vi.fn(ports.dataServices);
    const stores = createAppStores({ ...ports, appRepository, dataServices }, makeFeatureStores);
    const asked = vi.fn(async () => Result.success(undefined));
    // Spied on the prototype because the repository does not exist yet: the version check makes it
    // on its first run.
    vi.spyOn(AppRepository.prototype, 'getNewVersion').mockImplementation(asked);
    try {
      await stores.versionCheck.checkOnBackground();
      // One version request and one application repository, but no data services: the check must
      // not pull in the other repositories.
      expect([
        asked.mock.calls.length,
        appRepository.mock.calls.length,
        dataServices.mock.calls.length,
      ]).toEqual([1, 1, 0]);
      // The mock's recorded result is the promise it returned, so it is awaited to reach the
      // repository itself.
      expect((await stores.data()).app).toBe(await appRepository.mock.results[0]?.value);
      expect(appRepository).toHaveBeenCalledTimes(1);
    } finally {
      // The spy sits on a shared prototype and would otherwise reach the tests that follow.
      vi.restoreAllMocks();
    }
  });

  it("signs in and out through the data services' account calls, in the shell's session", async () => {
    const prefs = await Preferences.load(memoryTable());
    const stores = testAppStores({ prefs: () => prefs });
    const { users } = await stores.data();
    const answer = new LoginResponse({
      token: 'token-g1',
      expire: 0,
      userId: 'g1',
      userInfo: new UserInfo({ id: 'g1', migrationStatus: 4, registerType: 1 }),
    });
    // `data` resolves to the same object each time, so the session's account calls go through this
    // very `users` and meet the spy.
    vi.spyOn(users, 'socialLogin').mockResolvedValue(answer);
    const logout = vi.spyOn(users, 'logout').mockResolvedValue();
    expect((await appSignInFlow(stores).social(LoginType.google)).data).toBe(true);
    expect([stores.session.userId, stores.userDb.authInfo?.id]).toEqual(['g1', 'g1']);
    await stores.session.logout();
    expect([logout.mock.calls.length, stores.session.logged]).toEqual([1, false]);
  });

  it("hands the features the shell's stores and joins theirs", () => {
    let shell: ShellStores | undefined;
    const stores = createAppStores(testStoresPorts(), (given) => {
      shell = given;
      return { ...makeFeatureStores(given), faces: 'the faces store' };
    });
    expect(shell?.session).toBe(stores.session);
    // `createAppStores` spreads the shell into a new object, so members are compared, not the
    // objects themselves.
    expect(stores).toMatchObject({ faces: 'the faces store', router: shell?.router });
  });
});

describe('createAppStoresWithLaterFeatures', () => {
  it("makes the features' stores at the first call of features, once, and again after a load that failed", async () => {
    const loadFeatures = vi
      .fn<() => Promise<FeatureStoresMaker>>()
      .mockRejectedValueOnce(new Error('chunk not loaded'))
      .mockResolvedValue((given) => ({ ...makeFeatureStores(given), faces: 'the faces store' }));
    const stores = createAppStoresWithLaterFeatures(testStoresPorts(), loadFeatures);
    // The count is zero and neither member exists yet: building the stores must not start the
    // load.
    expect([loadFeatures.mock.calls.length, 'faces' in stores, 'uploadMaterials' in stores]).toEqual([
      0,
      false,
      false,
    ]);
    await expect(stores.features()).rejects.toThrow('chunk not loaded');
    // Compares the promises themselves: after the failure, the first call starts a new load and
    // the second joins it.
    expect(stores.features()).toBe(stores.features());
    await stores.features();
    expect(stores).toMatchObject({ faces: 'the faces store' });
    const { uploadMaterials } = stores;
    await stores.features();
    // Two loads in all, one failed and one successful. The unchanged `uploadMaterials` shows that
    // a later call does not run the maker again and replace stores already in use.
    expect([loadFeatures.mock.calls.length, stores.uploadMaterials]).toEqual([2, uploadMaterials]);
  });

  it("removes the saved upload grants at a sign-out before any feature's stores are made", async () => {
    const prefs = await Preferences.load(memoryTable());
    // Has no implementation, since this test expects it never to be called.
    const loadFeatures = vi.fn<() => Promise<FeatureStoresMaker>>();
    const stores = createAppStoresWithLaterFeatures(testStoresPorts({ prefs: () => prefs }), loadFeatures);
    // The sign-out listener imports this module dynamically and gets the same class, so a spy set
    // beforehand is seen.
    const removed = vi.spyOn(MaterialPathUtil, 'removeSavedGrants').mockResolvedValue();
    try {
      const { users } = await stores.data();
      vi.spyOn(users, 'socialLogin').mockResolvedValue(
        new LoginResponse({
          token: 'token-g1',
          expire: 0,
          userId: 'g1',
          userInfo: new UserInfo({ id: 'g1', migrationStatus: 4, registerType: 1 }),
        }),
      );
      vi.spyOn(users, 'logout').mockResolvedValue();
      await appSignInFlow(stores).social(LoginType.google);
      await stores.session.logout();
      // The listener starts the removal without awaiting it, and the removal first imports its
      // module, so `logout` can resolve before the call is made.
      await vi.waitFor(() => expect(removed).toHaveBeenCalledTimes(1));
      expect(loadFeatures).not.toHaveBeenCalled();
    } finally {
      removed.mockRestore();
    }
  });
});
