// For browser tests: a stand-in of their own for the file, and its control client.
import { afterAll, beforeAll } from 'vitest';
import { commands } from 'vitest/browser';
import { StandInControl } from '../control-client.ts';
import { liveHandle, type StandInHandle, type StandInOrigins } from './handle.ts';

export type { StandInHandle };

declare module 'vitest/browser' {
  interface BrowserCommands {
    startStandIn(): Promise<StandInOrigins>;
    stopStandIn(url: string): Promise<void>;
    standInControl(url: string, method: string, path: string, body?: unknown): Promise<unknown>;
  }
}

/** Starts a stand-in before the file's tests and stops it after; read the handle inside tests. */
export function setUpStandIn(): StandInHandle {
  let started: StandInHandle | undefined;
  beforeAll(async () => {
    const origins = await commands.startStandIn();
    const control = new StandInControl(origins.origin, (method, path, body) =>
      commands.standInControl(origins.origin, method, path, body),
    );
    started = { ...origins, control };
  });
  afterAll(async () => {
    if (started) await commands.stopStandIn(started.origin);
  });
  return liveHandle(() => started);
}
