// Vitest browser commands that watch every request of a test's browser context (its pages and workers), from
// Playwright's side, so a test can show that nothing it did left the machine: a request the page made
// to another host is seen even when it fails.
import type { Request } from 'playwright';
import type { BrowserCommand } from 'vitest/node';

const logs = new Map<string, { urls: string[]; stop(): void }>();

const startRequestLogCommand: BrowserCommand<[]> = async (context) => {
  logs.get(context.sessionId)?.stop();
  const urls: string[] = [];
  const listener = (request: Request) => urls.push(request.url());
  context.context.on('request', listener);
  logs.set(context.sessionId, { urls, stop: () => context.context.off('request', listener) });
};

/** The addresses requested since the log was started; the log stops. */
const stopRequestLogCommand: BrowserCommand<[], string[]> = async (context) => {
  const log = logs.get(context.sessionId);
  if (!log) throw new Error('No request log was started');
  log.stop();
  logs.delete(context.sessionId);
  return log.urls;
};

export const networkCommands = {
  startRequestLog: startRequestLogCommand,
  stopRequestLog: stopRequestLogCommand,
};
