// Lets one tap's callback run at a time: taps while it runs are ignored.

export class TapGate {
  private open = true;

  get isOpen(): boolean {
    return this.open;
  }

  /** Runs `action` when no other runs; undefined when the tap was ignored. A failure reopens the gate and goes on. */
  run(action: () => Promise<unknown>): Promise<void> | undefined {
    if (!this.open) return undefined;
    this.open = false;
    return (async () => {
      try {
        await action();
      } finally {
        this.open = true;
      }
    })();
  }
}
