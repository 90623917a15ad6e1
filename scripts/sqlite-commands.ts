// Vitest browser command: Debian's sqlite3 opens a database file a browser test exported and runs its
// commands, so a test proves the file is one that any SQLite reads.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserCommand } from 'vitest/node';
import { sqlite3Path } from './system-tools.mjs';

/** `fileBase64`: the file's bytes; `commands`: lines for the shell's standard input. Answers its output. */
const sqliteShellCommand: BrowserCommand<[fileBase64: string, commands: string]> = async (
  _context,
  fileBase64,
  commands,
) => {
  const dir = mkdtempSync(join(tmpdir(), 'orb-sqlite-'));
  try {
    const file = join(dir, 'exported.db');
    writeFileSync(file, Buffer.from(fileBase64, 'base64'));
    return execFileSync(sqlite3Path(), ['-batch', '-bail', file], { input: commands, encoding: 'utf8' });
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
};

export const sqliteCommands = { sqliteShell: sqliteShellCommand };
