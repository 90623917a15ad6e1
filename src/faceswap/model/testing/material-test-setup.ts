// For the private materials' Chromium tests: the stand-in, a fresh OPFS folder for the app's directories and
// a database pool, reset before each test; and a material's folder as the upload mix leaves it (a small file
// to upload and its thumbnail) with its bean.
import { afterAll, beforeAll, beforeEach } from 'vitest';
import type { AppStores } from '#/app/root/app-stores.tsx';
import { type TestStoresOptions, testAppStores } from '#/app/root/app-stores-testing.tsx';
import { HttpUtil } from '#/core/net/http-util.ts';
import { runInAction } from '#/core/state/observable.ts';
import { MaterialPathUtil } from '#/core/transfer/material/material-path-util.ts';
import { UploadStatus } from '#/core/transfer/oss/upload-status.ts';
import { XhrStorageTransport } from '#/core/transfer/storage/storage-http.ts';
import { uploadContextOf } from '#/core/transfer/upload-context.ts';
import { PathManager } from '#/core/utils/path-manager.ts';
import { initPathManagerInFreshOpfsFolder } from '#/core/utils/path-manager-testing.ts';
import { testPool } from '#/data/db/testing/browser-database-testing.ts';
import { configureTestDatabase } from '#/data/db/testing/database-testing.ts';
import { AuthInfo } from '#/data/entities/account/auth-info.ts';
import { LoginType } from '#/data/entities/account/login-type.ts';
import { FileMediaType } from '#/data/entities/common/file-media-type.ts';
import { LocalUploadMaterialBean } from '#/data/entities/material/local-upload-material-bean.ts';
import { testRepositoryPorts } from '#/data/repositories/repository-ports-testing.ts';
import { loadCatalogues } from '#/localization/catalogues.ts';
import { setUpStandIn } from '../../../../fake-service/testing/browser.ts';

/** Registers the hooks; the client's requests go to the stand-in. */
export function setUpMaterialTests(name: string) {
  const standIn = setUpStandIn();
  const pool = testPool();
  const base = `/${name}-${crypto.randomUUID()}`;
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
  });
  return { standIn, pool };
}

export async function preparedMaterial(
  kind = FileMediaType.photo,
  status = UploadStatus.none,
): Promise<LocalUploadMaterialBean> {
  const id = crypto.randomUUID();
  const file = MaterialPathUtil.generateMaterialPath(id, kind === FileMediaType.video ? 'mp4' : 'jpg');
  const cover = MaterialPathUtil.generateMaterialThumbPath(id);
  await MaterialPathUtil.createDir(id);
  await PathManager.fs.writeAtomic(file.path, crypto.getRandomValues(new Uint8Array(4096)));
  await PathManager.fs.writeAtomic(cover.path, new Uint8Array([0xff, 0xd8, 0xff]));
  return new LocalUploadMaterialBean({
    id,
    clientId: crypto.randomUUID(),
    materialType: kind,
    status,
    file,
    cover,
  });
}

/**
 * Fresh stores whose uploads go to the stand-in over OPFS, signed in as a new user with a database of their
 * own; any other part replaced.
 */
export async function signedInMaterialStores(
  pool: ReturnType<typeof testPool>,
  parts: Omit<TestStoresOptions, 'data'> = {},
): Promise<AppStores> {
  const user = `u-${crypto.randomUUID().slice(0, 8)}`;
  await configureTestDatabase(pool.driver, user);
  const fs = PathManager.fs;
  const stores = testAppStores({
    ...parts,
    data: {
      repositories: testRepositoryPorts(fs),
      uploads: uploadContextOf(HttpUtil.instance, fs, new XhrStorageTransport()),
    },
  });
  runInAction(() => {
    stores.session.authInfo = new AuthInfo({ id: user, token: 't', loginType: LoginType.email });
  });
  return stores;
}
