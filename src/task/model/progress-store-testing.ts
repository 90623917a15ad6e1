// For the progress stores' tests: fake timers from 0 ms and the log lines written meanwhile.
import { afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { CLogan } from '#/core/log/clogan.ts';
import { loadCatalogues } from '#/localization/catalogues.ts';

/** Sets the file's tests on fake timers and answers the log lines of the running test. */
export function onFakeClock(): { readonly lines: string[] } {
  const log = { lines: [] as string[] };
  beforeAll(loadCatalogues);
  beforeEach(() => {
    vi.useFakeTimers({ now: 0 });
    log.lines = [];
    vi.spyOn(CLogan.instance, 'w').mockImplementation((_level, line) => void log.lines.push(line));
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });
  return log;
}
