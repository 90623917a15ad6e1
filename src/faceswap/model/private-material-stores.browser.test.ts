// The private materials in the app's stores across a change of user, in Chromium: real sessions of the
// stand-in, the users' stores in IndexedDB, the upload's file in OPFS and its bytes over HTTP.
import { beforeEach, expect, it } from 'vitest';
import type { AppStores } from '#/app/root/app-stores.tsx';
import { testAppStores } from '#/app/root/app-stores-testing.tsx';
import { memoryTable } from '#/core/global/testing.ts';
import { HttpUtil } from '#/core/net/http-util.ts';
import { UploadStatus } from '#/core/transfer/oss/upload-status.ts';
import { XhrStorageTransport } from '#/core/transfer/storage/storage-http.ts';
import { uploadContextOf } from '#/core/transfer/upload-context.ts';
import { PathManager } from '#/core/utils/path-manager.ts';
import { configureDatabase } from '#/data/db/get-database.ts';
import { recordingFileDeleter } from '#/data/db/testing/database-testing.ts';
import { LoginResponse } from '#/data/entities/account/login-response.ts';
import { LoginType } from '#/data/entities/account/login-type.ts';
import { UserInfo } from '#/data/entities/account/user-info.ts';
import { MaterialListType } from '#/data/entities/common/material-list-type.ts';
import { testRepositoryPorts } from '#/data/repositories/repository-ports-testing.ts';
import { Preferences } from '#/platform/storage/preferences.ts';
import { preparedMaterial, setUpMaterialTests } from './testing/material-test-setup.ts';

const { standIn, pool } = setUpMaterialTests('private-materials-test');
let stores: AppStores;

beforeEach(async () => {
  const prefs = await Preferences.load(memoryTable());
  stores = testAppStores({
    prefs: () => prefs,
    http: { setToken: (token) => HttpUtil.setToken(token), clearToken: () => HttpUtil.clearToken() },
    data: {
      repositories: testRepositoryPorts(PathManager.fs),
      uploads: uploadContextOf(HttpUtil.instance, PathManager.fs, new XhrStorageTransport()),
    },
  });
  await configureDatabase({
    driver: pool.driver,
    // Asked anew on each call rather than fixed here, since the user changes within a test while
    // the database stays configured.
    currentUserId: () => stores.session.userId,
    deleteFile: recordingFileDeleter([]),
  });
});

/** Signs in the stand-in's account of that e-mail; answers its user id. */
async function signIn(email: string): Promise<string> {
  const { token, userId } = await standIn.control.openSession(email);
  const userInfo = new UserInfo({ id: userId, migrationStatus: 4, registerType: 1 });
  await stores.session.login(LoginType.google, new LoginResponse({ token, expire: 0, userId, userInfo }));
  return userId;
}

/**
 * An item's id is the upload's local id until the material is registered and the material's id
 * afterwards, so this list also tells which of the two forms is shown.
 */
const allIds = () => stores.uploadMaterials.listModel(MaterialListType.all).items.map((item) => item.id);

it('keeps the upload of a user signed out mid-transfer out of the next user, and ends it under its own', async () => {
  const owner = stores.uploadMaterials;
  const alice = await signIn('alice@example.com');
  await owner.init();
  // Set before the upload starts, and for one POST only: the transfer then stays open until
  // `letHeldGoOn`.
  await standIn.control.fault({ method: 'POST', path: '/storage/oss/*', action: { kind: 'hold' }, times: 1 });
  const store = await owner.uploadAsync(await preparedMaterial());
  expect(allIds()).toEqual([store.localId]);
  // `uploadAsync` has answered although the transfer is still held; waiting for the request to
  // arrive makes sure that the change of user falls in the middle of it.
  await expect.poll(() => standIn.control.requests('/storage/oss/')).toHaveLength(1);

  // Bob signs in straight over Alice, and the lists must be empty before any `init` of his has
  // run.
  const bob = await signIn('bob@example.com');
  expect(owner.localUploads).toEqual([]);
  // The prepared material is a photo by default, so its own kind's list is checked along with the
  // full one.
  for (const type of [MaterialListType.all, MaterialListType.photo]) {
    expect(owner.listModel(type).items).toEqual([]);
  }
  // Loading Bob's own records must not bring Alice's upload back either.
  await owner.init();
  expect([allIds(), owner.localUploads]).toEqual([[], []]);

  // The transfer ends while Bob is signed in: registered as Alice's, kept in Alice's store only.
  await standIn.control.letHeldGoOn();
  // Alice's local record goes once the upload is registered; this is polled because the transfer
  // ends on its own, with nothing here to await.
  await expect.poll(() => stores.userDb.getLocalUploadMaterialsOf(alice)).toEqual([]);
  expect(store.status).toBe(UploadStatus.uploaded);
  expect(allIds()).toEqual([]);
  // A user without a stored record may answer nothing, which counts as empty here.
  expect((await stores.userDb.getLocalUploadMaterialsOf(bob)) ?? []).toEqual([]);
  expect(owner.analyzingIds.size).toBe(0);

  await signIn('alice@example.com');
  await owner.init();
  // The material is listed once, under its registered id, with no local upload left beside it.
  expect([allIds(), owner.localUploads]).toEqual([[store.uploadedMaterial!.id], []]);
});
