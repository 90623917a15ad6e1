// Browser test set-up: `vi.waitFor` without a timeout of its own waits the shared budget, as `expect.poll`
// does through the config.
import { vi } from 'vitest';
import { waitBudgetMs } from './wait-budget.ts';

const waitFor = vi.waitFor;
vi.waitFor = ((callback, options) =>
  waitFor(
    callback,
    typeof options === 'number' ? options : { timeout: waitBudgetMs, ...options },
  )) as typeof vi.waitFor;
