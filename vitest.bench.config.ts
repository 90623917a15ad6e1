// `npm run bench`: benchmarks print measured ratios; they assert nothing about time. The projects run one
// after another, so no benchmark shares the machine with another.
import { defineConfig, mergeConfig, type TestProjectInlineConfiguration } from 'vitest/config';
import { developmentSettings } from './scripts/build-settings.ts';
import { debianChromium } from './scripts/chromium-provider.ts';
import { processMemoryCommands } from './scripts/process-memory-commands.ts';
import { standInCommands } from './scripts/stand-in-commands.ts';
import viteConfig from './vite.config.ts';

/**
 * Rendering costs are measured on the libraries' production builds, the ones users run: development checks
 * can cost more than the rendering itself.
 */
const productionReactBenches = [
  'bench/refresh-list-scroll.bench.browser.ts',
  'bench/mask-painter-frame.bench.browser.ts',
];
const productionReactProject = 'bench-react-production';

function browserProject(
  name: string,
  groupOrder: number,
  files: { include: string[]; exclude?: string[] },
): TestProjectInlineConfiguration {
  return {
    extends: true,
    test: {
      name,
      ...files,
      sequence: { groupOrder },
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
  };
}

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
          test: {
            name: 'bench-node',
            environment: 'node',
            include: ['bench/**/*.bench.ts'],
            sequence: { groupOrder: 0 },
          },
        },
        browserProject('bench-browser', 1, {
          include: ['bench/**/*.bench.browser.ts'],
          exclude: productionReactBenches,
        }),
        // Run apart, with NODE_ENV=production for the whole run (scripts/bench.mjs).
        browserProject(productionReactProject, 2, { include: productionReactBenches }),
      ],
    },
  }),
);
