// The face library in Chromium, in the app's stores: the user's SQLite database in OPFS, the key-value stores
// in IndexedDB, the faces and demo faces of the stand-in over HTTP.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppStores } from '#/app/root/app-stores.tsx';
import { testAppStores } from '#/app/root/app-stores-testing.tsx';
import type { ProviderFamily } from '#/app/root/provider-family.ts';
import { memoryTable } from '#/core/global/testing.ts';
import { NotSuccessException } from '#/core/net/base-resp.ts';
import { HttpUtil } from '#/core/net/http-util.ts';
import { DirectoryType, LocalFile } from '#/core/utils/local-file.ts';
import { PathManager } from '#/core/utils/path-manager.ts';
import { initPathManagerInFreshOpfsFolder } from '#/core/utils/path-manager-testing.ts';
import { configureDatabase, getDatabase } from '#/data/db/get-database.ts';
import { testPool } from '#/data/db/testing/browser-database-testing.ts';
import { recordingFileDeleter } from '#/data/db/testing/database-testing.ts';
import { LoginResponse } from '#/data/entities/account/login-response.ts';
import { LoginType } from '#/data/entities/account/login-type.ts';
import { UserInfo } from '#/data/entities/account/user-info.ts';
import { FaceBean, LocalFacePhoto } from '#/data/entities/face/face-bean.ts';
import { photoStore } from '#/data/local/local-db-repository.ts';
import { loadCatalogues } from '#/localization/catalogues.ts';
import { Preferences } from '#/platform/storage/preferences.ts';
import { setUpStandIn } from '../../../fake-service/testing/browser.ts';
import { demoRefreshIntervalMs } from './demo-faces-view-model.ts';

const standIn = setUpStandIn();
const pool = testPool();
/**
 * OPFS outlives a page load, so a random folder for each run keeps files of an interrupted run out
 * of this one; afterAll deletes it.
 */
const base = `/face-library-test-${crypto.randomUUID()}`;
const demoIds = ['demo-1', 'demo-2', 'demo-3', 'demo-4'];
let stores: AppStores;
let releases: (() => void)[] = [];

beforeAll(async () => {
  await loadCatalogues();
  await initPathManagerInFreshOpfsFolder(base);
});

afterAll(async () => {
  await pool.remove();
  await PathManager.fs.delete(base);
});

beforeEach(async () => {
  await standIn.control.reset();
  HttpUtil.setConfig({ baseOptions: { baseUrl: `${standIn.origin}/fs` } });
  // Loaded before the stores are built, because their prefs getter hands the object over without
  // waiting. The empty memory table keeps one test's preferences from reaching the next.
  const prefs = await Preferences.load(memoryTable());
  stores = testAppStores({ prefs: () => prefs });
  await configureDatabase({
    driver: pool.driver,
    // A function rather than an id: nobody is signed in yet, and the tests sign users in and out
    // after this call.
    currentUserId: () => stores.session.userId,
    deleteFile: recordingFileDeleter([]),
  });
});

afterEach(() => {
  for (const release of releases) release();
  releases = [];
});

/** The provider's member, held until the test ends as a page would hold it. */
function held<V>(family: ProviderFamily<void, V>): V {
  // The hold comes before the read, so the member read is one already kept alive. An unheld one
  // could be let go in the middle of a test.
  releases.push(family.hold());
  return family.read();
}

/** Signs in a user of its own, whose database and store start empty. */
async function signIn(userId = `u-${crypto.randomUUID().slice(0, 8)}`): Promise<string> {
  const userInfo = new UserInfo({ id: userId, migrationStatus: 4, registerType: 1 });
  // Logging in changes the session values that faceSwapStores watches, which renews customFaces,
  // loadFaces and lastFace. Tests therefore sign in before they take a model, or they would go on
  // with the signed-out one.
  await stores.session.login(
    LoginType.google,
    new LoginResponse({ token: `token-${userId}`, expire: 0, userId, userInfo }),
  );
  return userId;
}

/** Faces of the user on the service, the first given first. */
async function serviceFaces(ids: string[]): Promise<FaceBean[]> {
  return (await standIn.control.addFaces(ids.map((id) => ({ id })))).map((face) => new FaceBean(face));
}

/**
 * Each request becomes one string such as "GET offset=0&limit=50", so one comparison checks the
 * number, order and paging of the requests.
 */
const faceRequests = async () =>
  (await standIn.control.requests('/fs/faces')).map((r) => `${r.method} ${r.query}`);
const ids = (faces: readonly { id: string }[]) => faces.map((face) => face.id);
const bean = (id: string, query = '') =>
  new FaceBean({ id, fileUrl: `https://oss.example/faces/${id}.png${query}` });

describe('the user faces', () => {
  // Seconds since 1970, not milliseconds, and 7200 of them: the link lives two hours, clear of the
  // one-hour limit. Being a function, it takes the time when the test runs, not when the table is
  // built.
  const inAnHour = () => `?Expires=${Math.trunc(Date.now() / 1000) + 7200}`;
  const inTenMinutes = () => `?Expires=${Math.trunc(Date.now() / 1000) + 600}`;

  // The columns are the name, the faces stored beforehand, the ids expected and the requests
  // expected. Stored faces come back last stored first, hence s2 before s1. In the third row s1
  // has 600 seconds left and s2 has no expiry, yet both go: a single link near its end replaces
  // the whole list.
  it.each([
    [
      'stored faces whose links carry no "Expires" are kept',
      () => [bean('s1'), bean('s2')],
      ['s2', 's1'],
      [],
    ],
    ['stored faces valid for two hours are kept', () => [bean('s1', inAnHour())], ['s1'], []],
    [
      'stored faces that expire within the hour are replaced by the first page',
      () => [bean('s1', inTenMinutes()), bean('s2')],
      ['f1', 'f2'],
      ['GET offset=0&limit=50'],
    ],
    ['no stored face asks the service', () => [], ['f1', 'f2'], ['GET offset=0&limit=50']],
  ])('first load: %s', async (_name, stored, expected, requests) => {
    await signIn();
    // Written straight to the signed-in user's table before the model exists, so firstLoad finds
    // them as left by an earlier run. This needs the sign-in above, which decides whose database
    // opens.
    await (await getDatabase()).facesDao.replaceAll(stored());
    // The service has faces in every row, under ids other than the stored ones, so the ids shown
    // tell which source was used.
    await serviceFaces(['f1', 'f2']);
    const custom = held(stores.customFaces);
    expect(ids(await custom.firstLoad())).toEqual(expected);
    expect(ids(custom.faces)).toEqual(expected);
    expect(await faceRequests()).toEqual(requests);
    // The table must hold just the expected faces: the first page replaces old rows and is not
    // merged with them. The copy matters because sort works in place and would reorder the
    // expected array itself.
    expect(ids(await (await getDatabase()).facesDao.queryAll()).sort()).toEqual([...expected].sort());
  });

  // Pages hold 50. With 100 faces the second page is full, so more may follow although nothing is
  // left; with 99 it brings 49, and a short page marks the end.
  it.each([
    [100, true],
    [99, false],
  ])(
    'with %i faces on the service, the page after the first says more may follow: %s',
    async (count, more) => {
      await signIn();
      // Padding to three digits makes the ids sort as text in the same order as by number: f009
      // comes before f010, and the last of 100 is f099.
      await serviceFaces(Array.from({ length: count }, (_, i) => `f${String(i).padStart(3, '0')}`));
      const custom = held(stores.customFaces);
      await custom.firstLoad();
      expect(await custom.loadMore()).toBe(more);
      expect(custom.length).toBe(count);
      expect(custom.at(count - 1)?.id).toBe(`f${String(count - 1).padStart(3, '0')}`);
      expect(await faceRequests()).toEqual(['GET offset=0&limit=50', 'GET offset=50&limit=50']);
      // The second page is added to the stored rows; had it replaced them, 50 or 49 would remain.
      expect((await (await getDatabase()).facesDao.queryAll()).length).toBe(count);
    },
  );

  it('puts the faces just used first, in their list order, and stamps them', async () => {
    await signIn();
    await serviceFaces(['f1', 'f2', 'f3', 'f4', 'f5']);
    const custom = held(stores.customFaces);
    await custom.firstLoad();
    // The ids are given as f5, f3 but end up as f3, f5: the faces moved keep the order they had in
    // the list, not that of the argument.
    await custom.updateLastSwappedFace(['f5', 'f3']);
    expect(ids(custom.faces)).toEqual(['f3', 'f5', 'f1', 'f2', 'f4']);
    // An unknown id must neither reorder the list nor stamp a row, which the query below confirms
    // by finding f3 and f5 alone.
    await custom.updateLastSwappedFace(['not-in-the-list']);
    expect(ids(custom.faces)).toEqual(['f3', 'f5', 'f1', 'f2', 'f4']);
    const { rows } = await (await getDatabase()).execute({
      sql: 'SELECT id FROM faces WHERE last_swapped IS NOT NULL ORDER BY id',
    });
    expect(rows.map((row) => row.id)).toEqual(['f3', 'f5']);
  });

  it('stores a face just uploaded with its device copy and puts it first', async () => {
    await signIn();
    await serviceFaces(['f1']);
    const custom = held(stores.customFaces);
    await custom.firstLoad();
    const file = new LocalFile({ dirType: DirectoryType.cache, fileName: 'face_1.png' });
    await PathManager.fs.writeAtomic(file.path, new Uint8Array([1, 2, 3]));
    await custom.add(new LocalFacePhoto({ id: 'new', fileUrl: 'https://oss.example/new.png', file }));
    expect(ids(custom.faces)).toEqual(['new', 'f1']);
    expect(custom.at(0)?.file?.absolutePath).toBe(file.path);
  });

  it('changes nothing when the service refuses a deletion', async () => {
    await signIn();
    await serviceFaces(['f1', 'f2']);
    const custom = held(stores.customFaces);
    await custom.firstLoad();
    // The face about to be deleted is also the remembered one, so clearing it before the service
    // has agreed would show up below.
    await stores.lastFace.read().setValue(bean('f2'));
    await standIn.control.fault({
      method: 'DELETE',
      path: '/fs/faces',
      action: { kind: 'refuse', code: 500, message: 'Try again later' },
    });
    await expect(custom.batchRemove([custom.at(1)!])).rejects.toThrow(NotSuccessException);
    expect(ids(custom.faces)).toEqual(['f1', 'f2']);
    expect(ids(await (await getDatabase()).facesDao.queryAll()).sort()).toEqual(['f1', 'f2']);
    expect(await stores.lastFace.read().value).toEqual(bean('f2'));
  });

  it.each([
    ['the remembered face clears it', 'f2', undefined],
    ['another face keeps it', 'f1', 'f2'],
  ])('deleting %s', async (_name, deleted, remembered) => {
    await signIn();
    const [, f2] = await serviceFaces(['f1', 'f2']);
    const custom = held(stores.customFaces);
    await custom.firstLoad();
    await stores.lastFace.read().setValue(f2);
    await custom.batchRemove(custom.faces.filter((face) => face.id === deleted));
    expect(ids(custom.faces)).toEqual(['f1', 'f2'].filter((id) => id !== deleted));
    expect((await stores.lastFace.read().value)?.id).toBe(remembered);
    // The model answers from the promise it kept, so its value alone would not prove that anything
    // was written. This reads the user's store directly.
    expect((await stores.userDb.getLastUsedFace())?.id).toBe(remembered);
  });
});

describe('the demo faces', () => {
  const cachedList = JSON.stringify([
    { id: 'cached-1', fileUrl: 'https://cdn.example/cached-1.png' },
    { id: 'cached-2', fileUrl: 'https://cdn.example/cached-2.png' },
  ]);
  // Without a list only the request time is written, so the "no cache" row has a fresh time and
  // nothing to show, and must still ask the service.
  const cache = async (list: string | undefined, ageMs: number) => {
    if (list !== undefined) await stores.localDb.put('demo_photo_list', list, photoStore);
    await stores.localDb.put('demo_last_request_time', Date.now() - ageMs, photoStore);
  };
  // On the half-written list JSON.parse throws; expect.poll takes that as not there yet and tries
  // again until the new list is stored.
  const cachedIds = async () =>
    (JSON.parse(String(await stores.localDb.get('demo_photo_list', photoStore))) as { id: string }[]).map(
      (face) => face.id,
    );

  it.each([
    ['no cache waits for the service', undefined, 0, demoIds, 1],
    ['a broken cache waits for the service', '{"id": "half', 0, demoIds, 1],
    [
      'a cache of 3 h 59 min is shown alone',
      cachedList,
      demoRefreshIntervalMs - 60_000,
      ['cached-1', 'cached-2'],
      0,
    ],
  ])('%s', async (_name, list, ageMs, shown, gets) => {
    await cache(list, ageMs);
    const demo = held(stores.demoFaces);
    await demo.loadData();
    expect(ids(demo.faces)).toEqual(shown);
    expect(demo.at(shown.length)).toBeUndefined();
    expect(await standIn.control.requests('/fs/task-demo')).toHaveLength(gets);
    // The cache may be written after loadData has resolved, so it is polled. Without a request
    // there is no write to wait for.
    if (gets) await expect.poll(cachedIds).toEqual(demoIds);
  });

  it('shows a cache older than 4 h at once and refreshes only the cache, with one request', async () => {
    await cache(cachedList, demoRefreshIntervalMs + 60_000);
    // The answer is held back, so loadData can only finish here if it does not wait for the
    // refresh.
    await standIn.control.fault({ method: 'GET', path: '/fs/task-demo', action: { kind: 'hold' } });
    const demo = held(stores.demoFaces);
    await demo.loadData();
    expect(ids(demo.faces)).toEqual(['cached-1', 'cached-2']);
    await expect.poll(() => standIn.control.requests('/fs/task-demo')).toHaveLength(1);
    await standIn.control.letHeldGoOn();
    await expect.poll(cachedIds).toEqual(demoIds);
    // The refreshed list is in the cache by now, but the faces on show stay as they were.
    expect(ids(demo.faces)).toEqual(['cached-1', 'cached-2']);
    expect(await standIn.control.requests('/fs/task-demo')).toHaveLength(1);
  });
});

describe('the face chooser', () => {
  // After the name come whether a user is signed in, the faces on the service, the ids offered and
  // whether they are demo faces. In the signed-out row the service does have own-1, yet it must
  // not be asked for it.
  it.each([
    ['signed out', false, ['own-1'], demoIds, true],
    ['signed in without faces', true, [], demoIds, true],
    ['signed in with faces', true, ['own-1', 'own-2'], ['own-1', 'own-2'], false],
  ])('%s offers its own faces or the demo faces, never both', async (_name, signedIn, own, shown, demo) => {
    if (signedIn) await signIn();
    await serviceFaces(own);
    const chooser = held(stores.loadFaces);
    expect([chooser.value.kind, chooser.isDemoFaces]).toEqual(['loading', false]);
    await chooser.firstLoad();
    const { value } = chooser;
    // If the value is not of kind data, the left side is false and the comparison fails; the check
    // also narrows the type so that faces can be read.
    expect(value.kind === 'data' && value.faces.map((face) => [face.id, face.isDemo])).toEqual(
      shown.map((id) => [id, demo]),
    );
    expect(chooser.isDemoFaces).toBe(demo);
    expect(await faceRequests()).toEqual(signedIn ? ['GET offset=0&limit=50'] : []);
  });

  it('offers the demo faces once the last own face is deleted, and own faces once one is added', async () => {
    await signIn();
    await serviceFaces(['own-1']);
    const chooser = held(stores.loadFaces);
    await chooser.firstLoad();
    // Taken from the customFaces member that the chooser itself holds, so the face is one of that
    // list's own.
    await chooser.batchRemove([stores.customFaces.read().at(0)!]);
    expect(chooser.value.kind === 'data' && ids(chooser.value.faces)).toEqual(demoIds);
    expect(chooser.isDemoFaces).toBe(true);
    const file = new LocalFile({ dirType: DirectoryType.cache, fileName: 'face_2.png' });
    await PathManager.fs.writeAtomic(file.path, new Uint8Array([4, 5]));
    await chooser.add(new LocalFacePhoto({ id: 'own-2', fileUrl: 'https://oss.example/own-2.png', file }));
    expect(chooser.value.kind === 'data' && ids(chooser.value.faces)).toEqual(['own-2']);
    expect(chooser.isDemoFaces).toBe(false);
  });

  it('keeps both face lists alive while it lives, and lets them go with it', () => {
    // Only setTimeout is faked, so the delayed letting go can be run by hand while promises and
    // the clock stay real.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      const release = stores.loadFaces.hold();
      const lists = () => [stores.customFaces.peek(), stores.demoFaces.peek()];
      const alive = lists();
      // A list that nobody held would be dropped by these timers; the chooser's holds must prevent
      // it.
      vi.runOnlyPendingTimers();
      expect(lists()).toEqual(alive);
      expect(alive).not.toContain(undefined);
      release();
      // Letting the chooser go releases its two lists, which can set timers of their own.
      // runAllTimers also runs timers added on the way, while runOnlyPendingTimers would leave
      // those waiting.
      vi.runAllTimers();
      expect([stores.loadFaces.peek(), ...lists()]).toEqual([undefined, undefined, undefined]);
    } finally {
      vi.useRealTimers();
    }
  });

  it("is made anew, loading, with the user's faces, when the user signs in or out", async () => {
    await serviceFaces(['own-1']);
    const signedOut = held(stores.loadFaces);
    await signedOut.firstLoad();
    expect(signedOut.isDemoFaces).toBe(true);
    const firstCustom = stores.customFaces.read();

    await signIn();
    // Read without a new hold: the one taken while signed out belongs to the family and still
    // counts after the member is made anew.
    const signedIn = stores.loadFaces.read();
    expect(signedIn).not.toBe(signedOut);
    expect(stores.customFaces.read()).not.toBe(firstCustom);
    expect([signedIn.value.kind, signedIn.isDemoFaces]).toEqual(['loading', false]);
    await signedIn.firstLoad();
    expect(signedIn.value.kind === 'data' && ids(signedIn.value.faces)).toEqual(['own-1']);

    await stores.session.unauthorized();
    expect(stores.loadFaces.read()).not.toBe(signedIn);
    expect(stores.loadFaces.read().value.kind).toBe('loading');
  });
});

describe('the last face used', () => {
  it('writes nothing for the face remembered already, whatever its kind', async () => {
    await signIn();
    const lastFace = stores.lastFace.read();
    const file = new LocalFile({ dirType: DirectoryType.cache, fileName: 'face_3.png' });
    await lastFace.setValue(new LocalFacePhoto({ id: 'f1', fileUrl: 'https://oss.example/f1.png', file }));
    // Spied on only after the first face is stored, so the count starts at zero for the same face
    // in its other class. Equality goes by id and URL, which is why the changed URL below is
    // written once.
    const write = vi.spyOn(stores.userDb, 'setLastUsedFace');
    await lastFace.setValue(new FaceBean({ id: 'f1', fileUrl: 'https://oss.example/f1.png' }));
    expect(write).not.toHaveBeenCalled();
    await lastFace.setValue(new FaceBean({ id: 'f1', fileUrl: 'https://oss.example/f1-resigned.png' }));
    expect(write).toHaveBeenCalledTimes(1);
    expect(lastFace.face?.fileUrl).toBe('https://oss.example/f1-resigned.png');
  });

  it("is let go at sign-out and read anew for the next user: each user's own", async () => {
    const first = await signIn();
    await stores.lastFace.read().setValue(bean('f1'));
    await stores.session.unauthorized();
    // Signing out renewed the model, so this is a first read again, and without a user it fails
    // instead of returning the previous user's face.
    await expect(stores.lastFace.read().value).rejects.toThrow('Store is not initialized');
    await signIn();
    expect(await stores.lastFace.read().value).toBeUndefined();
    await stores.session.unauthorized();
    await signIn(first);
    // Awaited before face is looked at: face returns only what a finished read has left, and would
    // still be undefined if it were asked first.
    expect(await stores.lastFace.read().value).toEqual(bean('f1'));
    expect(stores.lastFace.read().face).toEqual(bean('f1'));
  });
});
