// For node tests: a stand-in of their own for the file, and its control client.
import { afterAll, beforeAll } from 'vitest';
import { StandInControl } from '../control-client.ts';
import { type StandIn, type StandInOptions, startStandIn } from '../server.ts';
import type { StandInHandle } from './browser.ts';

export function setUpStandIn(options: StandInOptions = {}): StandInHandle {
  let standIn: StandIn | undefined;
  let control: StandInControl | undefined;
  beforeAll(async () => {
    standIn = await startStandIn(options);
    control = StandInControl.overHttp(standIn.url, standIn.controlToken);
  });
  afterAll(async () => {
    await standIn?.close();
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
