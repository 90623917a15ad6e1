// `npm run bench`: benchmarks print measured ratios; they assert nothing about time.
import { defineConfig, mergeConfig } from 'vitest/config';
import { developmentSettings } from './scripts/build-settings.ts';
import { debianChromium } from './scripts/chromium-provider.ts';
import { processMemoryCommands } from './scripts/process-memory-commands.ts';
import { standInCommands } from './scripts/stand-in-commands.ts';
import viteConfig from './vite.config.ts';

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      env: developmentSettings(),
      passWithNoTests: true,
      reporters: ['default', './bench/goal-reporter.ts'],
      fileParallelism: false,
      testTimeout: 600_000,
      hookTimeout: 120_000,
      projects: [
        {
          extends: true,
          test: { name: 'bench-node', environment: 'node', include: ['bench/**/*.bench.ts'] },
        },
        {
          extends: true,
          test: {
            name: 'bench-browser',
            include: ['bench/**/*.bench.browser.ts'],
            fileParallelism: false,
            browser: {
              enabled: true,
              headless: true,
              screenshotFailures: false,
              provider: debianChromium(),
              instances: [{ browser: 'chromium' }],
              commands: { ...standInCommands, ...processMemoryCommands },
            },
          },
        },
      ],
    },
  }),
);
