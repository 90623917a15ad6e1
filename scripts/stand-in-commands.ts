// Vitest browser commands: a browser test starts its own stand-in, so files never share faults or records.
import { register } from 'tsx/esm/api';
import type { BrowserCommand } from 'vitest/node';
import { type StandIn, startStandIn } from '../fake-service/server.ts';

// The stand-in imports its route modules at run time; the config process needs tsx to load them.
register();

const running = new Map<string, StandIn>();

const startStandInCommand: BrowserCommand<[]> = async () => {
  const standIn = await startStandIn();
  running.set(standIn.url, standIn);
  return standIn.url;
};

const stopStandInCommand: BrowserCommand<[url: string]> = async (_context, url) => {
  await running.get(url)?.close();
  running.delete(url);
};

export const standInCommands = { startStandIn: startStandInCommand, stopStandIn: stopStandInCommand };
