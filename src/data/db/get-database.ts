// The one open database: that of the signed-in user (of "x" while no one is signed in), replaced when the
// user changes. Start-up configures where the user id, the driver and the file deleter come from.
import type { OrbDatabase, OrbDatabaseOptions } from './orb-database.ts';

/** The user id of the database used while no one is signed in. */
export const signedOutUserId = 'x';

export interface DatabaseSetup extends OrbDatabaseOptions {
  /** The signed-in user's id (that of the sign-in record the user store holds); undefined when none. */
  currentUserId: () => string | undefined;
}

let setup: DatabaseSetup | undefined;
let current: OrbDatabase | undefined;
/** Openings and closings run one at a time, so overlapping calls never open two instances. */
let turn: Promise<unknown> = Promise.resolve();

function inTurn<T>(work: () => Promise<T>): Promise<T> {
  const result = turn.then(work);
  turn = result.catch(() => undefined);
  return result;
}

/** Closes the open database (if any) and uses `next` from now on. */
export function configureDatabase(next: DatabaseSetup): Promise<void> {
  return inTurn(async () => {
    await current?.close();
    current = undefined;
    setup = next;
  });
}

/** The database of the signed-in user, opened on first use. */
export function getDatabase(): Promise<OrbDatabase> {
  if (!setup) return Promise.reject(new Error('getDatabase: no database set-up was configured at start-up'));
  return openDatabase(setup.currentUserId() ?? signedOutUserId);
}

/** The open instance when it is `userId`'s; otherwise the open one is closed and `userId`'s takes its place. */
export function openDatabase(userId: string): Promise<OrbDatabase> {
  return inTurn(async () => {
    if (!setup) throw new Error('openDatabase: no database set-up was configured at start-up');
    if (current?.userId === userId) return current;
    // The database code loads with the first opening, not with the first screen.
    const { OrbDatabase } = await import('./orb-database.ts');
    const next = new OrbDatabase(userId, setup);
    await current?.close();
    current = next;
    return next;
  });
}
