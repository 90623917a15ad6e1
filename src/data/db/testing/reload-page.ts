// The module of the reload test's own page: the test drives its database, reloads it, and drives it again.
import { PathManager } from '#/core/utils/path-manager.ts';
import { OpfsFs } from '#/platform/fs/opfs-fs.ts';
import { WorkerSqlDriver } from '../driver/worker-sql-driver.ts';
import { openDatabase } from '../get-database.ts';
import type { OrbDatabase } from '../orb-database.ts';
import { configureTestDatabase } from './database-testing.ts';

declare global {
  interface Window {
    /** Set once the page has configured its database. */
    openDatabase?: (userId: string) => Promise<OrbDatabase>;
  }
}

const params = new URLSearchParams(location.search);
const base = params.get('base') ?? '/reload-probe';
await PathManager.init({
  fs: new OpfsFs(),
  directories: {
    applicationSupportDirectory: async () => `${base}/support`,
    temporaryDirectory: async () => `${base}/tmp`,
  },
});
await configureTestDatabase(new WorkerSqlDriver({ poolDirectory: params.get('pool') ?? undefined }));
window.openDatabase = openDatabase;
