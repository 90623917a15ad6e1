// The e2e `test`: its baseURL is the stand-in started by the global set-up.
import { test as base } from '@playwright/test';
import { StandInControl } from '../fake-service/control-client.ts';

export const test = base.extend<{ standIn: StandInControl }>({
  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads a fixture's dependencies from this pattern
  baseURL: async ({}, use) => {
    const url = process.env.ORB_E2E_URL;
    if (!url) throw new Error('ORB_E2E_URL is not set: run the e2e tier through playwright.config.ts');
    await use(url);
  },
  standIn: async ({ baseURL }, use) => {
    const control = new StandInControl(baseURL!);
    await control.reset();
    await use(control);
  },
});

export { expect } from '@playwright/test';
