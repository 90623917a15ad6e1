import { playwright } from '@vitest/browser-playwright';
import { defineConfig, mergeConfig } from 'vitest/config';
import { standInCommands } from './scripts/stand-in-commands.ts';
import { chromiumArgs, chromiumPath } from './scripts/system-tools.mjs';
import viteConfig from './vite.config.ts';

const browserTests = ['src/**/*.browser.test.{ts,tsx}'];
// These run under a Japanese browser locale, where the app must still show English.
const japaneseLocaleTests = ['src/localization/**/*.browser.test.{ts,tsx}'];

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      projects: [
        {
          extends: true,
          test: {
            name: 'unit',
            environment: 'node',
            include: ['src/**/*.test.{ts,tsx}', 'fake-service/**/*.test.ts', 'scripts/**/*.test.ts'],
            exclude: browserTests,
          },
        },
        {
          extends: true,
          test: {
            name: 'browser',
            include: browserTests,
            testTimeout: 30_000,
            browser: {
              enabled: true,
              headless: true,
              screenshotFailures: false,
              provider: playwright({ launchOptions: { executablePath: chromiumPath(), args: chromiumArgs } }),
              instances: [
                { browser: 'chromium', exclude: japaneseLocaleTests },
                {
                  browser: 'chromium',
                  name: 'browser (chromium ja-JP)',
                  include: japaneseLocaleTests,
                  provider: playwright({
                    launchOptions: { executablePath: chromiumPath(), args: chromiumArgs },
                    contextOptions: { locale: 'ja-JP' },
                  }),
                },
              ],
              commands: standInCommands,
            },
          },
        },
      ],
    },
  }),
);
