// What the process's session works with: the user store start-up loads, the service's account calls, the
// HTTP client, analytics, the user's SQL database and the crash reporter.
import { StatisticsUtil } from '#/app/analytics/statistics-util.ts';
import { HttpUtil } from '#/core/net/http-util.ts';
import { LocalDbRepository, userStore } from '#/data/local/local-db-repository.ts';
import { UserDb } from '#/data/local/user-db.ts';
import { crashReporting } from '#/platform/firebase/crash-reporting.ts';
import type { AuthorizationDeps } from './authorization-model.ts';

// The account calls and the user's database load at their first use: the first screen's bundle stays small.

/** Every face of the signed-in user with its file on the device. */
export async function deleteSignedInUserFaces(): Promise<void> {
  const { getDatabase } = await import('#/data/db/get-database.ts');
  await (await getDatabase()).facesDao.deleteAll();
}

export function defaultAuthorizationDeps(): AuthorizationDeps {
  return {
    userDb: UserDb.instance,
    accounts: async () => new (await import('#/data/repositories/user-repository.ts')).UserRepository(),
    http: HttpUtil.instance,
    setUserProperty: (userId) => StatisticsUtil.setUserProperty(userId),
    deleteLocalFaces: deleteSignedInUserFaces,
    deleteUserStore: (userId) => LocalDbRepository.instance.deleteStore(userStore(userId)),
    crash: crashReporting,
  };
}
