// What every route module of the stand-in receives.
import type { FastifyInstance } from 'fastify';
import type { FaultSwitch } from './faults.ts';
import type { Holds } from './holds.ts';
import type { RequestRecorder } from './recorder.ts';

/** What a run of the stand-in is configured with. */
export interface StandInSettings {
  /** The PEM private key of the e-mail sign-in; a fresh pair is made at first use without one. */
  readonly rsaPrivateKey?: string;
}

export interface StandInContext {
  readonly settings: StandInSettings;
  readonly recorder: RequestRecorder;
  readonly faults: FaultSwitch;
  readonly holds: Holds;
  /** The origin the stand-in listens on, e.g. http://127.0.0.1:5173; known once it listens. */
  origin(): string;
  /** Registers state to be reset by the control endpoint between tests. */
  onReset(reset: () => void): void;
}

/** A route module: `export default` one of these from a file in fake-service/routes/. */
export type RouteModule = (app: FastifyInstance, context: StandInContext) => void | Promise<void>;

/** The REST API's path prefix. */
export const apiPrefix = '/fs';
