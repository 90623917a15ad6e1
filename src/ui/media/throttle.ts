// Runs an operation at most once per window: the first call starts the window, the operation runs when it
// ends, with the state of that moment; calls inside the window add nothing.

export interface TimerPort {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const browserTimers: TimerPort = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export class Throttle {
  private pending: unknown;

  constructor(
    private readonly operation: () => void,
    private readonly windowMs: number,
    private readonly timers: TimerPort = browserTimers,
  ) {}

  get isPending(): boolean {
    return this.pending !== undefined;
  }

  call(): void {
    if (this.pending !== undefined) return;
    this.pending = this.timers.setTimeout(() => {
      this.pending = undefined;
      this.operation();
    }, this.windowMs);
  }

  cancel(): void {
    if (this.pending !== undefined) this.timers.clearTimeout(this.pending);
    this.pending = undefined;
  }
}
