// For browser tests: a stand-in of their own for the file, and its control client.
import { afterAll, beforeAll } from 'vitest';
import { commands } from 'vitest/browser';
import { StandInControl } from '../control-client.ts';

declare module 'vitest/browser' {
  interface BrowserCommands {
    startStandIn(): Promise<string>;
    stopStandIn(url: string): Promise<void>;
    standInControl(url: string, method: string, path: string, body?: unknown): Promise<unknown>;
  }
}

export interface StandInHandle {
  /** The stand-in's origin, e.g. http://127.0.0.1:41234 */
  readonly origin: string;
  readonly control: StandInControl;
}

/** Starts a stand-in before the file's tests and stops it after; read the handle inside tests. */
export function setUpStandIn(): StandInHandle {
  let control: StandInControl | undefined;
  beforeAll(async () => {
    const url = await commands.startStandIn();
    control = new StandInControl(url, (method, path, body) =>
      commands.standInControl(url, method, path, body),
    );
  });
  afterAll(async () => {
    if (control) await commands.stopStandIn(control.origin);
  });
  const live = () => {
    if (!control) throw new Error('setUpStandIn: read the stand-in inside a test, not at collection time');
    return control;
  };
  return {
    get origin() {
      return live().origin;
    },
    get control() {
      return live();
    },
  };
}
