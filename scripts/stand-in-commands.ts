// Vitest browser commands: a browser test starts its own stand-in, so files never share faults or records.
import { register } from 'tsx/esm/api';
import type { BrowserCommand } from 'vitest/node';
import { sendControl } from '../fake-service/control-client.ts';
import { type StandIn, startStandIn } from '../fake-service/server.ts';
import type { StandInOrigins } from '../fake-service/testing/handle.ts';

// The stand-in imports its route modules at run time; the config process needs tsx to load them.
register();

const running = new Map<string, StandIn>();

// The page under test is a page of the app that calls this stand-in: its sign-in window answers that origin.
const startStandInCommand: BrowserCommand<[]> = async (context): Promise<StandInOrigins> => {
  const standIn = await startStandIn({ settings: { appOrigins: [new URL(context.page.url()).origin] } });
  running.set(standIn.url, standIn);
  return { origin: standIn.url, storageOrigin: standIn.storageUrl, webOrigin: standIn.webUrl };
};

const stopStandInCommand: BrowserCommand<[url: string]> = async (_context, url) => {
  await running.get(url)?.close();
  running.delete(url);
};

// Control calls go out from here with the stand-in's token: the page under test never sees it.
const standInControlCommand: BrowserCommand<
  [url: string, method: string, path: string, body?: unknown]
> = async (_context, url, method, path, body) => {
  const standIn = running.get(url);
  if (!standIn) throw new Error(`No stand-in runs at ${url}`);
  return sendControl(url, standIn.controlToken, method, path, body);
};

export const standInCommands = {
  startStandIn: startStandInCommand,
  stopStandIn: stopStandInCommand,
  standInControl: standInControlCommand,
};
