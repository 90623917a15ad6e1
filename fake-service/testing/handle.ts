// What a test reads of its stand-in, in node and in the browser alike.
import type { StandInControl } from '../control-client.ts';

export interface StandInOrigins {
  /** The origin of the API and the control endpoint, e.g. http://127.0.0.1:41234 */
  readonly origin: string;
  /** The storage hosts' origin. */
  readonly storageOrigin: string;
  /** The product web pages' origin. */
  readonly webOrigin: string;
}

export interface StandInHandle extends StandInOrigins {
  readonly control: StandInControl;
}

/** The handle's fields, read once the stand-in runs. */
export function liveHandle(current: () => StandInHandle | undefined): StandInHandle {
  const live = () => {
    const handle = current();
    if (!handle) throw new Error('setUpStandIn: read the stand-in inside a test, not at collection time');
    return handle;
  };
  return {
    get origin() {
      return live().origin;
    },
    get storageOrigin() {
      return live().storageOrigin;
    },
    get webOrigin() {
      return live().webOrigin;
    },
    get control() {
      return live().control;
    },
  };
}
