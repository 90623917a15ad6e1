import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testStoresPorts } from '#/app/root/app-stores-testing.tsx';
import { createAppStores } from '#/app/startup/create-app-stores.ts';
import { memoryTable } from '#/core/global/testing.ts';
import { LoginResponse } from '#/data/entities/account/login-response.ts';
import { LoginType } from '#/data/entities/account/login-type.ts';
import { UserInfo } from '#/data/entities/account/user-info.ts';
import { LocalDbRepository } from '#/data/local/local-db-repository.ts';
import { UserDataRepository } from '#/data/repositories/user-data-repository.ts';
import type { KeyValueTable } from '#/platform/storage/platform-db.ts';
import { Preferences } from '#/platform/storage/preferences.ts';
import { makeFeatureStores } from '../../feature-stores.ts';
import { nsfwGateStores } from './nsfw-gate-stores.ts';

const second = 1000;
const day = 86_400 * second;

function signIn(userId: string): LoginResponse {
  return new LoginResponse({
    token: `token-${userId}`,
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

let localDb: LocalDbRepository;
let prefsTable: KeyValueTable;
let now: number;
const running: { dispose(): void }[] = [];

/** One run of the app over what earlier runs stored: its stores as start-up makes them, the session loaded. */
async function launch() {
  const prefs = await Preferences.load(prefsTable);
  const stores = createAppStores(testStoresPorts({ localDb, prefs: () => prefs }), (shell) => ({
    ...makeFeatureStores(shell),
    ...nsfwGateStores(shell, { now: () => now }),
  }));
  await stores.userDb.init();
  await stores.session.init();
  const { session, lookNsfw: looked, showNsfwContent: showAll } = stores;
  running.push(looked, showAll);
  // The stored choices load once the session has its user.
  if (session.logged) {
    const stored = await stores.userDb.getLookedNsfwTasks();
    const shown = await new UserDataRepository(stores.userDb, () => now).isShowNsfwContent();
    await expect.poll(() => [looked.state, showAll.state]).toEqual([stored, shown]);
  }
  return { session, looked, showAll };
}

beforeEach(() => {
  localDb = new LocalDbRepository({ databaseName: `orb_store_gate_${crypto.randomUUID()}` });
  prefsTable = memoryTable();
  now = Date.UTC(2025, 0, 1);
});
afterEach(() => {
  for (const model of running.splice(0)) model.dispose();
});

describe('the sensitive-content gate over the user store', () => {
  it.each([
    ['the next day', day, true],
    ['exactly 30 days on', 30 * day, true],
    ['one second past 30 days', 30 * day + second, false],
  ])('a tick shows every allowed result without asking: %s, %s', async (_name, later, shown) => {
    const first = await launch();
    await first.session.login(LoginType.email, signIn('u1'));
    await expect.poll(() => first.showAll.state).toBe(false);
    await first.showAll.updateShowNsfwDialogTime();
    expect(first.showAll.state).toBe(true);

    now += later;
    const next = await launch();
    expect(next.showAll.state).toBe(shown);
  });

  it('agreeing without the tick reveals only that task, also after a restart', async () => {
    const first = await launch();
    await first.session.login(LoginType.email, signIn('u1'));
    await first.looked.add('task-a');
    expect(first.looked.state).toEqual(['task-a']);
    expect(first.showAll.state).toBe(false);

    const next = await launch();
    expect(next.looked.state).toEqual(['task-a']);
    expect(next.looked.has('task-a')).toBe(true);
    expect(next.looked.has('task-b')).toBe(false);
    expect(next.showAll.state).toBe(false);
  });

  it('sign-out clears both choices, signing in again restores them, another user has his own', async () => {
    const { session, looked, showAll } = await launch();
    await session.login(LoginType.email, signIn('u1'));
    await looked.add('task-a');
    await looked.add('task-a');
    await showAll.updateShowNsfwDialogTime();

    await session.unauthorized();
    expect([looked.state, showAll.state]).toEqual([[], false]);

    await session.login(LoginType.email, signIn('u2'));
    await expect.poll(() => showAll.state).toBe(false);
    expect(looked.state).toEqual([]);
    await session.unauthorized();

    await session.login(LoginType.email, signIn('u1'));
    // The stored list keeps every agreement, the same task twice too.
    await expect.poll(() => looked.state).toEqual(['task-a', 'task-a']);
    await expect.poll(() => showAll.state).toBe(true);
  });

  it('signed out, the gate stays empty', async () => {
    const { looked, showAll } = await launch();
    expect([looked.state, showAll.state]).toEqual([[], false]);
  });
});
