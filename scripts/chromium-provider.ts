// The Vitest browser provider on Debian's Chromium. Its path is looked up when a browser project starts,
// not when the config loads, so the node tier runs on a machine that has no Chromium yet.
import { type PlaywrightProviderOptions, playwright } from '@vitest/browser-playwright';
import type { BrowserProviderOption } from 'vitest/node';
import { chromiumArgs, chromiumPath } from './system-tools.mjs';

export function debianChromium(
  contextOptions?: PlaywrightProviderOptions['contextOptions'],
  extraArgs: readonly string[] = [],
): BrowserProviderOption<PlaywrightProviderOptions> {
  const options = (executablePath?: string): PlaywrightProviderOptions => ({
    launchOptions: { executablePath, args: [...chromiumArgs, ...extraArgs] },
    contextOptions,
  });
  return {
    ...playwright(options()),
    providerFactory: (project) => playwright(options(chromiumPath())).providerFactory(project),
  };
}
