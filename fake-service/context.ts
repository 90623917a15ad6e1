// What every route module of the stand-in receives.
import type { FastifyInstance } from 'fastify';
import type { FaultSwitch } from './faults.ts';
import type { Holds } from './holds.ts';
import type { RequestRecorder } from './recorder.ts';

/** What a run of the stand-in is configured with. */
export interface StandInSettings {
  /** The PEM private key of the e-mail sign-in; a fresh pair is made at first use without one. */
  readonly rsaPrivateKey?: string;
  /**
   * Origins of pages of the app that call this stand-in besides its own (a dev server's); the sign-in window
   * answers these and the stand-in's own origin only.
   */
  readonly appOrigins?: readonly string[];
}

/** Registers routes on one of the stand-in's sites. */
export type SiteRoutes = (site: FastifyInstance) => void | Promise<void>;

export interface StandInContext {
  readonly settings: StandInSettings;
  readonly recorder: RequestRecorder;
  readonly faults: FaultSwitch;
  readonly holds: Holds;
  /** The origin of the app, the API and the control endpoint, e.g. http://127.0.0.1:5173; known once it listens. */
  origin(): string;
  /** The storage hosts' origin (the buckets under /storage/), a site of its own; known once it listens. */
  storageOrigin(): string;
  /** The origin of the product's web pages, a site of its own; known once it listens. */
  webOrigin(): string;
  /** The origins of the app's pages this stand-in serves: its own and those of `settings.appOrigins`. */
  appOrigins(): readonly string[];
  /** Registers state to be reset by the control endpoint between tests. */
  onReset(reset: () => void): void;
  /** Registers routes of the control endpoint, relative to "/__control": only the run's token reaches them. */
  control(routes: SiteRoutes): void;
  /** Registers routes of the storage hosts' site. */
  storage(routes: SiteRoutes): void;
  /** Registers routes of the product's web pages' site. */
  web(routes: SiteRoutes): void;
}

/** A route module: `export default` one of these from a file in fake-service/routes/; `app` is the API's site. */
export type RouteModule = (app: FastifyInstance, context: StandInContext) => void | Promise<void>;

/** The REST API's path prefix. */
export const apiPrefix = '/fs';
