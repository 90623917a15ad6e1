// The e2e `test`: its baseURL is the stand-in started by the global set-up, reset before each test. Every
// page fails its test when the Content-Security-Policy refuses anything.
import { test as base } from '@playwright/test';
import { StandInControl } from '../fake-service/control-client.ts';

export const test = base.extend<{ standIn: StandInControl }>({
  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads a fixture's dependencies from this pattern
  baseURL: async ({}, use) => {
    const url = process.env.ORB_E2E_URL;
    if (!url) throw new Error('ORB_E2E_URL is not set: run the e2e tier through playwright.config.ts');
    await use(url);
  },
  // Every test starts from a stand-in reset, whether it steers the stand-in or not: what one test set
  // (remote configuration, faults) never reaches the next.
  standIn: [
    async ({ baseURL }, use) => {
      const control = StandInControl.overHttp(baseURL!, process.env.ORB_E2E_CONTROL_TOKEN ?? '');
      await control.reset();
      await use(control);
    },
    { auto: true },
  ],
  page: async ({ page }, use) => {
    const refused: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error' && message.text().includes('Content Security Policy')) {
        refused.push(message.text());
      }
    });
    await use(page);
    if (refused.length > 0) throw new Error(`The page's policy refused:\n${refused.join('\n')}`);
  },
});

export { expect } from '@playwright/test';
