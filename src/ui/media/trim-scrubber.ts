// The trim editor's scrubber: a linear run from the selection's start (0) to its end (1) over the
// selection's duration, that stops where it is, resets to its beginning and completes at its end.

export class TrimScrubber {
  private progress = 0;
  private running = false;
  private startedAt = 0;
  private startProgress = 0;
  durationMs = 0;

  constructor(private readonly now: () => number = () => performance.now()) {}

  get isRunning(): boolean {
    this.value();
    return this.running;
  }

  /** Where it stands, 0 … 1; a run that reached its end has completed and stopped. */
  value(): number {
    if (!this.running) return this.progress;
    const elapsed = this.now() - this.startedAt;
    const value = this.durationMs > 0 ? this.startProgress + elapsed / this.durationMs : 1;
    if (value >= 1) {
      this.progress = 1;
      this.running = false;
      return 1;
    }
    return value;
  }

  /** Runs on from where it stands. */
  forward(): void {
    if (this.isRunning) return;
    this.startProgress = this.progress;
    this.startedAt = this.now();
    this.running = this.progress < 1;
  }

  stop(): void {
    this.progress = this.value();
    this.running = false;
  }

  /** Back to its beginning, stopped. */
  reset(): void {
    this.progress = 0;
    this.running = false;
  }
}
