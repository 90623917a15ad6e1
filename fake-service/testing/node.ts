// For node tests: a stand-in of their own for the file, and its control client.
import { afterAll, beforeAll } from 'vitest';
import { StandInControl } from '../control-client.ts';
import { type StandIn, type StandInOptions, startStandIn } from '../server.ts';
import { liveHandle, type StandInHandle } from './handle.ts';

export function setUpStandIn(options: StandInOptions = {}): StandInHandle {
  let standIn: StandIn | undefined;
  let started: StandInHandle | undefined;
  beforeAll(async () => {
    standIn = await startStandIn(options);
    started = {
      origin: standIn.url,
      storageOrigin: standIn.storageUrl,
      webOrigin: standIn.webUrl,
      control: StandInControl.overHttp(standIn.url, standIn.controlToken),
    };
  });
  afterAll(async () => {
    await standIn?.close();
  });
  return liveHandle(() => started);
}
