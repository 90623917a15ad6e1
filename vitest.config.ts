import { defineConfig, mergeConfig } from 'vitest/config';
import { developmentSettings } from './scripts/build-settings.ts';
import { debianChromium } from './scripts/chromium-provider.ts';
import { inputCommands } from './scripts/input-commands.ts';
import { mediaCommands } from './scripts/media-commands.ts';
import { networkCommands } from './scripts/network-commands.ts';
import { pushCommands } from './scripts/push-commands.ts';
import { signInCommands } from './scripts/sign-in-commands.ts';
import { sqliteCommands } from './scripts/sqlite-commands.ts';
import { standInCommands } from './scripts/stand-in-commands.ts';
import { waitBudgetMs } from './scripts/wait-budget.ts';
import { zlibCommands } from './scripts/zlib-commands.ts';
import viteConfig from './vite.config.ts';

const browserTests = ['src/**/*.browser.test.{ts,tsx}'];
// These run under a Japanese browser locale, where the app must still show English.
const japaneseLocaleTests = ['src/localization/**/*.browser.test.{ts,tsx}'];
// These open windows of their own, which would take the focus from the pages of other tests.
const windowTests = [
  'src/platform/sign-in/**/*.browser.test.{ts,tsx}',
  'src/app/account/account-auth-dialog.browser.test.tsx',
];
// These read Chromium's fake camera, granted without a prompt; a camera page's tests join them.
const fakeCameraTests = [
  'src/platform/camera/**/*.browser.test.{ts,tsx}',
  'src/faceswap/pages/take-picture-page.browser.test.tsx',
];
const fakeCamera = ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'];
// Videos start with sound without a user's gesture, as in the app after the user's first tap; the refused
// case is met end to end, where Chromium keeps its default policy. Files run side by side in pages of one
// browser: a page behind another keeps its videos playing and its timers running, as the app's page in front.
const autoplay = [
  '--autoplay-policy=no-user-gesture-required',
  '--disable-background-media-suspend',
  '--disable-renderer-backgrounding',
  '--disable-backgrounding-occluded-windows',
];

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      // The tests run in their own mode; they seal logs under the development key, as development builds do.
      env: developmentSettings(),
      projects: [
        {
          extends: true,
          test: {
            name: 'unit',
            environment: 'node',
            // Many run real parts (the stand-in over HTTP, FFmpeg, sqlite3) on a machine shared with other runs.
            testTimeout: 30_000,
            include: [
              'src/**/*.test.{ts,tsx}',
              'fake-service/**/*.test.ts',
              'scripts/**/*.test.ts',
              'bench/**/*.test.ts',
            ],
            exclude: browserTests,
          },
        },
        {
          extends: true,
          test: {
            name: 'browser',
            include: browserTests,
            testTimeout: 30_000,
            setupFiles: ['scripts/browser-test-waits.ts', 'scripts/browser-test-preloads.ts'],
            expect: { poll: { timeout: waitBudgetMs } },
            browser: {
              enabled: true,
              headless: true,
              screenshotFailures: false,
              provider: debianChromium(undefined, autoplay),
              instances: [
                {
                  browser: 'chromium',
                  exclude: [...japaneseLocaleTests, ...windowTests, ...fakeCameraTests],
                },
                {
                  browser: 'chromium',
                  name: 'browser (chromium ja-JP)',
                  include: japaneseLocaleTests,
                  provider: debianChromium({ locale: 'ja-JP' }),
                },
                {
                  browser: 'chromium',
                  name: 'browser (chromium windows)',
                  include: windowTests,
                  provider: debianChromium(),
                },
                {
                  browser: 'chromium',
                  name: 'browser (chromium fake camera)',
                  include: fakeCameraTests,
                  provider: debianChromium(undefined, fakeCamera),
                  // One camera for the whole browser: a page opening it while another file's frame
                  // refuses it changes what that refusal reports.
                  fileParallelism: false,
                },
              ],
              commands: {
                ...standInCommands,
                ...inputCommands,
                ...sqliteCommands,
                ...mediaCommands,
                ...pushCommands,
                ...signInCommands,
                ...networkCommands,
                ...zlibCommands,
              },
            },
          },
        },
      ],
    },
  }),
);
