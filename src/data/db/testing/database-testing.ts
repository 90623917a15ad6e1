// Test set-up: the database of a signed-in user whose id tests change, with a file deleter that keeps a list
// of what it deleted.
import { PathManager } from '#/core/utils/path-manager.ts';
import type { SqlDriver } from '../driver/sql-driver.ts';
import { configureDatabase } from '../get-database.ts';

export interface TestSession {
  /** The id `getDatabase` sees; undefined while signed out. */
  userId: string | undefined;
  /** Device paths the database deleted, in order. */
  readonly deleted: string[];
  now: Date;
}

/** Deletes a file when there is one; never fails (what start-up's file deleter promises). */
export function recordingFileDeleter(deleted: string[]): (path: string) => Promise<void> {
  return async (path) => {
    try {
      if ((await PathManager.fs.stat(path))?.kind !== 'file') return;
      await PathManager.fs.delete(path);
      deleted.push(path);
    } catch {
      // As the real deleter: a file that cannot be deleted is skipped.
    }
  };
}

/** Configures `getDatabase` over `driver` with a session the test steers; PathManager must be set up. */
export async function configureTestDatabase(driver: SqlDriver, userId?: string): Promise<TestSession> {
  const session: TestSession = { userId, deleted: [], now: new Date('2024-05-01T08:30:00.250Z') };
  await configureDatabase({
    driver,
    currentUserId: () => session.userId,
    deleteFile: recordingFileDeleter(session.deleted),
    now: () => session.now,
  });
  return session;
}
