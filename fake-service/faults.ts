// The per-route fault switch: tests tell the stand-in to fail, refuse, stall or drop a route.
export type FaultAction =
  /** Answer with this HTTP status and body (JSON when an object, else text). */
  | { kind: 'status'; status: number; body?: unknown; contentType?: string }
  /** Answer 200 with an envelope carrying this refusal code. */
  | { kind: 'refuse'; code: number; message: string; data?: unknown }
  /** Wait this long before handling the request normally. */
  | { kind: 'stall'; ms: number }
  /** Wait until the test lets held requests go on, then handle the request normally. */
  | { kind: 'hold' }
  /** Destroy the connection without an answer. */
  | { kind: 'drop' }
  /**
   * Answer bytes that are no HTTP response, then close: a browser fails the request once, where a dropped
   * keep-alive connection makes Chromium send the request again by itself.
   */
  | { kind: 'garble' }
  /** Read the request body no faster than this: a slow uplink. */
  | { kind: 'slow-body'; bytesPerSecond: number }
  /** Read nothing of the request body for this long: an uplink that stops. */
  | { kind: 'stall-body'; ms: number };

/** Faults that act while the request body arrives; the others act once it is in. */
export type BodyFaultAction = Extract<FaultAction, { kind: 'slow-body' | 'stall-body' }>;

function isBodyFault(action: FaultAction): action is BodyFaultAction {
  return action.kind === 'slow-body' || action.kind === 'stall-body';
}

export interface Fault {
  method?: string;
  /** The request path without query; a trailing "*" matches a prefix. */
  path: string;
  action: FaultAction;
  /** How many requests it applies to; unlimited when absent. */
  times?: number;
}

export class FaultSwitch {
  private faults: Fault[] = [];

  add(fault: Fault): void {
    this.faults.push({ ...fault });
  }

  clear(): void {
    this.faults = [];
  }

  /** The fault for this request once its body is in, counting it down; undefined when none applies. */
  take(method: string, path: string): Exclude<FaultAction, BodyFaultAction> | undefined {
    return this.takeWhere(method, path, (action) => !isBodyFault(action)) as
      | Exclude<FaultAction, BodyFaultAction>
      | undefined;
  }

  /** The fault for the arrival of this request's body, counting it down. */
  takeBodyFault(method: string, path: string): BodyFaultAction | undefined {
    return this.takeWhere(method, path, isBodyFault) as BodyFaultAction | undefined;
  }

  private takeWhere(
    method: string,
    path: string,
    kind: (action: FaultAction) => boolean,
  ): FaultAction | undefined {
    const index = this.faults.findIndex(
      (f) => (!f.method || f.method.toUpperCase() === method) && matches(f.path, path) && kind(f.action),
    );
    if (index < 0) return undefined;
    const fault = this.faults[index]!;
    if (fault.times !== undefined) {
      fault.times -= 1;
      if (fault.times <= 0) this.faults.splice(index, 1);
    }
    return fault.action;
  }
}

function matches(pattern: string, path: string): boolean {
  return pattern.endsWith('*') ? path.startsWith(pattern.slice(0, -1)) : pattern === path;
}
