// For tests: the log lines each test of the file writes, at every level, kept in memory instead of the files.
import { afterEach, beforeEach, vi } from 'vitest';
import { CLogan } from './clogan.ts';
import { Level, Log } from './log.ts';

export function recordLogLines(): { readonly lines: string[] } {
  const log = { lines: [] as string[] };
  beforeEach(() => {
    log.lines = [];
    Log.setThreshold(Level.ALL);
    vi.spyOn(CLogan.instance, 'w').mockImplementation((_level, line) => void log.lines.push(line));
  });
  afterEach(() => {
    vi.restoreAllMocks();
    Log.setThreshold(Level.I);
  });
  return log;
}
