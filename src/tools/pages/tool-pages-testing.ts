// For browser tests of the tool pages: the stand-in's API as the app's, fresh stores over it and OPFS for
// each test, and a user signed in at the stand-in.
import type { AppStores } from '#/app/root/app-stores.tsx';
import { type TestStoresOptions, testAppStores } from '#/app/root/app-stores-testing.tsx';
import { HttpUtil } from '#/core/net/http-util.ts';
import { runInAction } from '#/core/state/observable.ts';
import { uploadContextOf } from '#/core/transfer/upload-context.ts';
import { PathManager } from '#/core/utils/path-manager.ts';
import { initPathManagerInFreshOpfsFolder } from '#/core/utils/path-manager-testing.ts';
import { AuthInfo } from '#/data/entities/account/auth-info.ts';
import { LoginType } from '#/data/entities/account/login-type.ts';
import { testRepositoryPorts } from '#/data/repositories/repository-ports-testing.ts';
import { loadCatalogues } from '#/localization/catalogues.ts';
import type { StandInHandle } from '../../../fake-service/testing/browser.ts';

/** Once per file: files in a fresh OPFS folder, the catalogues, the app's API at the stand-in. */
export async function setUpToolPagesOver(standIn: StandInHandle, folder: string): Promise<void> {
  await initPathManagerInFreshOpfsFolder(folder);
  await loadCatalogues();
  HttpUtil.setConfig({ baseOptions: { baseUrl: `${standIn.origin}/fs` } });
}

/** Signed out, stores made afresh over the stand-in and OPFS; `options` replace any part. */
export function freshToolPageStores(options: TestStoresOptions = {}): AppStores {
  HttpUtil.clearToken();
  const uploads = uploadContextOf(HttpUtil.instance, PathManager.fs);
  return testAppStores({
    ...options,
    data: { repositories: testRepositoryPorts(PathManager.fs), uploads, ...options.data },
  });
}

/** A session of the stand-in's e-mail account, and the stores signed in. */
export async function signInAtStandIn(standIn: StandInHandle, stores: AppStores): Promise<void> {
  HttpUtil.setToken((await standIn.control.openSession('kim@example.com')).token);
  runInAction(() => {
    stores.session.authInfo = new AuthInfo({ id: '1', token: 't', loginType: LoginType.email });
  });
}
