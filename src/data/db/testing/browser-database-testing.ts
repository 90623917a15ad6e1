// Browser test set-up: a database pool of the test's own in OPFS, and Debian's sqlite3 on exported files.
import { commands } from 'vitest/browser';
import { sleep } from '#/core/async/sleep.ts';
import { WorkerSqlDriver } from '../driver/worker-sql-driver.ts';

declare module 'vitest/browser' {
  interface BrowserCommands {
    sqliteShell(fileBase64: string, commands: string): Promise<string>;
  }
}

/** A driver over a pool folder no other test file uses; `remove` stops it and deletes the folder. */
export function testPool(): { driver: WorkerSqlDriver; directory: string; remove(): Promise<void> } {
  const directory = `.orb-sqlite-test-${crypto.randomUUID()}`;
  const driver = new WorkerSqlDriver({ poolDirectory: directory });
  return {
    driver,
    directory,
    async remove() {
      driver.terminate();
      const root = await navigator.storage.getDirectory();
      // The stopped worker lets go of its files a moment later.
      for (let attempt = 0; attempt < 20; attempt++) {
        try {
          await root.removeEntry(directory, { recursive: true });
          return;
        } catch {
          await sleep(50);
        }
      }
    },
  };
}

/** Runs the lines through Debian's sqlite3 on a copy of the file's bytes; answers what it printed. */
export function sqliteShell(file: Uint8Array, lines: string): Promise<string> {
  let binary = '';
  for (let i = 0; i < file.length; i += 0x8000)
    binary += String.fromCharCode(...file.subarray(i, i + 0x8000));
  return commands.sqliteShell(btoa(binary), lines);
}
